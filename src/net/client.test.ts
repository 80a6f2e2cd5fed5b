import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosHeaders, create as createAxios, type AxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { MVConfig } from '@/common/config';
import { UserAuthEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { analytics, type AnalyticsCall } from '@/platform/analytics';
import { secureKeyStore } from '@/platform/secure_keys';
import { MVLog } from '@/utils/log_util';
import { SpUtil } from '@/utils/sp_util';
import { flush, resetKeyValueStore } from '@/test_support';
import { MVClient, originOf } from './client';
import { Token } from './token';

afterEach(() => Token.setClockForTesting(null));

const recorded = analytics as unknown as { calls: AnalyticsCall[]; reset(): void };
const jsonType = { 'content-type': 'application/json' };
// The API as the build names it: the stand-in's, on whichever port it runs.
const apiBase = MVConfig.apiBaseURL();

const tokenJson = (n: number, expiresIn = 30 * 86_400) => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  token_type: 'Bearer',
  expires_in: expiresIn,
  user_id: 7,
});

const authOf = (config: AxiosRequestConfig): string | null => {
  const value = AxiosHeaders.from(config.headers as AxiosHeaders).get('Authorization');
  return typeof value === 'string' ? value : null;
};
const bodyOf = (config: AxiosRequestConfig) =>
  JSON.parse(String(config.data)) as Record<string, unknown>;
const events = (label?: string) =>
  recorded.calls.filter((c) => c.method === 'event' && (label === undefined || c.label === label));

function deferred() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { gate, open };
}

async function openStore({
  token,
  tokenText = token === undefined ? undefined : JSON.stringify(token),
  account,
}: { token?: unknown; tokenText?: string; account?: string } = {}) {
  await resetKeyValueStore({ open: false });
  await secureKeyStore.remove('token');
  if (tokenText !== undefined) await secureKeyStore.set('token', tokenText);
  if (account !== undefined) await AsyncStorage.setItem('local_account', `s:${account}`);
  await SpUtil.getInstance();
}

let mock: MockAdapter;
let refreshBodies: Record<string, unknown>[];
let authSeen: boolean[];
let logLines: string[];
let authSubscription: { cancel(): void };
const makeClient = () => new MVClient({ adapter: mock.adapter() });

/** Answers /token/refresh with the next token, after `gate` when given. */
function serveRefresh(gate?: Promise<void>, next = 2) {
  mock.onPost('/token/refresh').reply(async (config) => {
    refreshBodies.push(bodyOf(config));
    await gate;
    return [200, tokenJson(next), jsonType];
  });
}

/** Answers `path` 401 to any token but the renewed one. */
function guard(path: string, accepted = 'Bearer access-2') {
  mock
    .onGet(path)
    .reply((config) =>
      authOf(config) === accepted
        ? [200, { path, auth: authOf(config) }]
        : [401, { message: '未登录' }],
    );
}

beforeEach(async () => {
  mock = new MockAdapter(createAxios());
  refreshBodies = [];
  authSeen = [];
  logLines = [];
  recorded.reset();
  jest.spyOn(MVLog, 'print').mockImplementation((line) => logLines.push(line));
  authSubscription = eventBus.on(UserAuthEvent, (event) => authSeen.push(event.isLogin));
  await openStore();
});

afterEach(() => {
  authSubscription.cancel();
  jest.restoreAllMocks();
});

