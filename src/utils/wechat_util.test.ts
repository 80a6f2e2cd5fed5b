/*
 * Exercises WechatUtil against a scripted SDK that records what it is asked and lets a test choose
 * the answers, the installed flag and registration errors. Registration comes first, since
 * authorisation and shares need the SDK object it creates. WechatUtil keeps its state in static
 * fields, so script, statics and settings are all put back before each test.
 */
import { Platform } from 'react-native';

import { MVConfig, type MVSettings } from '@/common/config';
import { currentScriptedWechat, resetWechatScript, wechatScript } from '@/platform/wechat/scripted';
import { UMengUtil } from './umeng_util';
import { WechatUtil } from './wechat_util';

let settings: Partial<MVSettings> = {};
const validSettings = {
  wechatAppId: 'wx-test-app',
  wechatUniversalLink: 'https://links.example.com/app/',
};

beforeEach(() => {
  resetWechatScript();
  WechatUtil.resetForTesting();
  // A fresh copy, because tests change single settings in place and validSettings must stay intact
  // for the next one.
  settings = { ...validSettings };
  // The getter reads the variable on each access, so a test can change settings after this setup
  // and still be heard.
  jest.spyOn(MVConfig, 'settings', 'get').mockImplementation(() => settings as MVSettings);
  jest.spyOn(UMengUtil, 'event').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('registration', () => {
  it('registers once with the app id and universal link when calls overlap', async () => {
    // Both calls start before an instance exists. The lock makes the second wait, and its repeated
    // check inside the lock then finds the instance the first one made, so one SDK object is
    // created.
    const [first, second] = await Promise.all([WechatUtil.getInstance(), WechatUtil.getInstance()]);

    expect(first).toBe(second);
    expect(await WechatUtil.getInstance()).toBe(first);
    expect(wechatScript.sdks).toHaveLength(1);
    expect(currentScriptedWechat().registrations).toEqual([
      { appId: 'wx-test-app', universalLink: 'https://links.example.com/app/' },
    ]);
  });

  it('fails with the registration error and starts afresh with a new SDK object next time', async () => {
    // One queued error fails one registration, so the second getInstance call succeeds.
    wechatScript.registerErrors = [new Error('registration refused')];

    await expect(WechatUtil.getInstance()).rejects.toThrow('registration refused');
    const instance = await WechatUtil.getInstance();

    expect(instance).toBeInstanceOf(WechatUtil);
    // The retry drops the SDK object of the failed attempt and makes another, so each object sees
    // a single registration.
    expect(wechatScript.sdks).toHaveLength(2);
    expect(wechatScript.sdks.map((sdk) => sdk.registrations.length)).toEqual([1, 1]);
  });

  it.each([
    ['a plain-web link', { wechatUniversalLink: 'http://links.example.com/app/' }],
    ['an empty link', { wechatUniversalLink: '' }],
    ['a link that is not a URL', { wechatUniversalLink: 'https:// spaced out' }],
    ['no app id', { wechatAppId: '' }],
  ])('refuses to register on iOS with %s', async (_name, wrong) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    Object.assign(settings, wrong);

    await expect(WechatUtil.getInstance()).rejects.toThrow(/WeChat/);
    // The settings are checked before the SDK object is created, so a refusal leaves nothing
    // behind and the installed check still answers null.
    expect(wechatScript.sdks).toHaveLength(0);
    expect(WechatUtil.isWechatInstalled).toBeNull();
  });

  it.each([
    ['an empty link', ''],
    ['a plain-web link', 'http://links.example.com/app/'],
  ])('registers on Android with %s, which only iOS uses', async (_name, link) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    settings.wechatUniversalLink = link;

    await WechatUtil.getInstance();

    // The link is handed on unchanged, even when it would be refused on iOS.
    expect(currentScriptedWechat().registrations).toEqual([
      { appId: 'wx-test-app', universalLink: link },
    ]);
  });

  it('answers the installed check only once start-up has made the SDK object', async () => {
    // Null means there is no SDK object to ask yet, which differs from a promise that resolves to
    // false.
    expect(WechatUtil.isWechatInstalled).toBeNull();
    wechatScript.installed = false;

    await WechatUtil.getInstance();

    await expect(WechatUtil.isWechatInstalled).resolves.toBe(false);
  });
});

