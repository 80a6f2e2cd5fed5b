import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/routes';

/** The one navigator handle, for code outside components (link router, push bridge). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsArg<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

export class NavigatorUtil {
  /** Pushes an ordinary page; does nothing while no navigator is mounted. */
  static pushPage<N extends RouteName>(page: N | null | undefined, ...params: ParamsArg<N>): void {
    if (!page || !navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(page, params[0]));
  }

  /** Back to the home page, closing every page pushed above it. */
  static popToHome(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
  }
}