describe('token and sign-in state', () => {
  it('announces only the changes of the sign-in state, and every clearing', async () => {
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    client.token = Token.fromJson(tokenJson(2));
    await flush();
    expect(authSeen).toEqual([true]);
    expect(client.netClient.defaults.headers.common['Authorization']).toBe('Bearer access-2');
    expect(SpUtil.getObject('token')).toEqual(tokenJson(2));

    client.token = null;
    client.token = null;
    await flush();
    expect(authSeen).toEqual([true, false, false]);
    expect(client.netClient.defaults.headers.common['Authorization']).toBeUndefined();
    expect(SpUtil.haveKey('token')).toBe(false);
  });

  it('a stored token signs in at construction and the stored account is read', async () => {
    await openStore({ token: tokenJson(1), account: '13800000000' });
    const client = makeClient();
    await flush();
    expect(authSeen).toEqual([true]);
    expect(client.token?.accessToken).toBe('access-1');
    expect(client.account).toBe('13800000000');
  });

  it.each([
    [86_399, 1],
    [86_400, 0],
  ])('a stored token of %i seconds starts %i refreshes', async (expiresIn, refreshes) => {
    // A still clock: the boundary is one second wide and the real clock may cross it.
    const now = Date.now();
    Token.setClockForTesting(() => now);
    serveRefresh();
    await openStore({ token: tokenJson(1, expiresIn) });
    const client = makeClient();
    await flush();
    expect(refreshBodies).toHaveLength(refreshes);
    expect(client.token?.accessToken).toBe(refreshes ? 'access-2' : 'access-1');
  });

  it('an unreadable stored token starts signed out, is logged and dropped', async () => {
    await openStore({ token: { ...tokenJson(1), expires_in: undefined } });
    const client = makeClient();
    await flush();
    expect(client.token).toBeNull();
    expect(client.account).toBeNull();
    expect(logLines.some((line) => line.startsWith('EXCEPTION: Error'))).toBe(true);
    expect(SpUtil.haveKey('token')).toBe(false);
  });

  it('a stored token that is no JSON is dropped, and no log line holds any of it', async () => {
    await openStore({ tokenText: 'acc-9f3e1c.refresh-5566' });
    const client = makeClient();
    await flush();
    expect(client.token).toBeNull();
    expect(logLines.some((line) => line.startsWith('EXCEPTION: SyntaxError'))).toBe(true);
    expect(logLines.join('\n')).not.toMatch(/acc-9f3e1c|refresh-5566/);
    expect(SpUtil.haveKey('token')).toBe(false);
  });
});

describe('renewal on 401', () => {
  it('while signed out a 401 goes to the caller without renewal', async () => {
    serveRefresh();
    guard('/user/7');
    const response = await makeClient().get('/user/7');
    expect(response.statusCode).toBe(401);
    expect(response.error?.message).toBe('未登录');
    expect(refreshBodies).toHaveLength(0);
  });

  it('renews once with the grant and repeats the request with the new token', async () => {
    serveRefresh();
    guard('/user/7');
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const response = await client.get('/user/7');
    expect(response.isOk).toBe(true);
    expect(response.data).toEqual({ path: '/user/7', auth: 'Bearer access-2' });
    expect(refreshBodies).toEqual([
      {
        client_id: '3',
        client_secret: 'devlocalstandinclientsecret0000000000000',
        grant_type: 'refresh_token',
        refresh_token: 'refresh-1',
      },
    ]);
    expect(Object.keys(refreshBodies[0]!)).toEqual([
      'client_id',
      'client_secret',
      'grant_type',
      'refresh_token',
    ]);
    expect(SpUtil.getObject('token')).toEqual(tokenJson(2));
    await flush();
    expect(authSeen).toEqual([true]);
  });

  it('a failing refresh signs out and hands the 401 to the caller', async () => {
    mock.onPost('/token/refresh').reply(401, { message: 'expired' });
    guard('/user/7');
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const response = await client.get('/user/7');
    expect(response.statusCode).toBe(401);
    expect(client.token).toBeNull();
    expect(SpUtil.haveKey('token')).toBe(false);
    expect(client.netClient.defaults.headers.common['Authorization']).toBeUndefined();
    await flush();
    expect(authSeen).toEqual([true, false]);
  });

  it('a repeat that gets 401 again goes to the caller: one renewal, no loop', async () => {
    serveRefresh();
    guard('/user/7', 'never');
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const response = await client.get('/user/7');
    expect(response.statusCode).toBe(401);
    expect(refreshBodies).toHaveLength(1);
    expect(client.token?.accessToken).toBe('access-2');
  });

  it('50 requests refused at once lead to one refresh and all get their answers', async () => {
    const { gate, open } = deferred();
    serveRefresh(gate);
    guard('/message/list');
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const answers = Promise.all(Array.from({ length: 50 }, () => client.get('/message/list')));
    await flush();
    open();
    const responses = await answers;
    expect(refreshBodies).toHaveLength(1);
    expect(responses.every((r) => r.isOk)).toBe(true);
    expect(new Set(responses.map((r) => (r.data as { auth: string }).auth))).toEqual(
      new Set(['Bearer access-2']),
    );
  });

  it('a request started during a renewal waits and leaves with the new token', async () => {
    const { gate, open } = deferred();
    serveRefresh(gate);
    guard('/user/7');
    const sent: (string | null)[] = [];
    mock.onGet('/later').reply((config) => {
      sent.push(authOf(config));
      return [200, {}];
    });
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const first = client.get('/user/7');
    await flush();
    expect(refreshBodies).toHaveLength(1);
    const later = client.get('/later');
    await flush();
    expect(sent).toEqual([]);
    open();
    await Promise.all([first, later]);
    expect(sent).toEqual(['Bearer access-2']);
  });

  it('a 401 during the renewal started at construction waits for it', async () => {
    const { gate, open } = deferred();
    serveRefresh(gate);
    guard('/user/7');
    await openStore({ token: tokenJson(1, 3600) });
    const client = makeClient();
    const response = client.get('/user/7');
    await flush();
    open();
    expect((await response).isOk).toBe(true);
    expect(refreshBodies).toHaveLength(1);
  });

  it('requests made during the renewal started at construction wait and leave with the new token', async () => {
    const { gate, open } = deferred();
    serveRefresh(gate);
    const sent: (string | null)[] = [];
    mock.onGet('/message/list').reply((config) => {
      sent.push(authOf(config));
      return [200, {}];
    });
    await openStore({ token: tokenJson(1, 3600) });
    const client = makeClient();
    const answers = Promise.all([client.get('/message/list'), client.get('/message/list')]);
    await flush();
    expect(sent).toEqual([]);
    open();
    await answers;
    expect(sent).toEqual(['Bearer access-2', 'Bearer access-2']);
  });

  it.each([
    ['no connection', () => mock.onPost('/token/refresh').networkError()],
    ['a time-out', () => mock.onPost('/token/refresh').timeout()],
  ])(
    'a renewal that meets %s keeps the session; the caller sees no answer',
    async (_n, arrange) => {
      arrange();
      guard('/user/7');
      const client = makeClient();
      client.token = Token.fromJson(tokenJson(1));
      const response = await client.get('/user/7');
      expect(response.statusCode).toBe(-100);
      expect(client.token?.accessToken).toBe('access-1');
      expect(SpUtil.getObject('token')).toEqual(tokenJson(1));
      await flush();
      expect(authSeen).toEqual([true]);
    },
  );

  it('a sign-out during a renewal is not undone by its outcome', async () => {
    const { gate, open } = deferred();
    serveRefresh(gate);
    mock.onPost('/logout').reply(200, {});
    guard('/user/7');
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const response = client.get('/user/7');
    await flush();
    client.logout();
    open();
    expect((await response).statusCode).toBe(401);
    expect(client.token).toBeNull();
    expect(SpUtil.haveKey('token')).toBe(false);
  });
});

