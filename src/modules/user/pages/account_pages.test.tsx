/*
 * Drives the sign-in, registration and password pages and the terms overlay against prepared
 * answers. The tests spy on a bloc or client method, fill in and press the form, let promises
 * settle inside act, and then look at the toast spy, the labels, their colours and the recorded
 * arguments. Stubbing the bloc checks a page alone, while stubbing the client leaves the real bloc
 * in between. Setup empties the store, records the agreement and resets the client; tests of timed
 * behaviour switch to fake timers, which the teardown undoes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MVAPIResponse } from '@/net/api_response';
import { client, MVClient, resetClientForTesting } from '@/net/client';
import { SpUtil } from '@/utils/sp_util';
import { MVLog } from '@/utils/log_util';
import { modals } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { User } from '@/modules/user/model/user';
import { UserBloc } from '@/modules/user/user_bloc';
import { AGREEMENT_KEY, MVAgreementWidget } from '@/modules/user/widgets/agreement_widget';
import { resetKeyValueStore } from '@/test_support';
import { MVLoginPage } from './login_page';
import { MVRegisterPage } from './register_page';
import {
  MVResetPasswordPage,
  MVResetPasswordType,
  passwordChangeProblem,
} from './reset_password_page';

const mockNavigation = {
  push: jest.fn(),
  goBack: jest.fn(),
  // A plain function and not a jest.fn, so clearing or restoring mocks cannot change its answer.
  canGoBack: () => true,
  replace: jest.fn(),
  setParams: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const ok = (data?: unknown) => MVAPIResponse.fromReponse({ status: 200, data });
/**
 * The text sits in data.message, which is where the pages' toasts are expected to find it.
 */
const refused = (message: string) => MVAPIResponse.fromReponse({ status: 400, data: { message } });
let toast: jest.SpyInstance;

