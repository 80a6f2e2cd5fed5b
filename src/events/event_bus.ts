type Listener<E> = (event: E) => void;
// Event classes are matched by constructor; the enum value of CrewFeedbackEvent
// is matched by identity, so any value works as a key.
type EventKey = abstract new (...args: never[]) => unknown;

export interface Subscription {
  cancel(): void;
}

/**
 * App-wide publish/subscribe bus. Delivery is deferred to a microtask so that
 * the publisher finishes its own state change first, and only the listeners
 * present at publishing time see the event: nothing is replayed.
 */
export class EventBus {
  private listeners = new Set<{ key: EventKey | unknown; fn: Listener<never> }>();

  fire(event: unknown): void {
    const targets = [...this.listeners].filter((entry) => matches(entry.key, event));
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!this.listeners.has(entry)) continue;
        try {
          (entry.fn as Listener<unknown>)(event);
        } catch (error) {
          // One failing listener must not keep the event from the others; the
          // error still reaches the app's uncaught-error handling.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    });
  }

  on<C extends EventKey>(type: C, fn: Listener<InstanceType<C>>): Subscription;
  on<V>(value: V, fn: Listener<V>): Subscription;
  on(key: unknown, fn: Listener<never>): Subscription {
    const entry = { key, fn };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }
}

function matches(key: unknown, event: unknown): boolean {
  if (typeof key === 'function') return event instanceof (key as EventKey);
  return key === event;
}

export const eventBus = new EventBus();
