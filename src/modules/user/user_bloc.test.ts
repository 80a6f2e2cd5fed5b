/*
 * Checks the user bloc against a spied client: which method, path and body each call sends, and
 * what it does with the answer. Answers are queued before the call and used up one per request, in
 * order. Successful calls may change shared state, namely the client's token and account, as well
 * as the bloc's own user, so every test starts signed out. The WeChat binding tests also drive a
 * scripted SDK, whose reply has to arrive before the bloc sends anything.
 */
import { MVConfig } from '@/common/config';
import { MVLocalizations } from '@/common/localizations';
import { MVAPIResponse } from '@/net/api_response';
import { client, MVClient, resetClientForTesting } from '@/net/client';
import { Token } from '@/net/token';
import { currentScriptedWechat, resetWechatScript, wechatScript } from '@/platform/wechat/scripted';
import { WechatUtil } from '@/utils/wechat_util';
import { flush, resetKeyValueStore } from '@/test_support';
import { User } from './model/user';
import { UserBloc } from './user_bloc';

/**
 * The user_id here is what requestUser puts into its path, giving '/user/7'.
 */
const tokenJson = {
  access_token: 'a',
  refresh_token: 'r',
  token_type: 'Bearer',
  expires_in: 86400 * 7,
  user_id: 7,
};
/**
 * The single WeChat account supplies the unbind body. It has no nickname, which is why that body
 * carries nickname null.
 */
const profile = { user_id: 7, phone: '13800000007', accounts: [{ account: 'wx', type: 'wechat' }] };
const localizations = new MVLocalizations({ languageCode: 'zh', countryCode: 'CN' });

let request: jest.SpyInstance;
/**
 * Queues one answer for one request. The spy has no default, so a request beyond the queue would
 * run the real method; queue as many answers as the test makes requests.
 */
const answer = (status: number, data?: unknown) =>
  request.mockResolvedValueOnce(MVAPIResponse.fromReponse({ status, data }));
