/*
 * Builds the settings page's rows once, reading the phone from the profile during construction,
 * and hands them to subscribers through a subject that replays the latest list.
 */
import { BehaviorSubject } from 'rxjs';

import { BlocBase } from './bloc_base';
import { myProfileBloc } from './globals';
import type { MVMyProfileBloc } from './my_profile_bloc';
import type { RowMap } from './mine_page_bloc';

/** The rows of the settings page; made anew at each opening, so the switch starts off. */
export class MVSettingsBloc extends BlocBase {
  readonly rows = new BehaviorSubject<RowMap[]>([]);

  constructor(profileBloc: MVMyProfileBloc | null = myProfileBloc) {
    super();
    const phone = profileBloc?.profile?.['phone'];
    this.rows.next([
      {
        type: 'item',
        title: '账号与安全',
        sub_title: typeof phone === 'string' || typeof phone === 'number' ? phone : null,
        page: 'account_setting',
      },
      { type: 'line' },
      { type: 'switch', title: '使用移动流量自动播放', action: 'autoplay', value: false },
      { type: 'line' },
      { type: 'logout', title: '退出登录' },
    ]);
  }

  changeSwitch(row: RowMap, value: boolean): void {
    // The row is changed in place, so it must be one of the objects already in the published list
    // for the new value to show.
    row['value'] = value;
    this.refresh();
  }

  refresh(): void {
    // A fresh array around the same row objects.
    this.rows.next([...this.rows.getValue()]);
  }

  dispose(): void {
    this.rows.complete();
  }
}
