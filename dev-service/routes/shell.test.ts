/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildDevService } from '../service';
import { controlHeaders, signIn } from '../test_support';
import { resetStore } from '../store';
import { shellData } from './shell';

let app: FastifyInstance;
let state: ServiceContext;
let token: string;

beforeEach(async () => {
  // A fresh service for each test starts with empty device and read-all lists, so the exact list
  // comparisons below hold in whatever order the tests run.
  ({ app, state } = await buildDevService({ webRoot: __dirname }));
  await app.ready();
  token = await signIn(app);
});
afterEach(() => app.close());

const call = (method: 'GET' | 'POST', url: string, payload?: object, signedIn = true) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: signedIn ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * Holds every field a registration can carry, so the stored record equals it plus user_id, with
 * none of saveDevice's defaults filled in.
 */
const device = {
  device_id: 'd1',
  device_token: null,
  platform: 'ANDROID',
  is_dev: true,
  device_info: {},
};

it('gives the demo account its seeded counts and clears feedback at the read-all', async () => {
  expect((await call('GET', '/message/unreadnumber')).json()).toEqual({
    feedback_num: 3,
    message_num: 2,
  });
  expect((await call('GET', '/crew/feedback/readall')).statusCode).toBe(200);
  expect((await call('GET', '/message/unreadnumber')).json()).toEqual({
    feedback_num: 0,
    message_num: 2,
  });
  expect(shellData(state).feedbackReadAll).toEqual([1]);
  // Puts the seed back within the running service, so the count of 3 returns although the same
  // user has already marked the feedback read.
  resetStore(state.store, state.seed);
  expect((await call('GET', '/message/unreadnumber')).json()).toMatchObject({ feedback_num: 3 });
});

it.each([
  ['GET', '/message/unreadnumber', undefined],
  ['GET', '/crew/feedback/readall', undefined],
  ['POST', '/device/bind', device],
] as const)('%s %s needs a signed-in user', async (method, url, payload) => {
  expect((await call(method, url, payload, false)).statusCode).toBe(401);
});

it('registers a device signed out and binds it to the user who signs in', async () => {
  expect((await call('POST', '/device/init', device, false)).statusCode).toBe(200);
  expect(shellData(state).devices).toEqual([{ ...device, user_id: null }]);
  expect((await call('POST', '/device/bind', { ...device, device_token: 't' })).statusCode).toBe(
    200,
  );
  // One record, not two: saveDevice drops the entry with the same device_id before adding the new
  // one, so binding replaces the signed-out registration and its null user.
  expect(shellData(state).devices).toEqual([{ ...device, device_token: 't', user_id: 1 }]);
});

it('shows the tests every device but not its push token', async () => {
  const pushToken = 'push-token-of-the-phone';
  await call('POST', '/device/bind', { ...device, device_token: pushToken });
  const shown = await app.inject({ url: '/__control/shell', headers: controlHeaders(state) });
  expect(shown.json().devices).toEqual([expect.objectContaining({ device_id: device.device_id })]);
  // Searches the raw body, so the token would be found under whatever field name it came back.
  expect(shown.body).not.toContain(pushToken);
});

it('refuses a registration without a device id', async () => {
  // The platform is valid, so the missing device_id alone causes the 400.
  expect((await call('POST', '/device/init', { platform: 'iOS' }, false)).statusCode).toBe(400);
});
