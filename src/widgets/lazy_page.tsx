import { lazy, Suspense, type ComponentType, type FunctionComponent } from 'react';

import { MVLoading } from './loading';

/**
 * A page whose code is loaded the first time it is shown; the browser build
 * fetches it as a file of its own, so the start needs only the pages it shows.
 * Until the code is there the page's loading placeholder stands in its place.
 *
 * `const MVFooPage = lazyPage(() => import('./foo_page').then((m) => m.MVFooPage));`
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={MVLoading.pageLoading()}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