beforeEach(async () => {
  await resetKeyValueStore();
  // Must follow the reset, which would wipe it. With the agreement stored, the terms overlay stays
  // away; its own tests set the flag back to false.
  await SpUtil.putBool(AGREEMENT_KEY, true);
  resetClientForTesting();
  if (client.token) client.token = null;
  jest.clearAllMocks();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the SMS countdown of the password page', () => {
  // Timeline from the tap: no number up to 999 ms, (60) at 1 s, (1) at 60 s, and the plain red
  // label at 61 s. The colour tells a blocked button from a usable one while the text is the same.
  it('stays grey until 1 s, counts (60) to (1) and is red again at 61 s', async () => {
    jest.useFakeTimers();
    const bloc = new UserBloc();
    jest.spyOn(bloc, 'requestSmsCode').mockResolvedValue(ok());
    render(<MVResetPasswordPage bloc={bloc} />);
    fireEvent.press(screen.getByTestId('reset-send-code'));
    await act(async () => {});
    expect(screen.getByText('发送验证码')).toHaveStyle({ color: 'rgba(142, 142, 142, 1)' });
    // Advances by a further span, not to a point in time: 999 + 1 + 59,000 + 1,000 adds up to 61
    // s. The async act also flushes promises after each step.
    const at = async (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    await at(999);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    await at(1);
    expect(screen.getByText('发送验证码(60)')).toBeTruthy();
    await at(59_000);
    expect(screen.getByText('发送验证码(1)')).toBeTruthy();
    // A tap during the last counted second must not send a second request, which the call count of
    // 1 confirms.
    fireEvent.press(screen.getByTestId('reset-send-code'));
    expect(bloc.requestSmsCode).toHaveBeenCalledTimes(1);
    await at(1000);
    expect(screen.getByText('发送验证码')).toHaveStyle({ color: 'rgba(203, 0, 0, 1)' });
  });

  it('gives the button back and says so when the request throws', async () => {
    jest.useFakeTimers();
    jest.spyOn(MVLog, 'exception').mockImplementation(() => {});
    const bloc = new UserBloc();
    jest.spyOn(bloc, 'requestSmsCode').mockRejectedValueOnce(new TypeError('bad state'));
    render(<MVResetPasswordPage bloc={bloc} />);
    fireEvent.press(screen.getByTestId('reset-send-code'));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(toast).toHaveBeenCalledWith('未知错误');
    // A pattern, because this test leaves open whether the label still carries a number; what
    // matters is that the colour shows a usable button.
    expect(screen.getByText(/^发送验证码/)).toHaveStyle({ color: 'rgba(203, 0, 0, 1)' });
    // Spying on a method that is already a spy returns the same mock with its calls kept, so the
    // failed request and this one add up to 2.
    jest.spyOn(bloc, 'requestSmsCode').mockResolvedValue(ok());
    fireEvent.press(screen.getByTestId('reset-send-code'));
    expect(bloc.requestSmsCode).toHaveBeenCalledTimes(2);
  });

  it('gives the button back at once when the request fails, keeping its label', async () => {
    jest.useFakeTimers();
    const bloc = new UserBloc();
    // Receives the promise's resolver once the page asks for a code, which lets the test decide
    // when the answer comes. The empty function only gives the variable a value until then.
    let finish: (r: MVAPIResponse) => void = () => {};
    jest.spyOn(bloc, 'requestSmsCode').mockImplementation(() => new Promise((r) => (finish = r)));
    render(<MVResetPasswordPage bloc={bloc} />);
    fireEvent.press(screen.getByTestId('reset-send-code'));
    // Three seconds bring the label through (60) and (59) to (58). The refusal then frees the
    // button and freezes that number; the 5 s that follow show that the countdown has really
    // stopped.
    await act(async () => void jest.advanceTimersByTime(3000));
    await act(async () => finish(refused('发送太频繁')));
    expect(toast).toHaveBeenCalledWith('发送太频繁');
    expect(screen.getByText('发送验证码(58)')).toHaveStyle({ color: 'rgba(203, 0, 0, 1)' });
    await act(async () => void jest.advanceTimersByTime(5000));
    expect(screen.getByText('发送验证码(58)')).toBeTruthy();
  });
});

describe('the password change', () => {
  // The last column is the expected message, null meaning no problem. The rows fix the order as
  // well: a missing code or old password is reported first, then a missing new one. They also fix
  // the limits: 4 and 16 characters pass, 3 and 17 do not. "same" has a valid length, so only the
  // comparison with the old password can reject it.
  it.each([
    [true, '', '', 'abcd', '请输入验证码'],
    [true, '1234', '', '', '请输入新密码'],
    [false, '', '', 'abcd', '请输入旧密码'],
    [false, '', 'old1', '', '请输入新密码'],
    [false, '', 'same', 'same', '新密码不能和旧密码相同'],
    [false, '', 'old1', 'abc', '请输入4-16位的数字英文密码'],
    [true, '1234', '', 'a'.repeat(17), '请输入4-16位的数字英文密码'],
    [false, '', 'old1', 'abcd', null],
    [true, '1234', '', 'a'.repeat(16), null],
  ])(
    'by sms %p, code %p, old %p, new %p: %p',
    (bySms, secode, oldPassword, newPassword, message) => {
      expect(passwordChangeProblem({ bySms, secode, oldPassword, newPassword })).toBe(message);
    },
  );

  it('sends the code of a change to the signed-in user phone, not the stored account', async () => {
    client.account = '13900000000';
    const bloc = new UserBloc();
    // The user's phone ends in 07 and the stored account in 00, so the first argument of the
    // request tells which of the two the page used.
    bloc.user = new User(7, null, null, null, 2, '13800000007');
    const sms = jest.spyOn(bloc, 'requestSmsCode').mockResolvedValue(ok());
    render(<MVResetPasswordPage bloc={bloc} type={MVResetPasswordType.updatePassword} />);
    fireEvent.press(screen.getByTestId('reset-by-sms'));
    fireEvent.press(screen.getByTestId('reset-send-code'));
    await act(async () => {});
    expect(sms.mock.calls[0]?.[0]).toBe('13800000007');
  });

  it('shows a failed commit 100 ms after the answer and keeps the form', async () => {
    jest.useFakeTimers();
    const bloc = new UserBloc();
    jest.spyOn(bloc, 'forgetPassword').mockResolvedValue(refused('验证码错误'));
    render(<MVResetPasswordPage bloc={bloc} />);
    await act(async () => fireEvent.press(screen.getByText('password.commit')));
    // Without a type the page commits through forgetPassword, and untouched fields reach the bloc
    // as empty strings.
    expect(bloc.forgetPassword).toHaveBeenCalledWith('', '', '');
    expect(toast).not.toHaveBeenCalled();
    // The toast is due 100 ms after the answer; the check before this line shows it does not come
    // earlier.
    await act(async () => void jest.advanceTimersByTime(100));
    expect(toast).toHaveBeenCalledWith('验证码错误');
  });

  it('does not report a change done when its answer carries no token', async () => {
    jest.useFakeTimers();
    const bloc = new UserBloc();
    bloc.user = new User(7);
    // Stubs the client below the bloc, so the bloc's real handling meets a 200 without token
    // fields. "old1" and "new1" differ and have 4 characters each, so the form's own check lets
    // them through to the request.
    jest.spyOn(MVClient.prototype, 'request').mockResolvedValue(ok({ done: true }));
    render(<MVResetPasswordPage bloc={bloc} type={MVResetPasswordType.updatePassword} />);
    fireEvent.changeText(screen.getByTestId('reset-old-password'), 'old1');
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'new1');
    await act(async () => fireEvent.press(screen.getByText('password.commit')));
    await act(async () => void jest.advanceTimersByTime(100));
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('expires_in'));
    expect(screen.queryByText('password.success')).toBeNull();
    expect(screen.getByTestId('reset-new-password').props.value).toBe('new1');
  });
});

