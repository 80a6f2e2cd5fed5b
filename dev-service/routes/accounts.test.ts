/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildDevService } from '../service';
import { controlHeaders, oauthClient } from '../test_support';

/**
 * Assigned anew before each test; the helpers below read them when called, so they reach the
 * current test's service.
 */
let app: FastifyInstance;
let state: ServiceContext;

beforeEach(async () => {
  // The parentheses make this an assignment to the existing variables; a bare brace would open a
  // block.
  ({ app, state } = await buildDevService({ webRoot: __dirname }));
  await app.ready();
});
afterEach(() => app.close());

/**
 * Requests are injected, so no port is opened. The prefix is added here, which is why control API
 * calls use app.inject directly.
 */
const call = (method: 'POST' | 'PUT', url: string, payload: object, token?: string) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
const login = (phone: string, password: string) =>
  call('POST', '/login', { ...oauthClient, grant_type: 'password', phone, password });

/**
 * The code is read back through the control API, which needs the token header. The status is
 * checked first, so a refused send fails here and not later as a wrong code.
 */
async function sendCode(phone: string): Promise<string> {
  expect((await call('POST', '/smscode', { phone })).statusCode).toBe(201);
  return (
    await app.inject({ url: `/__control/smscode/${phone}`, headers: controlHeaders(state) })
  ).json<{ code: string }>().code;
}

describe('accounts of the stand-in service', () => {
  it('tells its listener each SMS code it sends, as the demo prints them', async () => {
    const told: [string, string][] = [];
    // The listener is given when a service is built, so this test needs one of its own. afterEach
    // closes only the shared one, hence the finally below.
    const { app: service, state: serviceState } = await buildDevService({
      webRoot: __dirname,
      onSmsCode: (phone, code) => told.push([phone, code]),
    });
    await service.ready();
    try {
      const sent = await service.inject({
        method: 'POST',
        url: '/api/v1/smscode',
        payload: { phone: '13900000002' },
      });
      expect(sent.statusCode).toBe(201);
      const held = await service.inject({
        url: '/__control/smscode/13900000002',
        headers: controlHeaders(serviceState),
      });
      // The whole list is compared, so a second call for the same code would fail as well as a
      // wrong one.
      expect(told).toEqual([['13900000002', held.json<{ code: string }>().code]]);
    } finally {
      await service.close();
    }
  });

  it('writes neither the SMS code nor the phone into its request log', async () => {
    const written: string[] = [];
    // In place before the service is built, so that lines logged during its start are caught too.
    // Nothing reaches the terminal until the spy is restored.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    const { app: service, state: serviceState } = await buildDevService({
      webRoot: __dirname,
      logger: true,
    });
    await service.ready();
    try {
      await service.inject({
        method: 'POST',
        url: '/api/v1/smscode',
        payload: { phone: '13900000002' },
      });
      // Taken before the control request, whose path contains the phone: read afterwards, the log
      // could hold the number from that request's own line.
      const log = written.join('');
      const held = await service.inject({
        url: '/__control/smscode/13900000002',
        headers: controlHeaders(serviceState),
      });
      const { code } = held.json<{ code: string }>();
      // Shows that the log was captured at all; with an empty one the two checks below would pass
      // for nothing.
      expect(log).toContain('sms code sent');
      // The quotes look for the code as a complete JSON string, since the bare characters could
      // turn up inside a longer value.
      expect(log).not.toContain(`"${code}"`);
      expect(log).not.toContain('13900000002');
    } finally {
      // Restored in the finally, so that a failed check doesn't leave later tests without output.
      write.mockRestore();
      await service.close();
    }
  });

  it('registers with the SMS code once, then signs in', async () => {
    const secode = await sendCode('13900000001');
    const body = { phone: '13900000001', password: 'pw1234', account_type: 1, secode };
    expect((await call('POST', '/register', body)).statusCode).toBe(201);
    // The same body again, with its code already used, gets 409 for the conflict and not the 422
    // that a wrong code gets.
    expect((await call('POST', '/register', body)).statusCode).toBe(409);
    expect((await login('13900000001', 'pw1234')).statusCode).toBe(200);
  });

  // The rows hold a phone of ten digits, a password of two characters and codes that were never
  // sent. The second row's code is wrong as well, yet only the password is expected, so the
  // password is checked before the code.
  it.each([
    ['/smscode', { phone: '1380000000' }, 'phone'],
    [
      '/register',
      { phone: '13900000002', password: 'pw', account_type: 1, secode: '0' },
      'password',
    ],
    [
      '/register',
      { phone: '13900000002', password: 'pw1234', account_type: 1, secode: 'x' },
      'secode',
    ],
    ['/forget', { phone: '13800000000', password: 'pw1234', secode: 'x' }, 'secode'],
  ])('%s refuses %j with a message and the field', async (url, payload, field) => {
    const response = await call('POST', url, payload);
    expect(response.statusCode).toBe(422);
    // toEqual accepts no further keys, so exactly one field is reported; its text is left open.
    expect(response.json()).toEqual({
      message: '提交的信息有误',
      data: { [field]: expect.any(String) },
    });
  });

  it('resets a forgotten password and changes it with the old one', async () => {
    const secode = await sendCode('13800000000');
    const forget = { phone: '13800000000', password: 'new1234', secode };
    expect((await call('POST', '/forget', forget)).statusCode).toBe(200);
    const signedIn = await login('13800000000', 'new1234');
    const token = signedIn.json<{ access_token: string }>().access_token;
    const change = { new_password: 'again99', type: 'password', old_password: 'wrong' };
    // A refused change must leave the password as it was: the next request, with the same token,
    // still gives new1234 as the old one and succeeds.
    expect((await call('PUT', '/user/password/1', change, token)).statusCode).toBe(422);
    const changed = await call(
      'PUT',
      '/user/password/1',
      { ...change, old_password: 'new1234' },
      token,
    );
    expect(changed.json()).toHaveProperty('access_token');
    expect((await login('13800000000', 'again99')).statusCode).toBe(200);
  });

  it('binds a WeChat user during sign-in, so that the WeChat code signs in next time', async () => {
    // An unbound WeChat user gets an answer without an access token. That answer goes back whole
    // as the wechat field of /bind_account, next to the phone and password of an existing account.
    const wechat = (
      await call('POST', '/wechat/login', {
        ...oauthClient,
        grant_type: 'wechat',
        wechat_auth: { code: 'wx-7' },
      })
    ).json<Record<string, unknown>>();
    expect(wechat).not.toHaveProperty('access_token');
    const bound = await call('POST', '/bind_account', {
      phone: '13800000000',
      password: 'demo1234',
      wechat,
    });
    expect(bound.statusCode).toBe(201);
    // The same code as in the first call, so the binding alone explains why this answer carries a
    // token.
    const again = await call('POST', '/wechat/login', {
      ...oauthClient,
      grant_type: 'wechat',
      wechat_auth: { code: 'wx-7' },
    });
    expect(again.json()).toHaveProperty('access_token');
  });
});
