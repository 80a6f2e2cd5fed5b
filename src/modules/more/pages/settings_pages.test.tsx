/*
 * Renders the settings page and the account page behind it and checks what they show, send, store
 * and report. Tests that need a user or a profile hand them over through setSessionBlocs before
 * rendering, since the pages take no props for them. From there a press or a bloc change drives
 * the page, and the assertions read the screen, the axios mock or the spies for navigation, toasts
 * and events. Those spies are made anew before each test; afterwards the session, open modals and
 * spies are cleared, so no test may count on what an earlier one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { BehaviorSubject } from 'rxjs';
import type MockAdapter from 'axios-mock-adapter';

import { setSessionBlocs } from '@/blocs/globals';
import { MVSettingsBloc } from '@/blocs/settings_bloc';
import type { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { NetworkStatus } from '@/common/enum';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { Token } from '@/net/token';
import { NavigatorUtil } from '@/utils/navigator_util';
import { SpUtil } from '@/utils/sp_util';
import { UMengUtil } from '@/utils/umeng_util';
import { ACTION_SHEET_MS } from '@/widgets/dialog/mv_alert_dialog';
import { ModalHost, modals } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { Account, User } from '@/modules/user/model/user';
import { MVResetPasswordType } from '@/modules/user/pages/reset_password_page';
import { UserBloc } from '@/modules/user/user_bloc';
import { mockServiceClient, resetKeyValueStore } from '@/test_support';
import { MVAccountSettingPage } from './account_setting_page';
import { MVSettingsPage } from './settings_page';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and rejects a factory
 * that refers to other outer variables. The hook reads this object only when a component calls it,
 * by which time the constant has been assigned.
 */