describe('the terms overlay', () => {
  const withPage = () => (
    <MVAgreementWidget>
      <Text>登录表单</Text>
    </MVAgreementWidget>
  );

  it('stays after a refusal and is gone for good after agreeing', async () => {
    await SpUtil.putBool(AGREEMENT_KEY, false);
    const first = render(withPage());
    // Counted beforehand so that the next check measures only the one modal the refusal adds,
    // whatever was open already.
    const shown = modals.current.length;
    fireEvent.press(screen.getByText('不同意'));
    expect(modals.current.length).toBe(shown + 1);
    expect(screen.getByTestId('MVAgreementWidget')).toBeTruthy();
    expect(SpUtil.getBool(AGREEMENT_KEY)).toBe(false);
    act(() => modals.dismissTop());
    fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByTestId('MVAgreementWidget')).toBeNull();
    // A fresh mount cannot know the earlier component's state, so an overlay that stays away shows
    // that the agreement was stored.
    first.unmount();
    render(withPage());
    expect(screen.queryByTestId('MVAgreementWidget')).toBeNull();
  });

  it('hides the page beneath from a screen reader until the terms are agreed to', async () => {
    await SpUtil.putBool(AGREEMENT_KEY, false);
    render(withPage());
    // The default query skips elements hidden from accessibility, while the next one includes
    // them. Together they show that the page is mounted beneath the overlay but kept from a screen
    // reader.
    expect(screen.queryByText('登录表单')).toBeNull();
    expect(screen.getByText('登录表单', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    expect(screen.getByText('登录表单')).toBeTruthy();
  });
});

describe('sign-in outcomes that sign nobody in', () => {
  // The second case looks like a success by its status, but nobody is signed in without a token,
  // so the page has to treat it like a failure and show the general message.
  it.each([
    ['a refusal', refused('密码错误'), '密码错误'],
    [
      'a 201 that stores no token',
      MVAPIResponse.fromReponse({ status: 201, data: {} }),
      '未知错误',
    ],
  ])('%s gives the button back and shows a toast', async (_case, response, message) => {
    jest.spyOn(MVClient.prototype, 'login').mockResolvedValue(response);
    render(<MVLoginPage />);
    fireEvent.changeText(screen.getByTestId('login-phone'), '1');
    fireEvent.changeText(screen.getByTestId('login-password'), '2');
    await act(async () => fireEvent.press(screen.getByTestId('animate-button')));
    expect(toast).toHaveBeenCalledWith(message);
    expect(screen.queryByTestId('button-doing')).toBeNull();
    expect(screen.getByTestId('animate-button')).toBeTruthy();
  });

  it('registration step 3 stays until a token is held', async () => {
    // Registration succeeds here, which leads to step 3; the sign-in that follows there answers
    // 201 and leaves no token. The page must then stay open, so goBack may not be called.
    const bloc = jest.spyOn(UserBloc.prototype, 'register').mockResolvedValue(ok());
    const login = jest
      .spyOn(MVClient.prototype, 'login')
      .mockResolvedValue(MVAPIResponse.fromReponse({ status: 201, data: {} }));
    render(<MVRegisterPage />);
    fireEvent.press(screen.getByTestId('register-role-actor'));
    fireEvent.changeText(screen.getByTestId('register-phone'), '13800000009');
    fireEvent.changeText(screen.getByTestId('register-secode'), '1234');
    fireEvent.changeText(screen.getByTestId('register-password'), 'pw12');
    await act(async () => fireEvent.press(screen.getByText('register')));
    expect(bloc).toHaveBeenCalledWith('13800000009', 'pw12', '1234', {
      accountType: 1,
      wechat: null,
    });
    await act(async () => fireEvent.press(screen.getByText('完善演员简历')));
    expect(login).toHaveBeenCalledWith('13800000009', 'pw12');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalled();
  });
});

describe('the sign-in form', () => {
  // A function, so that each check looks up the button as last rendered.
  const button = () => screen.getByRole('button', { name: 'login' });

  it('fills the stored phone, enables the button only while both fields hold text', async () => {
    client.account = '13800000007';
    const login = jest.spyOn(MVClient.prototype, 'login').mockResolvedValue(refused('密码错误'));
    render(<MVLoginPage />);
    expect(screen.getByTestId('login-phone').props.value).toBe('13800000007');
    expect(button()).toBeDisabled();
    // The keyboard's submit key is a second way into login besides the button, so it needs the
    // same guard: a stored phone with an empty password must send nothing.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(login).not.toHaveBeenCalled();

    // Replaces the stored phone, so the later check shows that the typed value is sent. Five
    // digits are enough here: the form asks for text, not for a full number.
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800');
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    expect(button()).toBeEnabled();
    await act(async () =>
      fireEvent(screen.getByTestId('login-password'), 'submitEditing', {
        nativeEvent: { text: 'x' },
      }),
    );
    expect(login).toHaveBeenCalledWith('13800', 'x');
    fireEvent.changeText(screen.getByTestId('login-phone'), '');
    expect(button()).toBeDisabled();
  });
});

describe('registration', () => {
  // The phone, code and password fields belong to step 2, which is reached by choosing a role; the
  // actor role is the one later expected as accountType 1.
  function openStep2(wechat?: Record<string, unknown>) {
    render(<MVRegisterPage wechat={wechat} />);
    fireEvent.press(screen.getByTestId('register-role-actor'));
  }
  const registerButton = () => screen.getByRole('button', { name: 'register' });

  it('asks for a full phone number before the countdown, even while it runs', async () => {
    jest.useFakeTimers();
    const sms = jest.spyOn(UserBloc.prototype, 'requestSmsCode').mockResolvedValue(ok());
    openStep2();
    // Ten digits are one short, so the page answers with its own message and requests no code.
    fireEvent.changeText(screen.getByTestId('register-phone'), '1380000000');
    fireEvent.press(screen.getByTestId('register-send-code'));
    expect(toast).toHaveBeenCalledWith('请填写正确的手机号码');
    expect(sms).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('register-phone'), '13800000009');
    await act(async () => fireEvent.press(screen.getByTestId('register-send-code')));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('发送验证码(60)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-send-code'));
    expect(sms).toHaveBeenCalledTimes(1);
    // The countdown is still running, yet the short number gets its message, so the phone is
    // checked before the countdown. The total of 2 toasts also shows that the ignored tap with a
    // full number produced none.
    fireEvent.changeText(screen.getByTestId('register-phone'), '1380000000');
    fireEvent.press(screen.getByTestId('register-send-code'));
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('stops the countdown when the bloc refuses a 12-character phone', async () => {
    jest.useFakeTimers();
    openStep2();
    // requestSmsCode is not stubbed here. Twelve characters pass the page's check, and the
    // different message, 'error.phone', comes from the bloc. Three seconds later the label has no
    // number and is red, so the countdown did not go on.
    fireEvent.changeText(screen.getByTestId('register-phone'), '138000000091');
    await act(async () => fireEvent.press(screen.getByTestId('register-send-code')));
    expect(toast).toHaveBeenCalledWith('error.phone');
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(screen.getByText('发送验证码')).toHaveStyle({ color: 'rgba(203, 0, 0, 1)' });
  });

  it('enables the register button only while phone, code and password are all filled', () => {
    openStep2();
    fireEvent.changeText(screen.getByTestId('register-phone'), '13800000009');
    fireEvent.changeText(screen.getByTestId('register-password'), 'pw12');
    expect(registerButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('register-secode'), '1');
    expect(registerButton()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('register-password'), '');
    expect(registerButton()).toBeDisabled();
  });

  // The number is how many "N/A" texts step 2 shows: one stands in for a missing nickname, none
  // appear without a WeChat user.
  it.each([
    ['without a WeChat user', undefined, 0],
    ['with a WeChat user without nickname', { openid: 'o-1', head_img: '' }, 1],
  ])('step 2 %s', async (_case, wechat, headers) => {
    const register = jest
      .spyOn(UserBloc.prototype, 'register')
      .mockResolvedValue(refused('已注册'));
    openStep2(wechat);
    expect(screen.getByText('亲爱的演员\n欢迎注册您的账号！')).toBeTruthy();
    // queryAllByText returns an empty list where getAllByText would throw, so the same line can
    // check for zero.
    expect(screen.queryAllByText('N/A')).toHaveLength(headers);
    fireEvent.changeText(screen.getByTestId('register-phone'), '13800000009');
    fireEvent.changeText(screen.getByTestId('register-secode'), '1234');
    fireEvent.changeText(screen.getByTestId('register-password'), 'pw12');
    await act(async () => fireEvent.press(registerButton()));
    expect(register).toHaveBeenCalledWith('13800000009', 'pw12', '1234', {
      accountType: 1,
      wechat: wechat ?? null,
    });
    expect(toast).toHaveBeenCalledWith('已注册');
    // After the refusal the form is still at step 2 with its input, so the user can correct it and
    // try again.
    expect(screen.getByTestId('register-phone').props.value).toBe('13800000009');
  });
});
