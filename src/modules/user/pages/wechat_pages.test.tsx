/*
 * Runs WeChat sign-in and account binding through the real pages, with the network client and the
 * WeChat SDK replaced by scripted answers. The sign-in page sits at the base of a small stack, so
 * tests can check both what was sent and which route is showing. Each test first fills the answers
 * table for the paths it expects, then renders, presses and feeds in WeChat's reply. The client,
 * key-value store and WeChat instance are shared between tests, so the setup resets them before
 * each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MVConfig } from '@/common/config';
import { MVAPIResponse } from '@/net/api_response';
import { client, MVClient, resetClientForTesting, type RequestArguments } from '@/net/client';
import { currentScriptedWechat, resetWechatScript, wechatScript } from '@/platform/wechat/scripted';
import type { RootStackParamList } from '@/routes';
import { SpUtil } from '@/utils/sp_util';
import { WechatUtil } from '@/utils/wechat_util';
import { OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import { AGREEMENT_KEY } from '@/modules/user/widgets/agreement_widget';
import { resetKeyValueStore } from '@/test_support';
import { MVLoginPage } from './login_page';
import { BindWechatPage, WechatBindSelectionPage } from './wechat_bind_selection_page';

/**
 * A complete token answer lasting seven days, 604800 seconds. The last test shows that a body
 * without expires_in is not accepted as a token.
 */
const tokenJson = {
  access_token: 'a1',
  refresh_token: 'r1',
  token_type: 'Bearer',
  expires_in: 86400 * 7,
  user_id: 7,
};
/**
 * The other body '/wechat/login' can give with status 200: a WeChat profile without token fields,
 * which leads to the binding choice instead of signing in.
 */
const wechatUser = { openid: 'o-1', unionid: 'u-1', nickname: '小星', head_img: '' };

/**
 * The registration route is not part of this stack, so a test here cannot follow the register
 * button.
 */
type WechatStack = Pick<RootStackParamList, 'Home' | 'WechatBindSelectionPage' | 'BindWechatPage'>;
const Stack = createNativeStackNavigator<WechatStack>();
/**
 * Lets tests navigate and read the current route from outside the component tree.
 */
const navigation = createNavigationContainerRef<WechatStack>();

