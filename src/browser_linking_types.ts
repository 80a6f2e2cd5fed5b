import type { LinkingOptions } from '@react-navigation/native';

import type { Home } from './app_home';
import type { RootStackParamList } from './routes';
import type { PageRoute } from './utils/navigator_util';

export type NavState = { routes: PageRoute[]; index?: number };

/** The browser's address and the pages it names, for the start of the app. */
export interface BrowserAddress {
  linking: LinkingOptions<RootStackParamList>;
  /**
   * The pages of the start address to draw over the home just chosen, once; null while
   * they wait for a later home, or when there are none.
   */
  pagesFor(home: Home['kind']): NavState | null;
}

/** A page's handle on its own parameters, which the browser's address is made of. */
export interface AddressedPage<P extends object> {
  setParams(params: P): void;
}
