/*
 * Keeps the personal centre's list as plain row maps in one subject. Construction starts an
 * asynchronous build: it reads the package info, publishes the rows with the résumé row hidden,
 * then listens to the profile's load status. A loaded status triggers a refresh, which edits the
 * résumé row in place and publishes the list again. Disposal may fall between these steps, so a
 * flag stops a late build or refresh.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';

import { AccountType, NetworkStatus, ResumeVerifyStatus } from '@/common/enum';
import { readPackageInfo, type PackageInfo } from '@/modules/more/package_info';
import { MVLog } from '@/utils/log_util';
import { BlocBase } from './bloc_base';
import { myProfileBloc } from './globals';
import type { MVMyProfileBloc } from './my_profile_bloc';

export type RowMap = Record<string, unknown>;

export interface MVMinePageBlocOptions {
  /** The signed-in profile; the session's one when not given. */
  profileBloc?: () => MVMyProfileBloc | null;
  packageInfo?: () => Promise<PackageInfo>;
}

export function footerTitle({ version, buildNumber }: PackageInfo): string {
  return `Version ${version} and Build ${buildNumber}`;
}

/**
 * Null means the row carries no highlight, which covers a verified résumé as well as one with no
 * known state.
 */
function resumeHighlight(status: ResumeVerifyStatus): string | null {
  switch (status) {
    case ResumeVerifyStatus.verifing:
      return '正在审核';
    case ResumeVerifyStatus.noverify:
      return '审核未通过';
    default:
      return null;
  }
}

/** The rows of the personal centre, as settings-row maps. */
export class MVMinePageBloc extends BlocBase {
  readonly rows = new BehaviorSubject<RowMap[]>([]);
  private readonly profileBloc: () => MVMyProfileBloc | null;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private statusSubscription: Subscription | null = null;
  private disposed = false;

  constructor({ profileBloc, packageInfo }: MVMinePageBlocOptions = {}) {
    super();
    // The arrow reads the imported binding at each call, so a profile bloc replaced after
    // construction is still found.
    this.profileBloc = profileBloc ?? (() => myProfileBloc);
    this.packageInfo = packageInfo ?? readPackageInfo;
    void this.initListDatas();
  }

  /** Builds the rows, then shows the résumé row whenever the profile has loaded. */
  async initListDatas(): Promise<void> {
    const info = await this.packageInfo();
    // Disposal during the wait would otherwise be followed by a new subscription that nobody
    // cancels.
    if (this.disposed) return;
    this.rows.next([
      { type: 'header' },
      { type: 'section', height: 20.0 },
      { type: 'line' },
      {
        type: 'item',
        title: '我的简历',
        icon: 0xe600,
        page: 'actor_view',
        highlight_message: null,
        is_hidden: true,
      },
      { type: 'item', title: '消息', icon: 0xe638, page: 'message', new_message: true },
      { type: 'item', title: '设置', icon: 0xe622, page: 'settings' },
      { type: 'item', title: '服务协议', icon: 0xe60f, page: 'treaty' },
      { type: 'item', title: '关于星幕', icon: 0xe62a, page: 'abouts' },
      { type: 'footer', title: footerTitle(info) },
    ]);
    // A retry builds the rows again; the earlier listening must not pile up beside the new one.
    this.statusSubscription?.unsubscribe();
    // The status subject replays its current value on subscribing, so an already loaded profile
    // refreshes at once; the rows must therefore be published first.
    this.statusSubscription =
      this.profileBloc()?.dataNetworkStatus.subscribe((status) => {
        if (status === NetworkStatus.loaded) this.refreshDatas();
      }) ?? null;
  }

  /** The header's retry: asks for the profile again and rebuilds the rows. */
  async retry(): Promise<void> {
    // Not awaited: the rebuilt rows hide the résumé until the subscription sees a loaded status.
    void this.profileBloc()?.loadMine();
    await this.initListDatas();
  }

  /**
   * Only an actor account unhides the résumé row; nothing here hides it again, that takes a
   * rebuild.
   */
  refreshDatas(): void {
    const profile = this.profileBloc();
    if (!profile?.profile || this.disposed) return;
    const rows = this.rows.getValue();
    for (const row of rows) {
      if (
        profile.accountType === AccountType.actor &&
        row['type'] === 'item' &&
        row['page'] === 'actor_view'
      ) {
        row['is_hidden'] = false;
        row['highlight_message'] = resumeHighlight(profile.resumeVerifyStatus);
      }
    }
    // The array is new but the row maps are the same objects, already changed above.
    this.rows.next([...rows]);
  }

  dispose(): void {
    this.disposed = true;
    this.statusSubscription?.unsubscribe();
    this.rows.complete();
    MVLog.v('###dispose###MVMinePageBloc');
  }
}
