import { useEffect, useState } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/** The latest value of a subject; re-renders on every value it publishes. */
export function useObservable<T>(subject: BehaviorSubject<T>): T;
export function useObservable<T>(source: Observable<T>, initial: T): T;
export function useObservable<T>(source: Observable<T>, initial?: T): T {
  const [value, setValue] = useState<T>(() =>
    'getValue' in source ? (source as BehaviorSubject<T>).getValue() : (initial as T),
  );
  useEffect(() => {
    const subscription = source.subscribe({ next: setValue });
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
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
