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
