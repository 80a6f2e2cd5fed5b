/*
 * Drives the push bridge from both ends over a scripted channel: calls made on `push` are read
 * back from the channel's record, and calls delivered as the platform would send them are judged
 * by the events and log lines they cause. A new bridge is built before each test, so it starts
 * with an empty queue and no main page ready. What a tap opens is collected in `opened` through
 * the event bus, usually after a `flush()`. Cases that depend on the payload's shape are chosen by
 * the platform the run is set to.
 */
import { Platform } from 'react-native';

import { MVOpenURLEventByRefData, PushMessageEvent } from '@/events/events';
import { eventBus, type Subscription } from '@/events/event_bus';
import type { ScriptedPushChannel } from '@/platform/push/scripted_channel';
import { MobileUtil } from '@/utils/mobile_util';
import { flush } from '@/test_support';
import { MVNotificationPush } from './notification_push';

let push: MVNotificationPush;
let channel: ScriptedPushChannel;
let opened: Record<string, unknown>[];
let log: jest.SpyInstance;
let listening: Subscription;
const onIos = Platform.OS === 'ios';

beforeEach(() => {
  // Must come before `getInstance()`, which would otherwise return the previous test's bridge with
  // its ready flag already set.
  MVNotificationPush.resetForTesting();
  push = MVNotificationPush.getInstance();
  channel = push.channel as ScriptedPushChannel;
  channel.reset();
  opened = [];
  // The listener keeps this test's own array; `opened` is reassigned for the next test, and a late
  // event must not land there.
  const own = opened;
  listening = eventBus.on(MVOpenURLEventByRefData, (event) => own.push(event.refData));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The event bus outlives the test, so its listener has to be taken off by hand.
  listening.cancel();
  jest.restoreAllMocks();
});

describe('the channel', () => {
  it('is named after the app identifier', () => {
    expect(channel.name).toBe('com.morvik.actor/notification_push');
  });

  it.each([
    ['bindAccount', () => push.bindAccount('13800000000'), { account: '13800000000' }],
    ['unbindAccount', () => push.unbindAccount(), undefined],
    ['setAppIconBadgeNumber', () => (push.appIconBadgeNumber = 4), { number: 4 }],
  ])('invokes %s', async (method, act, args) => {
    // The badge row runs a setter, which gives back no promise to await; the flush below covers
    // all three rows alike.
    act();
    await flush();
    expect(channel.invocations).toEqual([args === undefined ? { method } : { method, args }]);
  });

  it('runs without push when set-up fails', async () => {
    channel.answer('setup', new Error('no service'));
    // That this await resolves is half of the check: a rejection from "setup" must not reach the
    // caller.
    await push.setup();
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'no service' }));
  });
});

describe('notification taps', () => {
  it('holds taps until the main page is ready, then opens them in the order of tapping', async () => {
    // Resolves although nothing opens yet, because holding a tap counts as handling it. The id
    // goes in as the text "7" and comes out below as the number 7.
    await channel.tapNotification({ ref_type: 'crew', ref_id: '7' });
    await channel.tapNotification({ ref_type: 'actor', ref_id: '8' });
    await flush();
    expect(opened).toEqual([]);
    push.isMainPageReady = true;
    await flush();
    expect(opened).toEqual([
      { ref_type: 'crew', ref_id: 7 },
      { ref_type: 'actor', ref_id: 8 },
    ]);
    expect(push.queuedCalls).toEqual([]);
  });

  // Skipped on iOS, where the payload is read from "userInfo" and "extra" is ignored. The second
  // row shows the defaults for a missing type and id; the third shows that a "data" entry is
  // passed on as decoded, with no defaults added.
  (onIos ? it.skip : it).each([
    [
      'a JSON text "extra"',
      { extra: '{"ref_type":"crew","ref_id":"7"}' },
      { ref_type: 'crew', ref_id: 7 },
    ],
    ['an "extra" without keys', { extra: {} }, { ref_type: '', ref_id: 0 }],
    [
      'a "data" entry',
      { extra: { data: '{"ref_type":"system","open_url":"https://a"}' } },
      { ref_type: 'system', open_url: 'https://a' },
    ],
  ])('opens %s on Android at once when ready', async (_case, args, reference) => {
    push.isMainPageReady = true;
    await channel.deliver('onNotificationOpened', args);
    await flush();
    expect(opened).toEqual([reference]);
  });

  (onIos ? it : it.skip)('reads "userInfo" on iOS', async () => {
    push.isMainPageReady = true;
    await channel.deliver('onNotificationOpened', { userInfo: { ref_type: 'crew', ref_id: '3' } });
    await flush();
    expect(opened).toEqual([{ ref_type: 'crew', ref_id: 3 }]);
  });

  // "7a" is the telling row: `parseInt` alone would read it as 7 and open the wrong crew.
  it.each([
    ['a payload that is not a map', onIos ? { userInfo: [1] } : { extra: '[1]' }],
    ['a "ref_id" that is not decimal', { ref_type: 'crew', ref_id: '7a' }],
    ['a "ref_id" that is not a text', { ref_type: 'crew', ref_id: 7 }],
  ])('fails the call and opens nothing for %s', async (_case, payload) => {
    push.isMainPageReady = true;
    // Rows with "ref_type" are bare references for `tapNotification`; the other row is already a
    // whole argument map and is delivered as it stands.
    const tap =
      'ref_type' in payload
        ? channel.tapNotification(payload)
        : channel.deliver('onNotificationOpened', payload);
    await expect(tap).rejects.toThrow(TypeError);
    await flush();
    expect(opened).toEqual([]);
  });

  it('opens "new_push" data at once, never queued', async () => {
    // The main page is not marked ready here, yet the event fires. The id is a number, which a tap
    // would refuse, but this path does not check it.
    await channel.deliver('new_push', { data: { ref_type: 'crew', ref_id: 1 } });
    await flush();
    expect(opened).toEqual([{ ref_type: 'crew', ref_id: 1 }]);
  });
});