describe('authorisation', () => {
  beforeEach(async () => {
    await WechatUtil.getInstance();
  });

  function request() {
    const onSuccess = jest.fn();
    const onError = jest.fn();
    // Not awaited on purpose: requestAuth runs synchronously as far as sendAuth, so the request
    // and its state can be read on the next line while the answer is still open.
    const done = WechatUtil.requestAuth(onSuccess, onError);
    const sent = currentScriptedWechat().authRequests.at(-1)!;
    return { onSuccess, onError, done, state: sent.state, scopes: sent.scopes };
  }

  it('asks for the user-info scope with a fresh random state each time', async () => {
    const first = request();
    const second = request();
    await Promise.all([first.done, second.done]);

    expect(first.scopes).toEqual(['snsapi_userinfo']);
    // Sixteen random bytes, each written as two hex digits, make 32 characters; a byte of 10
    // becomes "0a".
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
    expect(UMengUtil.event).toHaveBeenCalledWith('request_wechat_auth', 'wechat');
  });

  it('hands a successful answer to the latest request only, once', async () => {
    const first = request();
    const second = request();
    const wechat = currentScriptedWechat();

    // The second request has replaced the first as the pending one, so its state is the one that
    // matches. This answer clears the pending request, which is why code-2 is dropped although its
    // state is right.
    wechat.answerAuth({ code: 'code-1', state: second.state, lang: 'zh_CN', country: 'CN' });
    wechat.answerAuth({ code: 'code-2', state: second.state });

    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(second.onSuccess).toHaveBeenCalledTimes(1);
    expect(second.onSuccess).toHaveBeenCalledWith({
      code: 'code-1',
      country: 'CN',
      state: second.state,
      lang: 'zh_CN',
    });
    // The call matcher above does not look at key order, so the order is checked separately.
    expect(Object.keys(second.onSuccess.mock.calls[0][0])).toEqual([
      'code',
      'country',
      'state',
      'lang',
    ]);
  });

  it('reports a failed answer with its code and message, never as a success', () => {
    const pending = request();

    // Any errCode other than 0 goes to onError, but the state must match first, as for a success.
    currentScriptedWechat().answerAuth({
      errCode: -2,
      errStr: 'user cancelled',
      state: pending.state,
    });

    expect(pending.onError).toHaveBeenCalledWith({
      error_code: -2,
      error_message: 'user cancelled',
    });
    expect(pending.onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['another state', 'forged-state'],
    ['no state', null],
  ])('ignores an answer with %s', (_name, state) => {
    const pending = request();
    const wechat = currentScriptedWechat();

    // The state is compared before errCode is looked at, so neither a success nor a failure with a
    // foreign state reaches a callback. The request stays pending.
    wechat.answerAuth({ code: 'stolen', state });
    wechat.answerAuth({ errCode: -4, errStr: 'denied', state });

    expect(pending.onSuccess).not.toHaveBeenCalled();
    expect(pending.onError).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives while nothing is waiting', () => {
    const earlier = request();
    // Clears the pending request, so the same state sent again below finds nothing waiting.
    currentScriptedWechat().answerAuth({ code: 'a', state: earlier.state });

    expect(() =>
      currentScriptedWechat().answerAuth({ code: 'b', state: earlier.state }),
    ).not.toThrow();
    expect(earlier.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('fails when WeChat cannot take the request, and a later answer reaches nobody', async () => {
    wechatScript.installed = false;
    const pending = request();

    // Awaiting the rejection matters: the pending request is cleared as the failure passes through
    // requestAuth, and only after that does the late answer, with its correct state, find nobody.
    await expect(pending.done).rejects.toThrow('微信不可用');
    currentScriptedWechat().answerAuth({ code: 'late', state: pending.state });
    expect(pending.onSuccess).not.toHaveBeenCalled();
  });

  it('reaches the callbacks through the scripted answer with the request state', async () => {
    wechatScript.autoAuthCode = 'scripted-code';
    const pending = request();
    await pending.done;
    // requestAuth resolves once the request is taken, not when it is answered, so one timer turn
    // is given for the scripted answer to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(pending.onSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'scripted-code', state: pending.state }),
    );
  });
});

describe('shares', () => {
  const bytes = new Uint8Array([137, 80, 78, 71]);

  it('fails before start-up has made the SDK object, saying plainly that WeChat is not available', async () => {
    // No getInstance call comes first here, so there is no SDK object. The anchored pattern
    // demands the whole message, with no technical detail around it.
    await expect(WechatUtil.shareLink(0, 'https://a', 't', 'd', bytes)).rejects.toThrow(
      /^微信不可用$/,
    );
  });

  it('shares a web page and a picture to the chosen scene', async () => {
    await WechatUtil.getInstance();

    // Different scenes, 0 and 1, show that the caller's choice is passed on and not fixed per kind
    // of share.
    await WechatUtil.shareLink(0, 'https://web.example.com/actor/7', '演员', '简介', bytes);
    await WechatUtil.shareImage(1, bytes, '演员', '简介');

    const wechat = currentScriptedWechat();
    expect(wechat.webPageShares).toEqual([
      {
        scene: 0,
        url: 'https://web.example.com/actor/7',
        title: '演员',
        description: '简介',
        thumbData: bytes,
      },
    ]);
    expect(wechat.imageShares).toEqual([
      { scene: 1, imageData: bytes, title: '演员', description: '简介' },
    ]);
    expect(UMengUtil.event).toHaveBeenCalledWith('wechat_share_link', 'share');
    expect(UMengUtil.event).toHaveBeenCalledWith('wechat_share_image', 'share');
  });

  it('passes a failure of the SDK call to the caller', async () => {
    await WechatUtil.getInstance();
    // Set after registration has succeeded, so the failure comes from the share call itself and
    // not from a missing SDK object.
    wechatScript.installed = false;

    await expect(WechatUtil.shareImage(0, bytes, 't', 'd')).rejects.toThrow('微信不可用');
  });
});
