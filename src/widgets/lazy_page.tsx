import { useEffect, useReducer, useState, type ComponentType, type FunctionComponent } from 'react';

import { crashReporter } from '@/platform/crash_report';
import { MVBuildErrorPage } from './error_boundary';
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
        // A failed fetch (no connection) is tried again at the next showing or retry.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage(props: P) {
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    // A lost request is no fault of the page: a tap on the error page fetches it again.
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let shown = true;
      preload().then(
        () => shown && arrived(),
        (error: unknown) => {
          if (!shown) return;
          crashReporter.report(error, 'page code');
          setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (failed) return <MVBuildErrorPage onTap={() => setFailed(false)} />;
    const Page = loaded;
    return Page ? <Page {...props} /> : MVLoading.pageLoading();
  }
  LazyPage.preload = preload;
  return LazyPage;
}