describe('pass-through messages', () => {
  // Android sends "summary" and "extra"; iOS "subtitle" or "body", and "userInfo"."data".
  const messages: [string, Record<string, unknown>, PushMessageEvent][] = [
    [
      'android',
      { title: 't', summary: 's', extra: { k: 1 } },
      new PushMessageEvent('t', 's', { k: 1 }),
    ],
    [
      'ios',
      { title: 't', subtitle: 'sub', userInfo: { data: { k: 2 } } },
      new PushMessageEvent('t', 'sub', { k: 2 }),
    ],
    ['ios', { title: 't', body: 'b' }, new PushMessageEvent('t', 'b', {})],
  ];

  // Keeps the rows of the running platform: one on Android, two on iOS, where the second shows
  // "body" standing in for a missing "subtitle".
  it.each(messages.filter(([platform]) => platform === Platform.OS))(
    'on %s %j become a PushMessageEvent',
    async (_platform, args, event) => {
      const events: PushMessageEvent[] = [];
      eventBus.on(PushMessageEvent, (fired) => events.push(fired));
      await channel.deliver('onMessage', args);
      await flush();
      expect(events).toEqual([event]);
    },
  );
});

describe('logging', () => {
  it('leaves the arguments, the device token among them, out of a release build', async () => {
    const dev = __DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      await channel.deliver('onRegisterFailed', { deviceToken: 'secret-token' });
    } finally {
      // Put back even when the delivery throws, or later tests would run as a release build.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
    const printed = log.mock.calls.flat().join('\n');
    expect(printed).toContain('#PUSH#method = onRegisterFailed');
    expect(printed).not.toContain('secret-token');
  });

  it('masks the device token in a development build', async () => {
    await channel.deliver('bind_device', { device_id: 'id-1', device_token: 'secret-token' });
    const printed = log.mock.calls.flat().join('\n');
    // The expected text stops after the device id, so the test does not depend on how the masked
    // token is written.
    expect(printed).toContain('#PUSH#method = bind_device, arguments = {"device_id":"id-1"');
    expect(printed).not.toContain('secret-token');
  });
});

describe('device ids', () => {
  it.each([
    ['onRegisterSuccess', { deviceId: 'id-1', deviceToken: 'tok-1' }],
    ['bind_device', { device_id: 'id-1', device_token: 'tok-1' }],
  ])('hands the ids of "%s" to the device registration', async (method, args) => {
    MobileUtil.resetForTesting();
    const mobile = MobileUtil.getInstance();
    // Spied on before the delivery; the handler fetches this same instance through
    // `getInstance()`.
    const bind = jest.spyOn(mobile, 'bindDevice').mockImplementation(() => {});
    await channel.deliver(method, args);
    expect([mobile.deviceId, mobile.deviceToken]).toEqual(['id-1', 'tok-1']);
    // The handler never calls `bindDevice` itself: the two calls come from its two assignments,
    // the id and the token.
    expect(bind).toHaveBeenCalledTimes(2);
  });
});
