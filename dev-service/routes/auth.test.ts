/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { buildDevService } from '../service';
import { oauthClient } from '../test_support';
import { accessLifetimeSeconds } from './auth';

let app: FastifyInstance;
/**
 * The clock of the service, in milliseconds. The service is given a function that reads this
 * variable, so a test moves time forward by assigning to it.
 */
let now: number;

beforeEach(async () => {
  now = 1_700_000_000_000;
  ({ app } = await buildDevService({ webRoot: __dirname, now: () => now }));
  await app.ready();
});
afterEach(() => app.close());

/**
 * Posts to an API path, with the bearer header added when a token is given.
 */
const post = (url: string, payload: object, token?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
/**
 * The id defaults to 1, the demo account, which is the user signIn returns.
 */
const profile = (token: string, id = 1) =>
  app.inject({ url: `/api/v1/user/${id}`, headers: { authorization: `Bearer ${token}` } });

/**
 * Signs the demo account in and checks the status itself, so a broken login shows up here and not
 * as an odd failure further on.
 */
async function signIn() {
  const response = await post('/login', {
    ...oauthClient,
    grant_type: 'password',
    phone: '13800000000',
    password: 'demo1234',
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { access_token: string; refresh_token: string; user_id: number };
}

describe('token grants', () => {
  it('the demo account signs in and reads its own profile without the password', async () => {
    const token = await signIn();
    expect(token).toMatchObject({
      token_type: 'Bearer',
      expires_in: accessLifetimeSeconds,
      user_id: 1,
    });
    const response = await profile(token.access_token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ user_id: 1, phone: '13800000000', verify_status: 2 });
    expect(response.json()).not.toHaveProperty('password');
    // A valid token used for another user's id gives 403, not 401: the person is known but may not
    // look. The id is compared without a lookup, so this does not depend on a user 2 existing.
    expect((await profile(token.access_token, 2)).statusCode).toBe(403);
  });

  it("the demo profile's cover is a whole address that the service serves", async () => {
    const token = await signIn();
    const cover = (await profile(token.access_token)).json().cover as {
      resource: { small: string; large: string };
    };
    for (const address of [cover.resource.small, cover.resource.large]) {
      const url = new URL(address);
      expect(url.protocol).toBe('http:');
      // The address is whole, with a host, but inject needs just the path, so the picture is
      // fetched from this same service.
      const picture = await app.inject({ url: url.pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  // The order of the checks decides these rows. The wrong secret gives 401 although phone is
  // missing too, and the other grant type gives 400 before phone and password are read.
  it.each([
    [
      'a wrong password',
      { ...oauthClient, grant_type: 'password', phone: '13800000000', password: 'x' },
      400,
    ],
    ['a wrong client secret', { ...oauthClient, client_secret: 'x', grant_type: 'password' }, 401],
    ['another grant type', { ...oauthClient, grant_type: 'wechat' }, 400],
  ])('login with %s fails', async (_name, body, status) => {
    const response = await post('/login', body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('message');
  });

  it('a refresh token is spent once and the old access token dies with it', async () => {
    const first = await signIn();
    const refresh = {
      ...oauthClient,
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    };
    const renewed = await post('/token/refresh', refresh);
    expect(renewed.statusCode).toBe(200);
    // The same request again: the first use deleted the refresh token, so it is now unknown.
    expect((await post('/token/refresh', refresh)).statusCode).toBe(401);
    // The access token from the first sign-in is refused although its two hours are not over,
    // because the refresh deleted it along with its partner.
    expect((await profile(first.access_token)).statusCode).toBe(401);
    expect((await profile(renewed.json().access_token)).statusCode).toBe(200);
  });

  it('an expired access token gets 401; an unknown one too', async () => {
    const token = await signIn();
    // Moves the clock exactly to the expiry: 7200 seconds are 7,200,000 ms. A grant counts as
    // expired when its end is equal to the present time, so no extra millisecond is needed.
    now += accessLifetimeSeconds * 1000;
    expect((await profile(token.access_token)).statusCode).toBe(401);
    expect((await profile('unknown')).statusCode).toBe(401);
    // With no authorization header at all the answer is the same 401.
    expect((await app.inject({ url: '/api/v1/user/1' })).statusCode).toBe(401);
  });

  it('logout revokes the token and never fails', async () => {
    const token = await signIn();
    expect((await post('/logout', {}, token.access_token)).statusCode).toBe(200);
    expect((await profile(token.access_token)).statusCode).toBe(401);
    // Signing out without a token has nothing to revoke and still succeeds.
    expect((await post('/logout', {})).statusCode).toBe(200);
  });

  it('wechat login of an unbound code answers the WeChat user without a token', async () => {
    const response = await post('/wechat/login', {
      ...oauthClient,
      grant_type: 'wechat',
      wechat_auth: { code: 'c1' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ openid: 'c1', nickname: '微信用户' });
    // The status is 200 in both cases, so the missing token is what tells the app that this WeChat
    // user has no account yet.
    expect(response.json()).not.toHaveProperty('access_token');
  });
});
