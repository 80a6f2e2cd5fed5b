/*
 * Checks the delivery rules of EventBus and the parsing of the user id in ActorInfoChangeEvent.
 * Each bus test creates its own bus, so no listener carries over to the next. Firing returns
 * before anything is delivered, so the tests wait before looking at what the listeners received.
 */
import { flush } from '@/test_support';
import { EventBus } from './event_bus';
import { ActorInfoChangeEvent, CrewFeedbackEvent, UserAuthEvent } from './events';

describe('eventBus', () => {
  it('delivers after the publisher has finished, in publishing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UserAuthEvent, (event) => seen.push(`auth:${event.isLogin}`));
    bus.fire(new UserAuthEvent(true));
    bus.fire(new UserAuthEvent(false));
    // Runs in the same synchronous stretch as both fire calls, so it must come first in the list;
    // a bus that delivered at once would put it last.
    seen.push('publisher done');
    await flush();
    expect(seen).toEqual(['publisher done', 'auth:true', 'auth:false']);
  });

  it('loses an event fired while nobody listens and replays nothing to later listeners', async () => {
    const bus = new EventBus();
    const seen: boolean[] = [];
    bus.fire(new UserAuthEvent(true));
    // Delivery is still pending here, yet this listener gets nothing: the targets were picked
    // inside fire.
    bus.on(UserAuthEvent, (event) => seen.push(event.isLogin));
    await flush();
    expect(seen).toEqual([]);
  });

  it('routes by event type, and the feedback value by identity', async () => {
    const bus = new EventBus();
    const auth = jest.fn();
    const feedback = jest.fn();
    bus.on(UserAuthEvent, auth);
    bus.on(CrewFeedbackEvent.deliverySended, feedback);
    bus.fire(CrewFeedbackEvent.deliverySended);
    await flush();
    expect(auth).not.toHaveBeenCalled();
    expect(feedback).toHaveBeenCalledWith(CrewFeedbackEvent.deliverySended);
    expect(String(CrewFeedbackEvent.deliverySended)).toBe('CrewFeedbackEvent.deliverySended');
  });

  it('still delivers to the other listeners when one throws, and rethrows its error', async () => {
    // Faking setTimeout holds back the rethrown error until the test runs the timer and catches
    // it. queueMicrotask stays real, or the event would not be delivered at all.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const bus = new EventBus();
      const later = jest.fn();
      bus.on(UserAuthEvent, () => {
        throw new Error('listener failed');
      });
      bus.on(UserAuthEvent, later);
      bus.fire(new UserAuthEvent(true));
      // One turn is enough, as the delivery was queued before this await.
      await Promise.resolve();
      expect(later).toHaveBeenCalledTimes(1);
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener failed');
    } finally {
      jest.useRealTimers();
    }
  });

  it('skips a listener cancelled before delivery', async () => {
    const bus = new EventBus();
    const listener = jest.fn();
    const subscription = bus.on(UserAuthEvent, listener);
    bus.fire(new UserAuthEvent(true));
    // The listener was already picked as a target, so this relies on the second check made at
    // delivery.
    subscription.cancel();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ActorInfoChangeEvent.userId', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [undefined, null],
    ['abc', null],
  ])('reads user_id %p as %p', (raw, expected) => {
    expect(new ActorInfoChangeEvent({ user_id: raw }).userId).toBe(expected);
  });
});
