import { useEffect, useReducer, useState, type ComponentType, type FunctionComponent } from 'react';

import { MVLoading } from './loading';

export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Fetches the page's code ahead of its first showing; safe to call any number of times. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is loaded the first time it is shown; the browser build
 * fetches it as a file of its own, so the start needs only the pages it shows.
 * Until the code is there the page's loading placeholder stands in its place.
 *
 * The page is drawn by an ordinary update once its code has come, not by a suspended
 * render that React retries: a retried render can be interrupted and started over, and
 * each start would make the page's state objects again (and send their requests).
 *
 * `const MVFooPage = lazyPage(() => import('./foo_page').then((m) => m.MVFooPage));`
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed fetch (no connection) is tried again at the next showing.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage(props: P) {
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      preload().then(
        () => shown && arrived(),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    // The page's error boundary shows a page whose code could not be fetched.
    if (failure) throw failure.error;
    const Page = loaded;
    return Page ? <Page {...props} /> : MVLoading.pageLoading();
  }
  LazyPage.preload = preload;
  return LazyPage;
}