describe('tabs that share the stored token', () => {
  // Two clients on one open store stand for two browser tabs on one localStorage.

  /** The service's renewal: a refresh token is spent by its first use, for the next token. */
  function serveSpendingRefresh(gate?: Promise<void>) {
    const live = new Set(['refresh-1']);
    let next = 2;
    mock.onPost('/token/refresh').reply(async (config) => {
      const body = bodyOf(config);
      refreshBodies.push(body);
      await gate;
      if (!live.delete(String(body['refresh_token']))) return [401, { message: 'expired' }];
      live.add(`refresh-${next}`);
      return [200, tokenJson(next++), jsonType];
    });
  }

  it('two tabs started at once renew the stored token once, and both go on with it', async () => {
    const { gate, open } = deferred();
    serveSpendingRefresh(gate);
    await openStore({ token: tokenJson(1, 7_200) });
    const tabs = [makeClient(), makeClient()];
    await flush();
    open();
    await Promise.all(tabs.map((tab) => tab.renewToken()));
    expect(refreshBodies).toHaveLength(1);
    expect(tabs.map((tab) => tab.bearer())).toEqual(['Bearer access-2', 'Bearer access-2']);
    expect(SpUtil.getObject('token')).toEqual(tokenJson(2));
    await flush();
    expect(authSeen).not.toContain(false);
  });

  it('a tab starting on what it read before another tab renewed leaves that renewal stored', async () => {
    await openStore({ token: tokenJson(1) });
    await secureKeyStore.set('token', JSON.stringify(tokenJson(2)));
    makeClient();
    await flush();
    expect(JSON.parse((await secureKeyStore.get('token')) ?? 'null')).toEqual(tokenJson(2));
  });

  it("a 401 for the token another tab renewed is repeated with that tab's token", async () => {
    serveSpendingRefresh();
    guard('/user/7');
    await openStore({ token: tokenJson(1) });
    const [first, second] = [makeClient(), makeClient()];
    await first.renewToken();
    const response = await second.get('/user/7');
    expect(response.data).toEqual({ path: '/user/7', auth: 'Bearer access-2' });
    expect(refreshBodies).toHaveLength(1);
  });

  // A browser without locks: another tab renews at the same time, and this tab's refresh
  // of the same token is refused.
  const renewedThere = tokenJson(3);
  const otherUser = { ...tokenJson(3), user_id: 8 };
  it.each<[string, () => void, Record<string, unknown> | null, boolean[]]>([
    [
      'another tab stored its renewal',
      () => void SpUtil.putObject('token', renewedThere),
      renewedThere,
      [true],
    ],
    [
      'another user signed in there',
      () => void SpUtil.putObject('token', otherUser),
      otherUser,
      [true, true],
    ],
    ['the token is still stored', () => {}, null, [true, false]],
    ['another tab signed out', () => void SpUtil.remove('token'), null, [true, false]],
  ])('a refused renewal when %s', async (_case, meanwhile, held, announced) => {
    const { gate, open } = deferred();
    mock.onPost('/token/refresh').reply(async () => {
      await gate;
      return [401, { message: 'expired' }];
    });
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const renewal = client.renewToken();
    await flush();
    meanwhile();
    open();
    await renewal;
    expect(client.token?.toJson() ?? null).toEqual(held);
    expect(SpUtil.getObject('token')).toEqual(held);
    await flush();
    expect(authSeen).toEqual(announced);
  });
});

