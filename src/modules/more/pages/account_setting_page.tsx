/*
 * Shows the account settings and keeps their rows in a plain mutable object instead of React
 * state. Each answer from the user bloc changes that object first, then rebuild forces a render,
 * so a change without a rebuild stays invisible. On opening, the page requests the user and fills
 * the phone and WeChat rows. A tap on the WeChat row opens an action sheet, whose action binds or
 * unbinds depending on the account the held user has.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { userBloc as sessionUserBloc } from '@/blocs/globals';
import { GREY, rnColor, WHITE } from '@/common/colors';
import type { RowMap } from '@/blocs/mine_page_bloc';
import { NavigatorUtil } from '@/utils/navigator_util';
import { ScreenUtil } from '@/utils/screen_util';
import { UMengUtil } from '@/utils/umeng_util';
import { usePageView } from '@/utils/use_page_view';
import { navigationBackButton } from '@/widgets/back_button';
import { alertActions, alertActionSheet } from '@/widgets/dialog/mv_alert_dialog';
import { xLine } from '@/widgets/lines';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { listViewItemForSettingData, listViewSectionForSettingData } from '@/widgets/setting_rows';
import type { User } from '@/modules/user/model/user';
import { MVResetPasswordType } from '@/modules/user/pages/reset_password_page';
import type { UserBloc } from '@/modules/user/user_bloc';
import { PageBar } from '@/modules/more/page_bar';

const PAGE_VIEW = 'AccountSetting';

/** The rows and the user of one opening of the page; the rows change in place as answers come. */
class AccountSettingState {
  /**
   * Stays null until the first request settles; until then bindWechat ignores taps.
   */
  user: User | null = null;
  mounted = true;
  // No page: the account row shows the phone only, without an arrow.
  readonly accountRow: RowMap = { type: 'item', title: '账号' };
  readonly wechatRow: RowMap = { type: 'item', title: '微信', page: 'bind_wechat' };
  /**
   * The list holds the same objects as accountRow and wechatRow, so writing to those fields
   * changes what the list draws. The order is fixed, which keeps the index keys stable: the WeChat
   * row is at index 5, with the testID account-row-5.
   */
  readonly rows: RowMap[] = [
    this.accountRow,
    { type: 'line' },
    { type: 'item', title: '修改密码', page: 'change_password' },
    { type: 'line' },
    { type: 'section', title: '第三方账号绑定' },
    this.wechatRow,
    { type: 'line' },
  ];

  /**
   * The user must be stored before the refresh, because refreshBindWechat reads it from the field.
   * A null user leaves the phone empty and the WeChat row offering to bind.
   */
  setUser(user: User | null): void {
    this.user = user;
    this.accountRow['left_sub_title'] = user?.phone ?? '';
    this.refreshBindWechat();
  }

  /** The WeChat row after an answer: whether a WeChat user is bound and its nickname. */
  refreshBindWechat(): void {
    const account = this.user?.wechatAccount ?? null;
    // Loading is cleared here too, so a caller that refreshes the row needs no separate
    // setLoading(false).
    this.wechatRow['is_loading'] = false;
    this.wechatRow['sub_title'] = account ? '解除绑定' : '绑定';
    this.wechatRow['left_sub_title'] = account?.nickname ?? '';
  }

  setLoadingToBindWechat(value: boolean): void {
    this.wechatRow['is_loading'] = value;
  }

  setMounted(value: boolean): void {
    this.mounted = value;
  }
}

/** The account's phone, the change of password, and binding or unbinding WeChat. */
export function MVAccountSettingPage() {
  // The session's state object: the page closes when the session ends.
  const [userBloc] = useState(() => sessionUserBloc);
  return userBloc ? <AccountSetting userBloc={userBloc} /> : null;
}

function AccountSetting({ userBloc }: { userBloc: UserBloc }) {
  const [state] = useState(() => new AccountSettingState());
  // React can't see the in-place changes to `state`, so a growing counter is what triggers the
  // render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  usePageView(PAGE_VIEW);
  // Answers may arrive after the page has gone; they still update `state` but no longer redraw.
  const rebuild = () => {
    if (state.mounted) redraw();
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and Strict Mode in development runs the
    // cleanup and then the effect once more on the same state.
    state.setMounted(true);
    // Without an answer the page goes on with the user it already holds.
    void userBloc
      .requestUser()
      .catch(() => userBloc.user)
      .then((user) => {
        state.setUser(user);
        rebuild();
      });
    return () => state.setMounted(false);
    // The page asks for the user once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLoading = (value: boolean) => {
    state.setLoadingToBindWechat(value);
    rebuild();
  };

  const bindWechatAction = async () => {
    setLoading(true);
    // Binding reports through callbacks, so this branch returns at once and the row stays loading
    // until one of them runs. Unbinding is awaited instead.
    if (!state.user?.wechatAccount) {
      userBloc.bindWechat({
        onSuccess: (user) => {
          void UMengUtil.event('wechat_bind_success', 'account');
          // A success without a user keeps the held one and only recomputes the row, which also
          // ends its loading.
          if (user) state.setUser(user);
          else state.refreshBindWechat();
          rebuild();
        },
        onError: (message) => {
          void UMengUtil.event('wechat_bind_failed', 'account');
          if (message) void MVPopup.showMessage(message);
          setLoading(false);
        },
      });
      return;
    }
    try {
      const response = await userBloc.unbindWechat();
      // A refused answer is thrown so that it takes the same path as a failed call: the failure
      // event, then the end of loading with the row's texts unchanged.
      if (!response.isOk) throw new Error(response.error?.message ?? 'unbind refused');
      void UMengUtil.event('wechat_unbind_success', 'account');
      state.refreshBindWechat();
      rebuild();
    } catch {
      void UMengUtil.event('wechat_unbind_failed', 'account');
      setLoading(false);
    }
  };

  const bindWechat = () => {
    const user = state.user;
    if (!user) return;
    const title = user.isBindWechat ? '立即解绑微信' : '立即绑定微信';
    alertActionSheet(alertActions([{ title, action: bindWechatAction }]));
  };

  // The account row is wrapped in a Pressable like the other items, but it has no page, so its tap
  // ends in the default case.
  const tap = (row: RowMap) => {
    switch (row['page']) {
      case 'bind_wechat':
        bindWechat();
        break;
      case 'change_password':
        NavigatorUtil.pushPage('MVResetPasswordPage', {
          bloc: userBloc,
          type: MVResetPasswordType.updatePassword,
        });
        break;
      default:
        break;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MVAccountSettingPage">
      <PageBar title="账号与安全" leading={navigationBackButton({ iconColor: GREY })} />
      <ScrollView>
        {state.rows.map((row, index) => {
          switch (row['type']) {
            case 'item':
              return (
                <Pressable key={index} onPress={() => tap(row)} testID={`account-row-${index}`}>
                  {listViewItemForSettingData(row)}
                </Pressable>
              );
            case 'section':
              return <View key={index}>{listViewSectionForSettingData(row)}</View>;
            case 'line':
              return <View key={index}>{xLine({ margin: ScreenUtil.edge({ left: 20 }) })}</View>;
            default:
              return null;
          }
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
});
