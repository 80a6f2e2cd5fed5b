/*
 * Checks what the request log writes and, above all, what it must leave out. Most tests call
 * MVLogInterceptor directly with a made-up config or answer and read the result from the shared
 * "lines" array, which a replacement for MVLog.print fills. Two groups go further: one checks the
 * prefix MVLog puts before a message, the other runs a session through MVClient over a mock
 * adapter and gathers console output as well. The spies are set up before each test and restored
 * after it, so no test sees another's lines.
 */
import {
  AxiosHeaders,
  create as createAxios,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { secureKeyStore } from '@/platform/secure_keys';
import { MVLog } from '@/utils/log_util';
import { resetKeyValueStore } from '@/test_support';
import { MVClient } from './client';
import { MVLogInterceptor } from './log_interceptor';
import { Token } from './token';

let lines: string[];
// The replacement reads the variable "lines" at the time of each call, so it writes to the array
// that belongs to the running test.
beforeEach(() => {
  lines = [];
  jest.spyOn(MVLog, 'print').mockImplementation((line) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread last and replace a default whole; nothing is merged. A test that passes
 * params { secode, page: 2 } therefore has no trace of page: 1, and one that passes its own
 * headers loses the default Authorization.
 */
const requestConfig = (over: Partial<InternalAxiosRequestConfig> = {}) =>
  ({
    baseURL: 'http://127.0.0.1:8090/api/v1',
    url: '/crew/list',
    method: 'get',
    params: { page: 1 },
    timeout: 15000,
    headers: new AxiosHeaders({ Accept: 'application/json', Authorization: 'Bearer secret-a' }),
    ...over,
  }) as InternalAxiosRequestConfig;

describe('MVLogInterceptor', () => {
  it('writes the request lines without the Authorization header in any case', () => {
    // The header name is in lower case here and capitalised in the default config; the filter
    // compares lower-cased names, so both must vanish.
    const headers = new AxiosHeaders({ Accept: 'x', authorization: 'Bearer secret-b', 'X-A': '1' });
    new MVLogInterceptor({ request: true, enabled: true }).onRequest(requestConfig({ headers }));
    // The config sets no responseType, maxRedirects or extra, so those lines show the fallbacks
    // json, true and {}. Both timeout lines come from the one timeout value. The headers form a
    // single entry with line breaks inside, because printKV does not split its text, and the
    // closing 'null' is the absent body.
    expect(lines).toEqual([
      'uri: http://127.0.0.1:8090/api/v1/crew/list?page=1',
      'method: GET',
      'contentType: null',
      'responseType: json',
      'followRedirects: true',
      'connectTimeout: 15000',
      'receiveTimeout: 15000',
      'extra: {}',
      'header: \n  Accept:x\n  X-A:1',
      'null',
    ]);
    expect(lines.join('\n')).not.toMatch(/secret/i);
  });

  it('masks secret body and query values, at any depth and in text bodies', () => {
    const log = new MVLogInterceptor({ enabled: true });
    // Access_Token sits one level down and in mixed case: it is found because the masking walks
    // nested maps and lower-cases each key before the lookup.
    log.onRequest(
      requestConfig({
        params: { secode: '4321', page: 2 },
        data: { phone: '138', password: 'pw1', wechat: { Access_Token: 'at1' } },
      }),
    );
    // Text that starts with a brace is parsed, masked by key and written as JSON again; the form
    // text in the next call is masked field by field.
    log.onRequest(requestConfig({ data: '{"new_password":"pw2","old_password":"pw3"}' }));
    log.onRequest(requestConfig({ data: 'client_secret=cs1&refresh_token=rt1&a=b' }));
    const text = lines.join('\n');
    for (const secret of ['4321', 'pw1', 'at1', 'pw2', 'pw3', 'cs1', 'rt1']) {
      expect(text).not.toContain(secret);
    }
    // Harmless values must survive, which shows that the masking replaces single values and not
    // the whole line.
    expect(text).toContain('page=2');
    expect(text).toContain('a=b');
  });

  it.each([
    ['a sign-in', { phone: '13800000000', password: 'pw', grant_type: 'password' }],
    ['an SMS code request', { phone: '13800000000' }],
    ['an SMS code request as text', '{"phone":"13800000000"}'],
    ['a form', 'phone=13800000000&secode=1234'],
  ])('writes no phone number of %s', (_case, data) => {
    new MVLogInterceptor({ enabled: true }).onRequest(requestConfig({ data }));
    const text = lines.join('\n');
    expect(text).not.toContain('13800000000');
    // The key stays readable while its value is masked. This check also fails if nothing was
    // logged, a case that the check before it would let through.
    expect(text).toMatch(/phone/);
  });

  it('writes which résumé details a save sends, not the details', () => {
    const info = { name: '林月', phone: '13912345678', id_card: '110101199001011234', height: 168 };
    new MVLogInterceptor({ enabled: true }).onRequest(
      requestConfig({ method: 'put', data: { info, photos: [{ image_id: 9 }] } }),
    );
    // The body is printed last, and this one is short and has no line break, so the last entry is
    // the complete JSON and can be parsed.
    const body = JSON.parse(lines.at(-1)!) as { info: Record<string, unknown>; photos: unknown };
    // Under "info" each value is masked whatever its key or type, including the number 168, while
    // the keys keep their order.
    expect(Object.keys(body.info)).toEqual(Object.keys(info));
    for (const detail of Object.values(info)) {
      expect(lines.join('\n')).not.toContain(String(detail));
    }
    expect(body.photos).toEqual([{ image_id: 9 }]);
  });

  it('writes no body for a multipart form', () => {
    const form = new FormData();
    form.append('file', 'x');
    new MVLogInterceptor({ enabled: true }).onRequest(requestConfig({ data: form }));
    // With the body skipped, the header entry is the last one written.
    expect(lines.at(-1)).toBe('header: \n  Accept:application/json');
  });

  it('cuts a long line into pieces of 2,048', () => {
    new MVLogInterceptor({ enabled: true }).printAll(`${'a'.repeat(5000)}\nshort`);
    // 5000 characters split into 2048 + 2048 + 904. Each following piece also carries the
    // 33-character prefix, and "short" is a line of its own because printAll splits at line breaks
    // first.
    expect(lines.map((l) => l.length)).toEqual([2048, 33 + 2048, 33 + 904, 5]);
    expect(lines[1]).toMatch(/^<<Log follows the previous line: a/);
  });

  it('writes the answer lines, and none for a failure without answer', async () => {
    const log = new MVLogInterceptor({ enabled: true });
    const response = {
      status: 200,
      config: requestConfig(),
      headers: new AxiosHeaders({ 'content-type': 'application/json', server: 'dev' }),
    } as unknown as AxiosResponse;
    log.onResponse(response);
    // Each header line starts with one space. There is no redirect line, since this answer has no
    // request object to read a final address from.
    expect(lines).toEqual([
      'uri: http://127.0.0.1:8090/api/v1/crew/list?page=1',
      'statusCode: 200',
      ' content-type: application/json',
      ' server: dev',
    ]);
    lines.length = 0;
    // The failure has no response, so nothing is printed, yet the promise still rejects and the
    // caller gets the error.
    await expect(log.onError({ message: 'Network Error' } as never)).rejects.toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('writes nothing in a release build', () => {
    // The default for "enabled" is __DEV__, so the test passes false itself to stand for a release
    // build.
    const log = new MVLogInterceptor({ request: true, enabled: false });
    log.onRequest(requestConfig());
    log.onResponse({ status: 200, config: requestConfig(), headers: {} } as AxiosResponse);
    expect(lines).toEqual([]);
  });
});

describe('MVLog', () => {
  // A tag follows the colon directly, with the space after it; without a tag the space follows the
  // colon.
  it.each([
    ['w', undefined, 'WARN: hi'],
    ['w', 'main', 'WARN:main hi'],
    ['v', undefined, 'VERBOSE: hi'],
    ['e', 'api', 'ERROR:api hi'],
    ['exception', 'api', 'EXCEPTION:api hi'],
  ] as const)('%s with tag %s', (level, tag, line) => {
    MVLog[level]('hi', tag ? { tag } : undefined);
    expect(lines).toEqual([line]);
  });

  it('writes errors by their description', () => {
    MVLog.e(new TypeError('bad'));
    expect(lines).toEqual(['ERROR: TypeError: bad']);
  });
});

describe('a whole session through the client', () => {
  const secrets = {
    password: 'pw-Login-77',
    oldPassword: 'pw-Old-88',
    newPassword: 'pw-New-99',
    secode: 'SC-5566',
    access1: 'AT-first-1111',
    refresh1: 'RT-first-2222',
    access2: 'AT-second-3333',
    refresh2: 'RT-second-4444',
    clientSecret: 'devlocalstandinclientsecret0000000000000',
    wechatCode: 'WX-code-6677',
    deviceToken: 'DT-device-8899',
  };
  // Token.fromJson throws if one of these five fields is absent or of the wrong type. The user_id
  // 7 is also the number in the password path below.
  const token = (access: string, refresh: string) => ({
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: 3600,
    user_id: 7,
  });

  it('writes no secret to any log line', async () => {
    // Stored sign-in data is cleared before the client is built, so the session starts signed out.
    await secureKeyStore.remove('token');
    await resetKeyValueStore();
    const all: string[] = [];
    // Takes over from the collector set before the test, so this session's lines go to "all" and
    // "lines" stays empty.
    jest.spyOn(MVLog, 'print').mockImplementation((line) => all.push(line));
    // Console methods are captured too, so a secret written without going through MVLog is also
    // found.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        all.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    const mock = new MockAdapter(createAxios());
    mock.onPost('/login').reply(200, token(secrets.access1, secrets.refresh1), {
      'content-type': 'application/json',
    });
    // The password change answers 401 until the refresh route has been called, which makes the
    // client renew its token in the middle of the session.
    let renewed = false;
    mock.onPost('/token/refresh').reply(() => {
      renewed = true;
      return [200, token(secrets.access2, secrets.refresh2)];
    });
    mock
      .onPut('/user/password/7')
      .reply(() => (renewed ? [200, {}] : [401, { message: 'expired' }]));
    // The failing answer carries an "authorization" key in its body, so the final check covers
    // answer bodies as well as headers.
    mock.onPost('/smscode').reply(500, { message: 'x', data: { authorization: 'Bearer y' } });
    mock.onPost('/logout').reply(200, {});

    const client = new MVClient({ adapter: mock.adapter() });
    await client.login('13800000000', secrets.password);
    await client.put('/user/password/7', {
      data: { old_password: secrets.oldPassword, new_password: secrets.newPassword },
    });
    await client.post('/smscode', {
      data: { phone: '13800000000', secode: secrets.secode },
      options: { headers: { authorization: `Bearer ${secrets.access2}` } },
    });
    mock.onPost('/wechat/login').reply(400, { message: 'x' });
    await client.wechatLogin({ code: secrets.wechatCode, state: 'mv', lang: 'zh_CN' });
    mock.onPost('/device/bind').reply(200, {});
    await client.post('/device/bind', {
      data: { device_id: 'd1', device_token: secrets.deviceToken, platform: 'iOS' },
    });
    client.token = Token.fromJson(token(secrets.access2, secrets.refresh2));
    client.logout();
    // logout() is not awaited; a zero timer lets its pending work run before the log is examined.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(renewed).toBe(true);
    // An empty log would pass the searches below, so the session must first have written a fair
    // number of lines.
    expect(all.length).toBeGreaterThan(20);
    const text = all.join('\n');
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
    expect(text).not.toMatch(/authorization/i);
  });
});
