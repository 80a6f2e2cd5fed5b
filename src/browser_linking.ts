import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { Home } from './app_home';
import { MVConfig } from './common/config';
import { requestedDevPage } from './pages/dev/dev_pages';
import type { RootStackParamList, RouteName } from './routes';
import type { PageRoute as Route } from './utils/navigator_util';

type NavState = { routes: Route[]; index?: number };

const flag = (value: string) => value === 'true';
const wholeNumber = (value: string) => (/^\d+$/.test(value) ? Number(value) : NaN);

// The address of each page in the browser. Home is the root, so that a reload of a page
// finds Home beneath it and the page keeps its way back; the main page's tabs are Home's.
const config = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: {
      path: '',
      screens: {
        MVCrewListPage: '',
        MVFeedbackListPage: 'feedback',
        MVServicePage: 'assistant',
        MVMinePage: 'mine',
      },
    },
    MVWebViewPage: { path: 'web', parse: { hideBack: flag, openLinksInNewPage: flag } },
    MVMessagePage: 'messages',
    MVActorEditPage: 'actor/edit',
    MVActorViewPage: { path: 'actor/:userId', parse: { userId: wholeNumber } },
    MVCrewViewPage: { path: 'crew/:refId', parse: { refId: wholeNumber } },
    MVReportPage: { path: 'report', parse: { refId: wholeNumber, flag } },
    MVRegisterPage: 'register',
    MVResetPasswordPage: 'password',
    MVSettingsPage: 'settings',
    MVAccountSettingPage: 'settings/account',
    WechatBindSelectionPage: 'wechat/bind',
    BindWechatPage: 'wechat/bind/account',
  },
};

/**
 * Whether a page read from an address can be drawn again. Pages that live on objects of
 * the running app (the settings' state objects, a WeChat user, the session's password
 * form) cannot; nor can a page whose address was changed by hand to a value it would
 * never get, nor a web page of another host than the app's own.
 */
function restorable(route: Route): boolean {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name as RouteName) {
    case 'Home':
    case 'MVMessagePage':
    case 'MVActorEditPage':
    case 'MVRegisterPage':
      return true;
    case 'MVActorViewPage':
      return Number.isSafeInteger(params['userId']);
    case 'MVCrewViewPage':
      return Number.isSafeInteger(params['refId']);
    case 'MVReportPage':
      return (
        Number.isSafeInteger(params['refId']) &&
        typeof params['refName'] === 'string' &&
        typeof params['refType'] === 'string'
      );
    case 'MVWebViewPage':
      return typeof params['url'] === 'string' && isOwnWebPage(params['url']);
    default:
      return false;
  }
}

function isOwnWebPage(url: string): boolean {
  try {
    return new URL(url).origin === new URL(MVConfig.webHost()).origin;
  } catch {
    return false;
  }
}

/** The pages of an address that can be drawn again, Home always first. */
export function stateForPath(path: string): NavState {
  const parsed = stateFromPath(path, config) as NavState | undefined;
  const routes = (parsed?.routes ?? []).filter(restorable);
  if (routes[0]?.name !== 'Home') routes.unshift({ name: 'Home' });
  return { routes, index: routes.length - 1 };
}

// Only plain values go into an address: the state objects and maps that some pages are
// given stay in the running app.
function plainParams(params: object | undefined): Record<string, string | number | boolean> {
  const plain: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      plain[key] = value;
    }
  }
  return plain;
}

/** The address of the pages shown. */
export function pathForState(state: NavState): string {
  const routes = state.routes.map((route) => ({ ...route, params: plainParams(route.params) }));
  return pathFromState({ ...state, routes } as never, config);
}

// Pages that a visitor who is not signed in may see, over the sign-in page.
const openToAll: ReadonlySet<string> = new Set<RouteName>(['MVRegisterPage', 'MVWebViewPage']);

/** The browser's address and the pages it names, for the start of the app. */
export interface BrowserAddress {
  linking: LinkingOptions<RootStackParamList>;
  /**
   * The pages of the start address to draw over the home just chosen, once; null while
   * they wait for a later home, or when there are none.
   */
  pagesFor(home: Home['kind']): NavState | null;
}

/**
 * The browser build's link to the browser's history: every page pushed is one entry, so
 * that browser back goes back one page inside the app, and a reload opens the page shown.
 *
 * The pages of the address the app starts at wait for the sign-in switch: drawn at once
 * they would lie over the welcome and be closed by the first home that replaces it. They
 * open over the main page, or over the sign-in page when none of them needs a signed-in
 * user; until then the address bar keeps naming them, so a reload meanwhile keeps them too.
 * A development page asked for by "?dev=" opens as before, without any of this.
 */
export function browserAddress(start?: string): BrowserAddress | undefined {
  if (Platform.OS !== 'web' || requestedDevPage() !== null) return undefined;
  start ??= `${window.location.pathname}${window.location.search}`;
  const startPages = stateForPath(start);
  const startPath = pathForState(startPages);
  let held: NavState | null =
    startPath === pathForState({ routes: [{ name: 'Home' }] }) ? null : startPages;
  return {
    linking: {
      prefixes: [],
      config,
      getStateFromPath: (path) => stateForPath(path) as never,
      getPathFromState: (state) => {
        const shown = state as NavState;
        return held && shown.routes.length === 1 ? startPath : pathForState(shown);
      },
    },
    pagesFor(home) {
      if (!held) return null;
      const [base, ...pages] = held.routes;
      const forAll = base?.state === undefined && pages.every((page) => openToAll.has(page.name));
      if (home !== 'main' && !(home === 'login' && forAll)) return null;
      const opened = held;
      held = null;
      return opened;
    },
  };
}