const mockNavigation = { goBack: jest.fn(), push: jest.fn(), setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

let mock: MockAdapter;
let push: jest.SpyInstance;
let toast: jest.SpyInstance;
let events: jest.SpyInstance;

beforeEach(async () => {
  await resetKeyValueStore();
  mock = mockServiceClient();
  // The functions of mockNavigation live as long as the module, so their recorded calls must be
  // dropped here or a goBack from one test would count in the next.
  jest.clearAllMocks();
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  events = jest.spyOn(UMengUtil, 'event').mockResolvedValue();
});
afterEach(() => {
  // Without this the next page to render would find the previous test's user. The test that opens
  // account and security sets no session of its own and runs on these nulls.
  setSessionBlocs(null, null);
  // A sheet still on its way out would otherwise show up in the next test's host.
  while (modals.dismissTop());
  jest.restoreAllMocks();
});

/**
 * Carries just the two members these tests need, hence the cast through unknown. A BehaviorSubject
 * replays its current value to a new subscriber, so a page that subscribes while mounting learns
 * at once that loading is done.
 */
const profileWith = (profile: Record<string, unknown> | null) =>
  ({
    profile,
    dataNetworkStatus: new BehaviorSubject(NetworkStatus.loaded),
  }) as unknown as MVMyProfileBloc;

describe('the settings page', () => {
  it('shows the phone and always opens with the autoplay switch off', async () => {
    setSessionBlocs(new UserBloc(), profileWith({ phone: '13800000000' }));
    const first = render(<MVSettingsPage />);
    // iOS shows the system switch, the other platforms a drawn one that flips by a tap.
    if (Platform.OS === 'ios') fireEvent(screen.getByRole('switch'), 'valueChange', true);
    else fireEvent.press(screen.getByRole('switch'));
    // Proves that the flip worked on the first page; otherwise the last check, on a freshly
    // mounted page, would pass even if the switch could not be turned on at all.
    expect(screen.getByRole('switch')).toBeChecked();
    first.unmount();

    render(<MVSettingsPage />);
    expect(screen.getByText('13800000000')).toBeTruthy();
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('shows the phone of a profile that arrives after the page opened', () => {
    const profile = {
      profile: null,
      dataNetworkStatus: new BehaviorSubject(NetworkStatus.loading),
    };
    setSessionBlocs(new UserBloc(), profile as unknown as MVMyProfileBloc);
    render(<MVSettingsPage />);
    expect(screen.queryByText('13800000000')).toBeNull();
    act(() => {
      // The profile has to be in place before the status is emitted: next() runs its subscribers
      // synchronously, and a listener that reads the profile then would still find null if the two
      // lines were swapped.
      (profile as { profile: unknown }).profile = { phone: '13800000000' };
      profile.dataNetworkStatus.next(NetworkStatus.loaded);
    });
    expect(screen.getByText('13800000000')).toBeTruthy();
  });

  it('shows no phone for a profile without one', () => {
    const bloc = new MVSettingsBloc(profileWith({}));
    // toBeNull does not accept undefined, so the bloc has to turn the missing phone of {} into an
    // explicit null for the first row.
    expect(bloc.rows.getValue()[0]!['sub_title']).toBeNull();
  });

  it('opens account and security', () => {
    render(<MVSettingsPage />);
    fireEvent.press(screen.getByText('账号与安全'));
    expect(push).toHaveBeenCalledWith('MVAccountSettingPage');
  });

  it('signs out: the page closes first, "/logout" carries the old token, the token goes, the account stays', async () => {
    client.account = '13800000000';
    client.token = Token.fromJson({
      access_token: 'old-access',
      refresh_token: 'r',
      token_type: 'Bearer',
      expires_in: 3600,
      user_id: 1,
    });
    // Navigation and request write into one array, which makes their relative order checkable. The
    // header is read when the request reaches the adapter: had the token been dropped earlier and
    // the header left out, the entry would read "logout undefined".
    const order: string[] = [];
    mockNavigation.goBack.mockImplementation(() => order.push('close'));
    mock.onPost('/logout').reply((config) => {
      order.push(`logout ${String(config.headers?.['Authorization'])}`);
      return [200, {}];
    });
    render(<MVSettingsPage />);
    fireEvent.press(screen.getByText('退出登录'));
    // Real timers run here, so a short wait lets the close, the request and the clearing of the
    // stored token finish before the assertions look at them.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(order).toEqual(['close', 'logout Bearer old-access']);
    expect(SpUtil.getObject('token')).toBeNull();
    expect(SpUtil.getString('local_account')).toBe('13800000000');
    // The animation the sign-out starts runs out inside the test.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 500)));
  });
});

describe('the account and security page', () => {
  const wechat = new Account(1, 'wx-openid', '小星的微信', 'wechat');
  const userWith = (accounts: Account[]) => {
    const user = new User(1);
    user.phone = '13800000000';
    user.accounts = accounts;
    return user;
  };

  // Stubs requestUser and sets bloc.user to the same value before rendering, so the page gets this
  // user whether it reads the held one or asks for it. ModalHost stands beside the page because
  // the action sheet is drawn there. The empty act lets the resolved promise and the state updates
  // it causes settle; the bloc is returned for further stubbing.
  async function openWith(user: User | null, bloc = new UserBloc()) {
    jest.spyOn(bloc, 'requestUser').mockResolvedValue(user);
    bloc.user = user;
    setSessionBlocs(bloc, null);
    render(
      <>
        <MVAccountSettingPage />
        <ModalHost />
      </>,
    );
    await act(async () => {});
    return bloc;
  }

  // Taps the row without checking that a sheet appeared, which lets the test with a user that
  // never arrives use it too.
  const openSheet = async () => {
    fireEvent.press(screen.getByText('微信'));
    await act(async () => {});
  };

  it.each([
    ['without WeChat', [], '绑定', null, '立即绑定微信'],
    ['with WeChat', [wechat], '解除绑定', '小星的微信', '立即解绑微信'],
  ])('a user %s sees its row and sheet entry', async (_, accounts, sub, nickname, entry) => {
    await openWith(userWith(accounts as Account[]));
    // A string given to getByText must match the whole text, so "绑定" finds neither "解除绑定" nor the
    // sheet entry "立即绑定微信".
    expect(screen.getByText(sub)).toBeTruthy();
    if (nickname) expect(screen.getByText(nickname)).toBeTruthy();
    expect(screen.getByText('13800000000')).toBeTruthy();
    await openSheet();
    expect(screen.getByText(entry)).toBeTruthy();
    // Fake time has to start before the press, because a timer set under real time would not move
    // with advanceTimersByTime. Real time returns right after, since the afterEach above does not
    // restore it.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('取消'));
    act(() => jest.advanceTimersByTime(ACTION_SHEET_MS));
    jest.useRealTimers();
    expect(screen.queryByText(entry)).toBeNull();
    expect(screen.getByText(sub)).toBeTruthy();
  });

  // Each arrangement is a function because the table is built while the tests are being collected,
  // before beforeEach has assigned the adapter.
  it.each([
    ['cannot be read', () => mock.onGet('/user/1').reply(200, { user_id: 'one', accounts: 7 })],
    ['does not come', () => mock.onGet('/user/1').networkError()],
  ])('goes on with the held user when the profile answer %s', async (_case, arrange) => {
    arrange();
    client.token = Token.fromJson({
      access_token: 'a',
      refresh_token: 'r',
      token_type: 'Bearer',
      expires_in: 86400 * 7,
      user_id: 1,
    });
    const bloc = new UserBloc();
    bloc.user = userWith([wechat]);
    setSessionBlocs(bloc, null);
    render(<MVAccountSettingPage />);
    await act(async () => {});
    // Shows that the request really went out. The checks below would also hold if the page had
    // never asked, because the bloc already holds the user.
    expect(mock.history.get.map((request) => request.url)).toContain('/user/1');
    expect(screen.getByText('13800000000')).toBeTruthy();
    expect(screen.getByText('小星的微信')).toBeTruthy();
    expect(bloc.user?.phone).toBe('13800000000');
  });

  it('ignores a tap on the WeChat row before the user has arrived', async () => {
    const bloc = new UserBloc();
    // This promise never settles, so the page stays in the state before its user arrives for the
    // whole test.
    jest.spyOn(bloc, 'requestUser').mockReturnValue(new Promise(() => {}));
    setSessionBlocs(bloc, null);
    render(
      <>
        <MVAccountSettingPage />
        <ModalHost />
      </>,
    );
    await openSheet();
    expect(screen.queryByText('取消')).toBeNull();
  });

  it("opens the password change with the page's user state; the account row does nothing", async () => {
    const bloc = await openWith(userWith([]));
    fireEvent.press(screen.getByText('账号'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('修改密码'));
    expect(push).toHaveBeenCalledWith('MVResetPasswordPage', {
      bloc,
      type: MVResetPasswordType.updatePassword,
    });
  });

  // The pattern fits both "立即绑定微信" and "立即解绑微信", so one helper serves binding and unbinding.
  async function chooseEntry() {
    await openSheet();
    fireEvent.press(screen.getByText(/^立即/));
    await act(async () => {});
  }

  it.each([
    ['success', 200, 'wechat_unbind_success', '绑定'],
    ['refusal', 500, 'wechat_unbind_failed', '解除绑定'],
  ])('an unbind %s reports its event and leaves the row right', async (_, status, event, sub) => {
    const bloc = await openWith(userWith([wechat]));
    // Stands in for the bloc's own change of the user: accounts are emptied only on 200. After 500
    // the WeChat account is still there, so the row must go on offering "解除绑定".
    jest.spyOn(bloc, 'unbindWechat').mockImplementation(async () => {
      if (status === 200) bloc.user!.accounts = [];
      return MVAPIResponse.fromReponse({ status, data: {} });
    });
    await chooseEntry();
    expect(events).toHaveBeenCalledWith(event, 'account');
    expect(screen.getByText(sub)).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused bind reports the failure, shows the message and keeps "绑定"', async () => {
    const bloc = await openWith(userWith([]));
    // bindWechat reports through callbacks, not through its result, so the stub calls onError
    // directly with the text the toast must show.
    jest.spyOn(bloc, 'bindWechat').mockImplementation(({ onError } = {}) => onError?.('用户取消'));
    await chooseEntry();
    expect(events).toHaveBeenCalledWith('wechat_bind_failed', 'account');
    expect(toast).toHaveBeenCalledWith('用户取消');
    expect(screen.getByText('绑定')).toBeTruthy();
  });

  it('a bind shows the WeChat nickname and "解除绑定"', async () => {
    const bloc = await openWith(userWith([]));
    jest.spyOn(bloc, 'bindWechat').mockImplementation(({ onSuccess } = {}) => {
      // The account is added before onSuccess runs, so the user handed to the page already has the
      // nickname its row must display.
      bloc.user!.accounts = [wechat];
      onSuccess?.(bloc.user);
    });
    await chooseEntry();
    expect(events).toHaveBeenCalledWith('wechat_bind_success', 'account');
    expect(screen.getByText('小星的微信')).toBeTruthy();
    expect(screen.getByText('解除绑定')).toBeTruthy();
  });

  it('records the page view once', async () => {
    const begin = jest.spyOn(UMengUtil, 'beginPageView');
    const end = jest.spyOn(UMengUtil, 'endPageView');
    await openWith(userWith([]));
    // Unmounting is what ends the page view; begin and end have to carry the same page name.
    screen.unmount();
    expect(begin).toHaveBeenCalledWith('AccountSetting');
    expect(end).toHaveBeenCalledWith('AccountSetting');
  });
});