/** The sign-in page at the base of a stack with the two WeChat pages, and the overlays above. */
function renderSignIn() {
  // The overlay host sits beside the navigation container, not inside a screen, so the progress
  // display can still be found after the bind form has gone back.
  return render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={MVLoginPage} />
          <Stack.Screen name="WechatBindSelectionPage">
            {({ route }) => <WechatBindSelectionPage wechat={route.params.wechat} />}
          </Stack.Screen>
          <Stack.Screen name="BindWechatPage">
            {({ route }) => <BindWechatPage wechat={route.params.wechat} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

const currentRoute = () => navigation.getCurrentRoute()?.name;

/** Answers of the service by path; every request is recorded by the spy. */
let answers: Record<string, () => MVAPIResponse | Promise<MVAPIResponse>>;
let request: jest.SpyInstance;
let toast: jest.SpyInstance;
/**
 * Builds answers through the response class's own factory, so isOk and error follow from the
 * status and body as the pages will see them.
 */
const envelope = (status: number, data?: unknown) => MVAPIResponse.fromReponse({ status, data });
/**
 * The bodies sent to one exact path, in call order; an empty list when nothing was sent there.
 */
const sentTo = (path: string) =>
  request.mock.calls.filter(([called]) => called === path).map(([, args]) => args?.data);

beforeEach(async () => {
  await resetKeyValueStore();
  // Must be stored before rendering, so the sign-in page can find the agreement already accepted.
  await SpUtil.putBool(AGREEMENT_KEY, true);
  resetClientForTesting();
  if (client.token) client.token = null;
  client.account = null;
  MVProgressHUD.dismiss();

  // A build with WeChat set up, as start-up registers it before any page is shown.
  const settings = { ...MVConfig.settings };
  // The settings are copied before the getter is mocked, so the remaining values stay as they were
  // and just the two WeChat ones change.
  jest.spyOn(MVConfig, 'settings', 'get').mockReturnValue({
    ...settings,
    wechatAppId: 'wx-test-app',
    wechatUniversalLink: 'https://links.example.com/app/',
  });
  // Order matters: the script and the old instance are cleared first, and the new instance is then
  // created while the mocked settings are in force.
  resetWechatScript();
  WechatUtil.resetForTesting();
  await WechatUtil.getInstance();

  answers = {};
  request = jest
    .spyOn(MVClient.prototype, 'request')
    .mockImplementation(async (path: string | null, _args?: RequestArguments) => {
      // A path with no scripted answer rejects, so an unplanned request surfaces as an error
      // instead of passing as an empty response.
      const answer = path === null ? undefined : answers[path];
      if (!answer) throw new Error(`unexpected request to ${path}`);
      return answer();
    });
  // Popups are recorded, not shown, and resolve at once.
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
});

afterEach(() => {
  // One test below switches to fake timers; left on, they would stall later tests that wait on
  // real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WeChat sign-in on the sign-in page', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('WeChat installed %p: %p WeChat button', async (installed, buttons) => {
    wechatScript.installed = installed;
    renderSignIn();
    // Lets promises started on mount settle and their state updates apply before the button is
    // looked for.
    await act(async () => {});
    expect(screen.queryAllByTestId('wechat-login')).toHaveLength(buttons);
  });

  /** Presses the WeChat button and gives WeChat's answer to the request it received. */
  async function signInWithWechat(answer: Parameters<typeof wechatAnswer>[0] = {}) {
    renderSignIn();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('wechat-login')));
    await act(async () => wechatAnswer(answer));
  }
  function wechatAnswer(answer: { code?: string; errCode?: number; errStr?: string } = {}) {
    const sdk = currentScriptedWechat();
    const { state } = sdk.authRequests[sdk.authRequests.length - 1]!;
    // The state is spread last, so the reply matches the newest request whatever the caller
    // passes. An errCode given by the caller travels beside the default code.
    sdk.answerAuth({ code: 'wx-code', ...answer, state });
  }

  it('hands the answer of its own request to "/wechat/login", which signs a bound user in', async () => {
    answers['/wechat/login'] = () => envelope(200, tokenJson);
    await signInWithWechat();
    const { state } = currentScriptedWechat().authRequests[0]!;
    expect(currentScriptedWechat().authRequests[0]!.scopes).toEqual(['snsapi_userinfo']);
    // The state must be the one the app generated for its own request, handed on unchanged with
    // the code.
    expect(sentTo('/wechat/login')).toEqual([
      expect.objectContaining({
        grant_type: 'wechat',
        wechat_auth: { code: 'wx-code', state, country: 'CN', lang: 'zh_CN' },
      }),
    ]);
    expect(client.token?.accessToken).toBe('a1');
    expect(currentRoute()).toBe('Home');
  });

  it('offers a WeChat user without an account the binding choice, then the bind form', async () => {
    answers['/wechat/login'] = () => envelope(200, wechatUser);
    await signInWithWechat();
    expect(client.token).toBeNull();
    expect(currentRoute()).toBe('WechatBindSelectionPage');
    expect(screen.getByText('该微信未绑定任何星幕账号')).toBeTruthy();
    expect(screen.getByText('小星')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('绑定已有星幕账号')));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'BindWechatPage',
      params: { wechat: wechatUser },
    });
    // The choice was replaced: going back leads to the sign-in page.
    expect(navigation.getState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'BindWechatPage',
    ]);
  });

  // In the first row WeChat itself refuses, so no service answer is scripted. In the second WeChat
  // authorises and the service replies 400. Both messages reach the user unchanged.
  it.each([
    ['a refused authorisation', { errCode: -4, errStr: '用户拒绝授权' }, undefined, '用户拒绝授权'],
    [
      'a refusal of the service',
      {},
      () => envelope(400, { message: '微信授权失败' }),
      '微信授权失败',
    ],
  ])('shows %s as a toast and stays', async (_case, answer, service, message) => {
    if (service) answers['/wechat/login'] = service;
    await signInWithWechat(answer);
    expect(toast).toHaveBeenCalledWith(message);
    expect(client.token).toBeNull();
    expect(currentRoute()).toBe('Home');
  });

  // The states are functions because the earlier request's state exists only once the test has
  // pressed the button.
  it.each([
    ['another state', () => ({ state: 'forged' })],
    ['no state', () => ({ state: null })],
    [
      'the state of an earlier request',
      () => ({ state: currentScriptedWechat().authRequests[0]!.state }),
    ],
  ])('ignores an answer with %s', async (_case, forged) => {
    answers['/wechat/login'] = () => envelope(200, tokenJson);
    renderSignIn();
    await act(async () => {});
    const button = screen.getByTestId('wechat-login');
    await act(async () => fireEvent.press(button));
    // The second press makes authRequests[1] the newest request and authRequests[0] a stale one,
    // whose state must no longer be accepted.
    await act(async () => fireEvent.press(button));
    const sdk = currentScriptedWechat();
    await act(async () => sdk.answerAuth({ code: 'someone-else', ...forged() }));
    expect(request).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();

    // The answer to the newest request still gets through, once.
    const { state } = sdk.authRequests[1]!;
    await act(async () => sdk.answerAuth({ code: 'wx-code', state }));
    // Repeats an answer that was just accepted. Its state is already used up, so the count of
    // login requests stays at 1.
    await act(async () => sdk.answerAuth({ code: 'wx-code', state }));
    expect(sentTo('/wechat/login')).toHaveLength(1);
  });
});

