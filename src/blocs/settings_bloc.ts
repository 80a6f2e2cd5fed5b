/*
 * Publishes the settings rows through a subject and keeps the account row's phone in step with the
 * profile. Row objects are shared and changed in place, so a change reaches subscribers when
 * refresh emits a new array around the same objects.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';

import { NetworkStatus } from '@/common/enum';

import { BlocBase } from './bloc_base';
import { myProfileBloc } from './globals';
import type { MVMyProfileBloc } from './my_profile_bloc';
import type { RowMap } from './mine_page_bloc';

/** The rows of the settings page; made anew at each opening, so the switch starts off. */
export class MVSettingsBloc extends BlocBase {
  readonly rows = new BehaviorSubject<RowMap[]>([]);
  private readonly accountRow: RowMap = {
    type: 'item',
    title: '账号与安全',
    sub_title: null,
    page: 'account_setting',
  };
  private readonly profileSubscription: Subscription | undefined;

  constructor(profileBloc: MVMyProfileBloc | null = myProfileBloc) {
    super();
    this.accountRow['sub_title'] = phoneOf(profileBloc);
    this.rows.next([
      this.accountRow,
      { type: 'line' },
      { type: 'switch', title: '使用移动流量自动播放', action: 'autoplay', value: false },
      { type: 'line' },
      { type: 'logout', title: '退出登录' },
    ]);
    // A page opened by its address may come before the profile: its phone follows.
    this.profileSubscription = profileBloc?.dataNetworkStatus.subscribe((status) => {
      // Statuses other than loaded, and a phone already shown, emit nothing, so repeated loads
      // cause no redraw.
      if (
        status !== NetworkStatus.loaded ||
        this.accountRow['sub_title'] === phoneOf(profileBloc)
      ) {
        return;
      }
      this.accountRow['sub_title'] = phoneOf(profileBloc);
      this.refresh();
    });
  }

  changeSwitch(row: RowMap, value: boolean): void {
    row['value'] = value;
    this.refresh();
  }

  refresh(): void {
    this.rows.next([...this.rows.getValue()]);
  }

  /**
   * Unsubscribing comes first, so no later profile status writes to a row once the subject is
   * completed.
   */
  dispose(): void {
    this.profileSubscription?.unsubscribe();
    this.rows.complete();
  }
}

/**
 * A missing profile or a phone of another type becomes null, which keeps the comparison in the
 * subscription stable; an empty string passes through unchanged.
 */
function phoneOf(profileBloc: MVMyProfileBloc | null): string | number | null {
  const phone = profileBloc?.profile?.['phone'];
  return typeof phone === 'string' || typeof phone === 'number' ? phone : null;
}
