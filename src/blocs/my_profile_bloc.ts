import { BehaviorSubject } from 'rxjs';

import {
  AccountType,
  NetworkStatus,
  ResumeVerifyStatus,
  accountTypeFromCode,
  resumeVerifyStatusFromCode,
} from '@/common/enum';
import { ActorInfoChangeEvent, CoverImageChangeEvent } from '@/events/events';
import { eventBus, type Subscription } from '@/events/event_bus';
import { apiPath } from '@/net/api_path';
import { client } from '@/net/client';
import { isJsonMap } from '@/utils/json_map';
import { BlocBase } from './bloc_base';

/** The signed-in user's profile, account kind and résumé review state; made at every sign-in. */
export class MVMyProfileBloc extends BlocBase {
  readonly dataNetworkStatus = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  /** Whether the crew board shows its notice that the résumé passed review. */
  readonly showVerifiedNotice = new BehaviorSubject<boolean>(false);
  resumeVerifyStatus = ResumeVerifyStatus.unInitialized;
  accountType = AccountType.unknown;
  /** The user record of the last successful load, as the service sent it. */
  profile: Record<string, unknown> | null = null;
  private readonly subscriptions: Subscription[];
  private disposed = false;

  constructor() {
    super();
    void this.loadMine();
    this.subscriptions = [
      eventBus.on(CoverImageChangeEvent, (event) => {
        if (!this.profile || this.disposed) return;
        this.profile['cover'] = event.cover;
        this.dataNetworkStatus.next(NetworkStatus.loaded);
      }),
      eventBus.on(ActorInfoChangeEvent, (event) => {
        if (!this.profile || this.disposed) return;
        this.profile['name'] = event.info['name'];
        this.dataNetworkStatus.next(NetworkStatus.loaded);
      }),
    ];
  }

  async loadMine(): Promise<void> {
    const token = client.token;
    if (!client.isLogined || !token) return;
    this.publish(NetworkStatus.loading);
    const response = await client.get(apiPath`/user/${token.userId}`);
    const profile = response.data;
    if (response.isOk && isJsonMap(profile)) {
      this.profile = profile;
      this.accountType = accountTypeFromCode(profile['account_type']);
      this.resumeVerifyStatus = resumeVerifyStatusFromCode(
        profile['verify_status'],
        this.resumeVerifyStatus,
      );
      this.publish(NetworkStatus.loaded);
    } else {
      this.publish(NetworkStatus.error);
    }
  }

  private userTypeCode(): number | null {
    if (!this.profile) return null;
    return (this.profile['user_type'] as number | undefined) ?? 0;
  }

  isHyperUser(): boolean {
    return this.userTypeCode() === 2;
  }

  /** The member label shown in the personal centre. */
  userType(): string {
    switch (this.userTypeCode()) {
      case 1:
        return '普通会员';
      case 2:
        return '经纪会员';
      default:
        return '';
    }
  }

  // A load that ends after sign-out has nobody left to tell.
  private publish(status: NetworkStatus): void {
    if (!this.disposed) this.dataNetworkStatus.next(status);
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.forEach((subscription) => subscription.cancel());
    this.dataNetworkStatus.complete();
    this.showVerifiedNotice.complete();
  }
}
