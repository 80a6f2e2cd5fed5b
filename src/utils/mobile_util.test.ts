/*
 * Pins down when the device ids and sign-in events lead to a post to `/device/init` or
 * `/device/bind`, and what the body holds. `post` is replaced by a spy, and `signedIn` stands
 * behind the `isLogined` getter. Tests set the ids or fire an auth event, call `flush` so that
 * pending asynchronous work can run, and then read the recorded paths.
 */
import { Platform } from 'react-native';

import { UserAuthEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { flush, resetKeyValueStore } from '@/test_support';
import { MobileUtil } from './mobile_util';
import { SpUtil } from './sp_util';

const answer = (status: number) => MVAPIResponse.fromReponse({ status, data: {} });
let post: jest.SpyInstance;
let signedIn: boolean;
/**
 * Read once while the tests are being defined, so replacing `Platform.OS` inside a test doesn't
 * change which platform cases are skipped.
 */
const onIos = Platform.OS === 'ios';
const paths = () => post.mock.calls.map(([path]) => path);
const bodyOf = (call: number) => post.mock.calls[call]?.[1]?.data as Record<string, unknown>;

beforeEach(async () => {
  await resetKeyValueStore();
  MobileUtil.resetForTesting();
  signedIn = false;
  // The getter reads the variable at each access, so a test can change the sign-in state midway; a
  // fixed return value would stay false.
  jest.spyOn(MVClient.prototype, 'isLogined', 'get').mockImplementation(() => signedIn);
  post = jest.spyOn(MVClient.prototype, 'post').mockResolvedValue(answer(200));
});

// This also undoes `jest.replaceProperty`, so the browser test's `Platform.OS` doesn't leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

// Both ids, the token first, so that the id completes what either platform needs.
function receiveIds(mobile = MobileUtil.getInstance()) {
  mobile.deviceToken = 'tok-1';
  mobile.deviceId = 'id-1';
}

async function signInAndAnnounce(isLogin: boolean) {
  // The state changes before the event fires, so a listener that reads `isLogined` at once sees
  // the new value.
  signedIn = isLogin;
  eventBus.fire(new UserAuthEvent(isLogin));
  await flush(3);
}

describe('registration triggers', () => {
  (onIos ? it.skip : it)(
    'Android registers with the id alone, not again for the token',
    async () => {
      const mobile = MobileUtil.getInstance();
      mobile.deviceId = 'id-1';
      mobile.deviceToken = 'tok-1';
      await flush(3);
      // The token is set before the flush, yet one post is expected, with a null token in its
      // body.
      expect(paths()).toEqual(['/device/init']);
      expect(bodyOf(0)).toEqual({
        device_id: 'id-1',
        device_token: null,
        platform: 'ANDROID',
        is_dev: true,
        device_info: {},
      });
    },
  );

  (onIos ? it : it.skip)('iOS waits for the token and sends both', async () => {
    const mobile = MobileUtil.getInstance();
    mobile.deviceId = 'id-1';
    // Flushing before the negative check gives a premature post the chance to show itself.
    await flush(3);
    expect(post).not.toHaveBeenCalled();
    mobile.deviceToken = 'tok-1';
    await flush(3);
    expect(paths()).toEqual(['/device/init']);
    expect(bodyOf(0)).toMatchObject({ device_id: 'id-1', device_token: 'tok-1', platform: 'iOS' });
  });

  it('registers nothing in the browser', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    receiveIds();
    await flush(3);
    expect(post).not.toHaveBeenCalled();
  });

  it('inits while signed out and binds after a later sign-in', async () => {
    receiveIds();
    await flush(3);
    await signInAndAnnounce(true);
    expect(paths()).toEqual(['/device/init', '/device/bind']);
  });

  it('only binds when the ids come while signed in', async () => {
    signedIn = true;
    receiveIds();
    await flush(3);
    expect(paths()).toEqual(['/device/bind']);
  });

  // The rows hold functions because `post` doesn't exist until `beforeEach` runs. Each failure
  // applies to the first call only; the next falls back to the default 200.
  it.each([
    ['a 500', () => post.mockResolvedValueOnce(answer(500))],
    ['a call that throws', () => post.mockRejectedValueOnce(new Error('lock broken'))],
  ])('tries the init again at the next trigger after %s', async (_case, fail) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fail();
    const mobile = MobileUtil.getInstance();
    receiveIds(mobile);
    await flush(3);
    // Announcing a signed-out state gives a new trigger while keeping the call an init instead of
    // a bind.
    await signInAndAnnounce(false);
    expect(paths()).toEqual(['/device/init', '/device/init']);
  });

  it('says "is_dev" false in a release build', async () => {
    const dev = __DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      receiveIds();
    } finally {
      // The flag is put back before the flush, so the expected false holds only if `__DEV__` is
      // read while the ids are being set.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
    await flush(3);
    expect(bodyOf(0)?.['is_dev']).toBe(false);
  });

  it('waits for the key-value store before it reads the sign-in state', async () => {
    SpUtil.resetForTesting();
    receiveIds();
    // Nothing has been awaited since the ids were set, so a post sent synchronously would be
    // caught here.
    expect(post).not.toHaveBeenCalled();
    await flush(3);
    expect(paths()).toEqual(['/device/init']);
  });
});

describe('signing out', () => {
  it('binds the device again for the next user who signs in', async () => {
    signedIn = true;
    receiveIds();
    await flush(3);
    await signInAndAnnounce(false);
    await signInAndAnnounce(true);
    // The first user goes straight to bind, so the init appears only after the sign-out. The
    // second bind shows that the first user's doesn't carry over.
    expect(paths()).toEqual(['/device/bind', '/device/init', '/device/bind']);
  });

  it('does not count a bind answered after the sign-out for the next user', async () => {
    let finish: (response: MVAPIResponse) => void = () => {};
    // The promise executor runs immediately, so `finish` is already the real resolver when the
    // first bind takes this pending answer.
    post.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    signedIn = true;
    const mobile = MobileUtil.getInstance();
    receiveIds(mobile);
    await signInAndAnnounce(false);
    // The first bind succeeds only now, after the sign-out. If that marked the device as bound,
    // the next sign-in would send nothing and the count would stay at one.
    finish(answer(200));
    await flush(3);
    await signInAndAnnounce(true);
    expect(paths().filter((path) => path === '/device/bind')).toHaveLength(2);
  });
});