describe('the bind form', () => {
  async function openBindForm() {
    renderSignIn();
    await act(async () => {});
    // Goes to the form directly from the sign-in page, so a successful bind returns to Home.
    await act(async () => navigation.navigate('BindWechatPage', { wechat: wechatUser }));
    fireEvent.changeText(screen.getByTestId('bind-phone'), '13800000009');
    fireEvent.changeText(screen.getByTestId('bind-password'), 'pw1234');
  }
  // getByTestId throws when nothing matches, so the flag is asked first. A flag that is set
  // without a display on screen therefore fails the test.
  const hudText = () => (MVProgressHUD.isShown ? screen.getByTestId('progress-hud') : null);

  it('is inert until both fields hold a character', async () => {
    renderSignIn();
    await act(async () => {});
    await act(async () => navigation.navigate('BindWechatPage', { wechat: wechatUser }));
    // Looked up afresh on each call, so the check sees the state after the latest render.
    const button = () => screen.getByRole('button', { name: '登录并绑定微信' });
    fireEvent.changeText(screen.getByTestId('bind-phone'), '1');
    expect(button()).toBeDisabled();
    // Submitting from the keyboard does not pass through the disabled button, so this path needs
    // its own check.
    fireEvent(screen.getByTestId('bind-password'), 'submitEditing', {
      nativeEvent: { text: '' },
    });
    expect(request).not.toHaveBeenCalled();
    expect(MVProgressHUD.isShown).toBe(false);
    fireEvent.changeText(screen.getByTestId('bind-password'), '2');
    expect(button()).toBeEnabled();
  });

  // Columns: case, service answer, display text after the answer, popup message, final route. The
  // refusal row expects the progress text, because the page leaves the display's wording alone
  // when the service says no.
  it.each([
    ['a bind with a token', () => envelope(201, tokenJson), '登录并绑定微信成功', null, 'Home'],
    [
      'a refusal',
      () => envelope(400, { message: '手机号或密码错误' }),
      '正在登录并绑定微信',
      '手机号或密码错误',
      'BindWechatPage',
    ],
  ])(
    '%s keeps the heads-up display for 1000 ms and leads to the right page',
    async (_case, answer, shown, message, route) => {
      // Switched on before rendering, so the timer that hides the display runs on the test's
      // clock.
      jest.useFakeTimers();
      let finish: () => void = () => {};
      // Holds the request open until finish() is called, so the progress text and the sent body
      // can be checked while the answer is still pending.
      answers['/bind_account'] = () => new Promise((resolve) => (finish = () => resolve(answer())));
      await openBindForm();
      fireEvent.press(screen.getByText('登录并绑定微信'));
      expect(screen.getByText('正在登录并绑定微信')).toBeTruthy();
      expect(sentTo('/bind_account')).toEqual([
        { phone: '13800000009', password: 'pw1234', wechat: wechatUser },
      ]);

      await act(async () => finish());
      expect(screen.getByText(shown)).toBeTruthy();
      if (message) expect(toast).toHaveBeenCalledWith(message);
      else expect(toast).not.toHaveBeenCalled();
      expect(currentRoute()).toBe(route);
      expect(client.token?.accessToken ?? null).toBe(message ? null : 'a1');

      // The 1000 ms count from the answer, not from the press: after 999 ms the display is still
      // up, and one more millisecond removes it.
      await act(async () => void jest.advanceTimersByTime(999));
      expect(hudText()).not.toBeNull();
      await act(async () => void jest.advanceTimersByTime(1));
      expect(hudText()).toBeNull();
    },
  );

  it('dismisses the heads-up display at once when the answer is not a token, keeping the form', async () => {
    // Status 201 counts as success, but the body is no token, so the bind call throws. The page's
    // catch branch then hides the display without the 1000 ms wait and shows the error, which
    // names expires_in.
    answers['/bind_account'] = () => envelope(201, { ok: true });
    await openBindForm();
    await act(async () => fireEvent.press(screen.getByText('登录并绑定微信')));
    expect(MVProgressHUD.isShown).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('expires_in'));
    expect(client.token).toBeNull();
    expect(currentRoute()).toBe('BindWechatPage');
    expect(screen.getByTestId('bind-phone').props.value).toBe('13800000009');
  });
});
