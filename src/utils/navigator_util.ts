import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/routes';

/** The one navigator handle, for code outside components (link router, push bridge). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A page of the stack as an address names it: its name, its params, its inner pages. */
export type PageRoute = { name: string; params?: object; state?: unknown };

type ParamsArg<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

export class NavigatorUtil {
  /** Pushes an ordinary page; does nothing while no navigator is mounted. */
  static pushPage<N extends RouteName>(page: N | null | undefined, ...params: ParamsArg<N>): void {
    if (!page || !navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(page, params[0]));
  }

  /**
   * Shows these pages over the home page in place of any pushed above it. The home's
   * own page stays as it is; only its inner state (the main page's tab) and its
   * parameters are given.
   */
  static showOverHome(pages: { routes: PageRoute[] }): void {
    if (!navigationRef.isReady()) return;
    const [base, ...above] = pages.routes;
    const home = navigationRef.getRootState()?.routes[0] ?? { name: 'Home' };
    const given = {
      ...(base?.state ? { state: base.state } : {}),
      ...(base?.params ? { params: base.params } : {}),
    };
    const routes = [{ ...home, ...given }, ...above];
    navigationRef.resetRoot({ index: routes.length - 1, routes } as never);
  }

  /** Back to the home page, closing every page pushed above it. */
  static popToHome(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
  }
}