beforeEach(async () => {
  await resetKeyValueStore();
  resetClientForTesting();
  // The keychain stand-in outlives a test: start every test signed out.
  if (client.token) client.token = null;
  client.account = null;
  // Supplies the one text these tests read, the message for a phone number refused locally.
  MVLocalizations.localizedValues = { 'error.phone': '请输入正确的手机号' };
  request = jest.spyOn(MVClient.prototype, 'request');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Sets the user directly and leaves the client without a token, so the 7 in the password paths
 * comes from this user and not from a token.
 */
function signedInBloc(): UserBloc {
  const bloc = new UserBloc();
  bloc.user = User.fromJson(profile);
  return bloc;
}

describe('UserBloc request bodies', () => {
  // Columns: case, call, HTTP method, path, expected body. The reset rows show how type is chosen:
  // absent with neither proof, 'password' with the old password alone, and 'secode' whenever a
  // code is given, even if the old password is sent too.
  it.each<[string, (bloc: UserBloc) => Promise<unknown>, string, string, unknown]>([
    [
      'sms code',
      (b) => b.requestSmsCode('abcdefghijk', localizations),
      'POST',
      '/smscode',
      { phone: 'abcdefghijk' },
    ],
    [
      'register without account type or wechat',
      (b) => b.register('13800000009', 'pw', '1234'),
      'POST',
      '/register',
      { phone: '13800000009', password: 'pw', account_type: 1, secode: '1234' },
    ],
    [
      'register with wechat',
      (b) => b.register('13800000009', 'pw', '1234', { accountType: 3, wechat: { nickname: 'n' } }),
      'POST',
      '/register',
      {
        phone: '13800000009',
        password: 'pw',
        account_type: 3,
        secode: '1234',
        wechat: { nickname: 'n' },
      },
    ],
    [
      'forget',
      (b) => b.forgetPassword('', '', ''),
      'POST',
      '/forget',
      { phone: '', password: '', secode: '' },
    ],
    [
      'reset with neither',
      (b) => b.resetPassword('new1'),
      'PUT',
      '/user/password/7',
      { new_password: 'new1' },
    ],
    [
      'reset with the old password',
      (b) => b.resetPassword('new1', { oldPassword: 'old1' }),
      'PUT',
      '/user/password/7',
      { new_password: 'new1', type: 'password', old_password: 'old1' },
    ],
    [
      'reset with a code',
      (b) => b.resetPassword(null, { secode: '1234' }),
      'PUT',
      '/user/password/7',
      { new_password: '', type: 'secode', secode: '1234' },
    ],
    [
      'reset with both',
      (b) => b.resetPassword('new1', { oldPassword: 'old1', secode: '1234' }),
      'PUT',
      '/user/password/7',
      { new_password: 'new1', type: 'secode', old_password: 'old1', secode: '1234' },
    ],
    [
      'bind during sign-in',
      (b) => b.bindWechat2({ phone: '13800000009', password: 'pw', wechat: { nickname: 'n' } }),
      'POST',
      '/bind_account',
      { phone: '13800000009', password: 'pw', wechat: { nickname: 'n' } },
    ],
    [
      'bind while signed in',
      (b) => b._bindWechat({ code: 'c', country: 'CN', state: 's', lang: 'zh_CN' }),
      'POST',
      '/user/bind_account',
      { type: 'wechat', wechat_auth: { code: 'c', country: 'CN', state: 's', lang: 'zh_CN' } },
    ],
    [
      'unbind',
      (b) => b.unbindWechat(),
      'POST',
      '/user/unbind_account',
      { account: 'wx', nickname: null, type: 'wechat' },
    ],
  ])('%s', async (_case, call, method, path, body) => {
    // A refusal keeps the success handling out of the way, so rows need no valid token or account
    // list. It also shows that these calls resolve on a refusal instead of throwing.
    answer(400, { message: 'no' });
    await call(signedInBloc());
    expect(request).toHaveBeenCalledTimes(1);
    const [sentPath, args] = request.mock.calls[0] as [string, { method: string; data: unknown }];
    expect([args.method, sentPath]).toEqual([method, path]);
    // Comparing the JSON text also pins the key order, and tells a field sent as null, such as
    // nickname, from one left out.
    expect(JSON.stringify(args.data)).toBe(JSON.stringify(body));
  });

  // Ten digits are refused without a request, while the eleven letters in the table above are
  // sent: the check is on length, not on digits.
  it('answers a phone that is not 11 characters long locally', async () => {
    const response = await new UserBloc().requestSmsCode('1380000000', localizations);
    expect(request).not.toHaveBeenCalled();
    expect([response.statusCode, response.error?.message]).toEqual([400, '请输入正确的手机号']);
  });
});

describe('UserBloc answers', () => {
  it('requestUser fetches the token user and keeps the previous user on failure', async () => {
    client.token = Token.fromJson(tokenJson);
    const bloc = new UserBloc();
    answer(200, profile);
    const first = await bloc.requestUser();
    expect(request.mock.calls[0]?.[0]).toBe('/user/7');
    answer(500, { message: 'down' });
    // The very same object must come back, so a failed refresh does not cost the page its user. A
    // new bloc has no earlier user to fall back on and gives null.
    expect(await bloc.requestUser()).toBe(first);
    answer(500, { message: 'down' });
    expect(await new UserBloc().requestUser()).toBeNull();
  });

  it('bindWechat2 stores account and token on success and nothing on a refusal', async () => {
    const bloc = new UserBloc();
    answer(400, { message: '密码错误' });
    // The refusal comes first, while token and account are still null, so anything stored by
    // mistake would show.
    const refused = await bloc.bindWechat2({ phone: '13800000009', password: 'x', wechat: null });
    expect([refused.error?.message, client.token, client.account]).toEqual([
      '密码错误',
      null,
      null,
    ]);
    answer(201, tokenJson);
    await bloc.bindWechat2({ phone: '13800000009', password: 'x', wechat: null });
    // The account is the phone number passed in; the token answer does not contain it.
    expect([client.account, client.token?.accessToken]).toEqual(['13800000009', 'a']);
  });

  it('resetPassword stores the answered token, and refuses an answer that is not one', async () => {
    const bloc = signedInBloc();
    answer(200, { ...tokenJson, access_token: 'new' });
    await bloc.resetPassword('new1', { oldPassword: 'old1' });
    expect(client.token?.accessToken).toBe('new');
    // A successful status with a body that is no token must reject, and must do so before the
    // stored token is replaced.
    answer(200, 'not a token');
    await expect(bloc.resetPassword('new2')).rejects.toThrow();
    expect(client.token?.accessToken).toBe('new');
  });

  it('unbindWechat answered with no accounts leaves an empty list', async () => {
    const bloc = signedInBloc();
    answer(200, { accounts: [] });
    await bloc.unbindWechat();
    expect([bloc.user?.accounts, bloc.user?.isBindWechat]).toEqual([[], false]);
    // The list is now empty, so there is no WeChat account left to unbind and a second call
    // rejects.
    await expect(bloc.unbindWechat()).rejects.toThrow();
  });

  describe('bindWechat', () => {
    beforeEach(async () => {
      resetWechatScript();
      WechatUtil.resetForTesting();
      const settings = MVConfig.settings;
      jest.spyOn(MVConfig, 'settings', 'get').mockReturnValue({
        ...settings,
        wechatAppId: 'wx-test-app',
        wechatUniversalLink: 'https://links.example.com/app/',
      });
      // Runs after the settings are mocked, so the instance is created with the WeChat values in
      // place.
      await WechatUtil.getInstance();
    });

    it('binds what WeChat authorises and hands over the refreshed user', async () => {
      const bloc = signedInBloc();
      // Empties the list first, so the account found at the end can only have come from the
      // service's answer.
      bloc.user?.updateAccountsFromJson([]);
      answer(200, { accounts: [{ account: 'wx-new', type: 'wechat' }] });
      const onSuccess = jest.fn();
      bloc.bindWechat({ onSuccess });
      // bindWechat reports through callbacks, so there is nothing to await. Flushing lets it reach
      // the SDK, and the request's state can be read only after that.
      await flush(5);
      const sdk = currentScriptedWechat();
      sdk.answerAuth({ code: 'c1', state: sdk.authRequests[0]?.state ?? '' });
      await flush(5);
      // The callback receives the bloc's own user object, already holding the new account.
      expect(onSuccess).toHaveBeenCalledWith(bloc.user);
      expect(bloc.user?.wechatAccount?.account).toBe('wx-new');
    });

    it('reports WeChat own error and sends nothing when the user cancels', async () => {
      const onError = jest.fn();
      signedInBloc().bindWechat({ onError });
      await flush(5);
      const sdk = currentScriptedWechat();
      // The reply carries the matching state, so it is taken as the answer to this request and its
      // errStr reaches onError unchanged.
      sdk.answerAuth({ errCode: -2, errStr: '用户取消', state: sdk.authRequests[0]?.state ?? '' });
      await flush(5);
      expect(onError).toHaveBeenCalledWith('用户取消');
      expect(request).not.toHaveBeenCalled();
    });
  });

  // Two different causes must end in the same message: no WeChat instance at all, and an instance
  // whose app is missing from the device.
  it.each([
    ['this build has no WeChat', () => WechatUtil.resetForTesting()],
    [
      'WeChat is not installed',
      () => {
        currentScriptedWechat();
        wechatScript.installed = false;
      },
    ],
  ])('tells the user in plain words when %s', async (_case, arrange) => {
    resetWechatScript();
    WechatUtil.resetForTesting();
    jest.spyOn(MVConfig, 'settings', 'get').mockReturnValue({
      ...MVConfig.settings,
      wechatAppId: 'wx-test-app',
      wechatUniversalLink: 'https://links.example.com/app/',
    });
    await WechatUtil.getInstance();
    // Runs after set-up, so each case takes away one thing from a working WeChat, and before the
    // bind call that has to notice it.
    arrange();
    const onError = jest.fn();
    signedInBloc().bindWechat({ onError });
    await flush(5);
    expect(onError).toHaveBeenCalledWith('微信不可用');
  });

  it('dispose drops the user', () => {
    const bloc = signedInBloc();
    bloc.dispose();
    expect(bloc.user).toBeNull();
  });
});
