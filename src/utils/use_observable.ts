import { useEffect, useState } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/**
 * The latest value of a subject; re-renders on every value it publishes, the same value
 * again included: a state object that changed what it holds beside the subject (a list
 * it keeps as a member) publishes its status again to have it drawn.
 */
export function useObservable<T>(subject: BehaviorSubject<T>): T;
export function useObservable<T>(source: Observable<T>, initial: T): T;
export function useObservable<T>(source: Observable<T>, initial?: T): T {
  // Wrapped, since React would skip drawing a value equal to the one it holds.
  const [published, setPublished] = useState(() => ({
    value: 'getValue' in source ? (source as BehaviorSubject<T>).getValue() : (initial as T),
  }));
  useEffect(() => {
    // A subject replays its value on subscription: the one already drawn needs no second frame.
    let replaying = true;
    const subscription = source.subscribe({
      next: (value) => {
        const replayed = replaying;
        setPublished((now) => (replayed && Object.is(now.value, value) ? now : { value }));
      },
    });
    replaying = false;
    return () => subscription.unsubscribe();
  }, [source]);
  return published.value;
}

/**
 * The latest value and how often it was published, for a view that must be drawn anew
 * even when the same value comes again (an error page after a retry that failed too).
 */
export function usePublished<T>(subject: BehaviorSubject<T>): { value: T; count: number } {
  const [state, setState] = useState(() => ({ value: subject.getValue(), count: 0 }));
  useEffect(() => {
    const subscription = subject.subscribe((value) =>
      setState((now) => ({ value, count: now.count + 1 })),
    );
    return () => subscription.unsubscribe();
  }, [subject]);
  return state;
}
