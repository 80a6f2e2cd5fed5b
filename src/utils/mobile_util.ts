import { Platform } from 'react-native';

import { NetworkStatus } from '@/common/enum';
import { UserAuthEvent } from '@/events/events';
import { eventBus, type Subscription } from '@/events/event_bus';
import type { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { DeviceInfoUtil } from './device_info_util';
import { SpUtil } from './sp_util';

/**
 * Registers the device with the service for push: "/device/init" while nobody
 * is signed in, "/device/bind" once somebody is (the bearer token says who).
 */
export class MobileUtil {
  private static singleton: MobileUtil | null = null;

  initStatus = NetworkStatus.unInitialized;
  bindStatus = NetworkStatus.unInitialized;
  private id: string | null = null;
  private token: string | null = null;
  // Counts sign-outs, so that a bind answered after one does not count for the next user.
  private session = 0;
  private readonly subscription: Subscription;

  private constructor() {
    this.subscription = eventBus.on(UserAuthEvent, (event) => {
      if (!event.isLogin) {
        // The next user to sign in on this phone must bind it to their account again,
        // or one user's notifications keep going to a phone that another now holds.
        this.session += 1;
        this.bindStatus = NetworkStatus.unInitialized;
      }
      this.bindDevice();
    });
  }

  static getInstance(): MobileUtil {
    MobileUtil.singleton ??= new MobileUtil();
    return MobileUtil.singleton;
  }

  get deviceId(): string | null {
    return this.id;
  }

  set deviceId(value: string | null) {
    this.id = value;
    this.bindDevice();
  }

  get deviceToken(): string | null {
    return this.token;
  }

  set deviceToken(value: string | null) {
    this.token = value;
    this.bindDevice();
  }

  /** iOS needs the id and the token; Android sends the id alone. */
  canBind(): boolean {
    if (Platform.OS === 'ios') return Boolean(this.id) && Boolean(this.token);
    if (Platform.OS === 'android') return Boolean(this.id);
    return false;
  }

  bindDevice(): void {
    if (!this.canBind()) return;
    // The client reads the stored token when first made: make it only once the store is open,
    // or the user would count as signed out for the whole run.
    if (SpUtil.haveKey('token') === null) {
      SpUtil.getInstance().then(
        () => this.bindDevice(),
        () => {},
      );
      return;
    }
    if (!client.isLogined) {
      if (this.initStatus === NetworkStatus.unInitialized) void this.initDevice();
    } else if (this.bindStatus === NetworkStatus.unInitialized) {
      void this.bindToAccount();
    }
  }

  private body(): Record<string, unknown> {
    return {
      device_id: this.id,
      device_token: this.token,
      platform: Platform.OS === 'ios' ? 'iOS' : 'ANDROID',
      is_dev: __DEV__,
      device_info: DeviceInfoUtil.current,
    };
  }

  private async initDevice(): Promise<void> {
    this.initStatus = NetworkStatus.loading;
    const response = await this.send('/device/init');
    if (response?.isOk) {
      this.initStatus = NetworkStatus.loaded;
      this.bindStatus = NetworkStatus.unInitialized;
    } else {
      this.initStatus = NetworkStatus.unInitialized;
    }
  }

  private async bindToAccount(): Promise<void> {
    const session = this.session;
    this.bindStatus = NetworkStatus.loading;
    const response = await this.send('/device/bind');
    if (session !== this.session) return;
    this.bindStatus = response?.isOk ? NetworkStatus.loaded : NetworkStatus.unInitialized;
  }

  // Whatever goes wrong, the status must leave `loading`, or no later trigger would try again.
  private async send(path: string): Promise<MVAPIResponse | null> {
    try {
      return await client.post(path, { data: this.body() });
    } catch (error) {
      console.warn(`${path} failed`, error);
      return null;
    }
  }

  static resetForTesting(): void {
    MobileUtil.singleton?.subscription.cancel();
    MobileUtil.singleton = null;
  }
}