describe('other hosts never see the token', () => {
  const store = 'https://bucket.oss.example.com/upload';

  it.each([
    ['the API host', '/user/7', true],
    ['the API host by absolute URL', `${apiBase}/user/7`, true],
    ['another host', store, false],
    ['another port', 'http://127.0.0.1:9999/x', false],
    ['a user-info trick', 'http://127.0.0.1:8090@evil.example.com/x', false],
    ['a protocol-relative URL', '//evil.example.com/x', false],
  ])('%s', async (_name, url, carries) => {
    const sent: (string | null)[] = [];
    mock.onAny().reply((config) => {
      sent.push(authOf(config));
      return [200, {}];
    });
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    await client.post(url, { data: { a: 1 } });
    expect(sent).toEqual([carries ? 'Bearer access-1' : null]);
  });

  it('a 401 from another host renews nothing; a wait at the lock adds no header', async () => {
    const { gate, open } = deferred();
    serveRefresh(gate);
    guard('/user/7');
    const sent: (string | null)[] = [];
    mock.onPost(store).reply((config) => {
      sent.push(authOf(config));
      return [401, {}];
    });
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    const renewing = client.get('/user/7');
    await flush();
    const upload = client.post(store, { data: { a: 1 } });
    await flush();
    open();
    expect((await upload).statusCode).toBe(401);
    await renewing;
    expect(sent).toEqual([null]);
    expect(refreshBodies).toHaveLength(1);
  });

  it.each([
    ['HTTP://127.0.0.1:8090/a', 'http://127.0.0.1:8090'],
    ['https://Api.Example.com:443/x', 'https://api.example.com'],
    ['https://a.example.com\\@b.example.com/', 'https://a.example.com'],
    ['/relative', null],
  ])('originOf(%s)', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('grants and sign-out', () => {
  it('login answered 200 stores token and account and records the success', async () => {
    let body: Record<string, unknown> = {};
    mock.onPost('/login').reply((config) => {
      body = bodyOf(config);
      return [200, tokenJson(1), jsonType];
    });
    const client = makeClient();
    const response = await client.login('13800000000', 'demo1234');
    expect(response.isOk).toBe(true);
    expect(Object.keys(body)).toEqual([
      'client_id',
      'client_secret',
      'grant_type',
      'phone',
      'password',
    ]);
    expect(body).toMatchObject({ client_id: '3', grant_type: 'password', phone: '13800000000' });
    expect(client.token?.userId).toBe(7);
    expect(SpUtil.getString('local_account')).toBe('13800000000');
    expect(events()).toEqual([{ method: 'event', name: 'login_success', label: 'api' }]);
  });

  it.each([
    ['201 with a token', 201, tokenJson(1), true],
    ['200 without a token', 200, { ok: true }, false],
    ['400', 400, { message: '密码错误' }, false],
  ])('login answered %s signs nobody in and records the failure', async (_n, status, body, ok) => {
    mock.onPost('/login').reply(status, body);
    const client = makeClient();
    const response = await client.login('13800000000', 'x');
    expect(response.isOk).toBe(ok);
    expect(client.token).toBeNull();
    expect(client.account).toBe('');
    expect(events('api')).toEqual([{ method: 'event', name: 'login_failed', label: 'api' }]);
  });

  it.each([
    ['a bound account', 200, tokenJson(1), true, 'wechat_login_success', 'access-1'],
    ['an unbound user', 201, { nickname: '星' }, true, 'wechat_login_success', null],
    ['an unreadable token', 200, { access_token: 'a' }, false, 'wechat_login_failed', null],
    ['an error status', 500, {}, false, 'wechat_login_failed', null],
  ])('wechatLogin for %s', async (_n, status, answer, ok, event, access) => {
    let body: Record<string, unknown> = {};
    mock.onPost('/wechat/login').reply((config) => {
      body = bodyOf(config);
      return [status, answer];
    });
    const client = makeClient();
    const response = await client.wechatLogin({ code: 'c' });
    expect(body).toMatchObject({ grant_type: 'wechat', wechat_auth: { code: 'c' } });
    expect(response.isOk).toBe(ok);
    expect(client.token?.accessToken ?? null).toBe(access);
    expect(events('api')).toEqual([{ method: 'event', name: event, label: 'api' }]);
  });

  it('logout sends the old token, then signs out at once', async () => {
    const sent: (string | null)[] = [];
    mock.onPost('/logout').reply((config) => {
      sent.push(authOf(config));
      return [200, {}];
    });
    const client = makeClient();
    client.token = Token.fromJson(tokenJson(1));
    client.logout();
    expect(client.token).toBeNull();
    client.logout();
    await flush();
    expect(sent).toEqual(['Bearer access-1', null]);
    expect(authSeen).toEqual([true, false, false]);
    expect(events().map((e) => e.method === 'event' && e.name)).toEqual(['logout', 'logout']);
  });
});

describe('answers and failures', () => {
  it('a failed GET is recorded as "net"/"post" and logged under "api"', async () => {
    mock.onGet('/crew/list').reply(500, '<html></html>');
    const response = await makeClient().get('/crew/list');
    expect([response.statusCode, response.error?.message]).toEqual([500, '未知错误']);
    expect(events()).toEqual([{ method: 'event', name: 'EXCEPTION:net', label: 'post' }]);
    expect(logLines).toContain('ERROR:api /crew/list - Request failed with status code 500');
  });

  it.each([
    ['a lost connection', (m: MockAdapter) => m.onGet('/x').networkError(), 'Network Error'],
    ['a time-out', (m: MockAdapter) => m.onGet('/x').timeout(), '未知错误'],
  ])('%s gives status −100', async (_name, arrange, message) => {
    arrange(mock);
    const response = await makeClient().get('/x');
    expect([response.statusCode, response.data, response.error?.message]).toEqual([
      -100,
      null,
      message,
    ]);
  });

  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>', '<p>'],
  ])('a %s answer is decoded by its content type', async (type, text, data) => {
    mock.onGet('/x').reply(200, text, { 'content-type': type });
    expect((await makeClient().get('/x')).data).toEqual(data);
  });

  it.each([
    [204, false, null],
    [304, false, null],
  ])('%i is an answer but not success', async (status) => {
    mock.onGet('/x').reply(status, '');
    const response = await makeClient().get('/x');
    expect(response.statusCode).toBe(status);
    expect(response.isOk).toBe(false);
    expect(events()).toEqual([]);
  });

  it('rawRequest fails with the HTTP error; query, method and body are passed on', async () => {
    let seen: AxiosRequestConfig = {};
    mock.onPut('/message/3').reply((config) => {
      seen = config;
      return [404, {}];
    });
    const client = makeClient();
    await expect(
      client.rawRequest('/message/3', { method: 'PUT', data: { read: 1 } }),
    ).rejects.toMatchObject({
      response: { status: 404 },
    });
    await client.delete('/message/3', { queryParameters: { a: 'b c' } });
    expect(bodyOf(seen)).toEqual({ read: 1 });
  });
});
