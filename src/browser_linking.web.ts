import type { Home } from './app_home';
import type { AddressedPage, BrowserAddress, NavState } from './browser_linking_types';
import { MVConfig } from './common/config';
import { MVResetPasswordType } from './modules/user/pages/reset_password_page';
import { client } from './net/client';
import { requestedDevPage } from './pages/dev/dev_pages';
import type { RouteName } from './routes';
import { isAppLink } from './utils/open_url_handle';
import type { PageRoute as Route } from './utils/navigator_util';

export type { BrowserAddress } from './browser_linking_types';

type Params = Record<string, unknown>;

/**
 * One address of a page. In `path`, ":name" stands for a record's number id (a whole
 * number above 0) and "+name" for a text id as the service spells it; nothing else of
 * the page's parameters goes into the address, nor comes out of one.
 */
interface PageAddress {
  name: RouteName;
  path: string;
  /** Whether the page can be drawn again from its ids, the records and the signed-in user. */
  restorable: boolean;
  /** For a page of several addresses: whether the page's parameters are this address's. */
  when?: (params: Params) => boolean;
  /** Parameters the address stands for besides its ids: the page's own, and given back. */
  shows?: Params;
  /** The page that opens this one: beneath it after a reload, in its place when it can't be redrawn. */
  opener?: (ids: Params) => Route | undefined;
}

// The main page's tabs, by the address of each.
const TABS = {
  '': 'MVCrewListPage',
  feedback: 'MVFeedbackListPage',
  assistant: 'MVServicePage',
  mine: 'MVMinePage',
} as const;

const homeWithTab = (tab: (typeof TABS)[keyof typeof TABS]): Route => ({
  name: 'Home',
  state: { routes: [{ name: tab }] },
});
const mine = () => homeWithTab('MVMinePage');
// The editor's photos are opened from its 照片 tab.
const editorPhotos = (): Route => ({ name: 'MVActorEditPage', params: { initialIndex: 2 } });
const actorView = ({ userId }: Params): Route => ({ name: 'MVActorViewPage', params: { userId } });
// The own résumé is opened from 我的; any other from wherever it was met.
const ownResumeOpener = ({ userId }: Params): Route | undefined =>
  userId === client.token?.userId ? mine() : undefined;

const ADDRESSES: readonly PageAddress[] = [
  { name: 'MVCrewViewPage', path: 'crew/:refId', restorable: true },
  {
    name: 'MVPhotoViewPage',
    path: 'crew/:crewId/cover',
    restorable: true,
    opener: ({ crewId }) => ({ name: 'MVCrewViewPage', params: { refId: crewId } }),
  },
  {
    name: 'MVReportPage',
    path: 'crew/:refId/report',
    when: (params) => params['refType'] === 'crew',
    restorable: false,
    opener: ({ refId }) => ({ name: 'MVCrewViewPage', params: { refId } }),
  },
  // The editor's tabs after the first (作品, 照片, 视频), so that a reload keeps the tab.
  ...(['works', 'photos', 'videos'] as const).map((tab, at): PageAddress => ({
    name: 'MVActorEditPage',
    path: `actor/edit/${tab}`,
    shows: { initialIndex: at + 1 },
    restorable: true,
  })),
  { name: 'MVActorEditPage', path: 'actor/edit', restorable: true },
  // The thank-you page's button leads to the home the sign-in switch chooses anew.
  { name: 'ActorResumeCommitPage', path: 'actor/edit/done', restorable: false },
  {
    name: 'MVPhotoViewPage',
    path: 'actor/edit/photos/:imageId',
    restorable: true,
    opener: editorPhotos,
  },
  { name: 'MVActorViewPage', path: 'actor/:userId', restorable: true, opener: ownResumeOpener },
  {
    name: 'MVGalleryPhotoView',
    path: 'actor/:userId/photos/:imageId',
    restorable: true,
    opener: actorView,
  },
  {
    name: 'VideoPlayerPage',
    path: 'actor/:userId/videos/+videoId',
    restorable: true,
    opener: actorView,
  },
  {
    name: 'MVReportPage',
    path: 'actor/:refId/report',
    when: (params) => params['refType'] === 'actor',
    restorable: false,
    opener: ({ refId }) => ({ name: 'MVActorViewPage', params: { userId: refId } }),
  },
  { name: 'MVMessagePage', path: 'messages', restorable: true, opener: mine },
  { name: 'MVSettingsPage', path: 'settings', restorable: true, opener: mine },
  {
    name: 'MVAccountSettingPage',
    path: 'settings/account',
    restorable: true,
    opener: () => ({ name: 'MVSettingsPage' }),
  },
  // The password forms are forms: a reload brings back the page that opened them.
  {
    name: 'MVResetPasswordPage',
    path: 'settings/account/password',
    when: (params) => params['type'] === MVResetPasswordType.updatePassword,
    restorable: false,
    opener: () => ({ name: 'MVAccountSettingPage' }),
  },
  { name: 'MVResetPasswordPage', path: 'password', restorable: false },
  // After the registration only the sign-in is left: a reload leads to the sign-in page.
  {
    name: 'MVRegisterPage',
    path: 'register/done',
    when: (params) => params['registered'] === true,
    restorable: false,
  },
  { name: 'MVRegisterPage', path: 'register', restorable: true },
  { name: 'WechatBindSelectionPage', path: 'wechat/bind', restorable: false },
  { name: 'BindWechatPage', path: 'wechat/bind/account', restorable: false },
];

const NUMBER_ID = /^[1-9]\d{0,15}$/;
const TEXT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id an address segment names, or undefined when the segment is not one. */
function readId(kind: string, segment: string): number | string | undefined {
  if (kind === ':') {
    const value = Number(segment);
    return NUMBER_ID.test(segment) && Number.isSafeInteger(value) ? value : undefined;
  }
  return TEXT_ID.test(segment) ? segment : undefined;
}

/** The segment an id is written as, or null when the value is no id of that kind. */
function writeId(kind: string, value: unknown): string | null {
  if (kind === ':') {
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
      ? String(value)
      : null;
  }
  return typeof value === 'string' && TEXT_ID.test(value) ? value : null;
}

/** Whether a page of the address's name, with these parameters, is at this address. */
function isAddressOf(address: PageAddress, params: Params): boolean {
  if (address.when && !address.when(params)) return false;
  return Object.entries(address.shows ?? {}).every(([key, value]) => params[key] === value);
}

function matchAddress(address: PageAddress, segments: string[]): Params | null {
  const pattern = address.path.split('/');
  if (pattern.length !== segments.length) return null;
  const ids: Params = {};
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index] ?? '';
    if (part.startsWith(':') || part.startsWith('+')) {
      const id = readId(part[0]!, segment);
      if (id === undefined) return null;
      ids[part.slice(1)] = id;
    } else if (part !== segment) {
      return null;
    }
  }
  return ids;
}

/** The address of one page, or null when it has none for these parameters. */
function addressOf(route: Route): string | null {
  const params = (route.params ?? {}) as Params;
  if (route.name === 'MVWebViewPage') return webPageAddress(params['url']);
  for (const address of ADDRESSES) {
    if (address.name !== route.name || !isAddressOf(address, params)) continue;
    const segments = address.path
      .split('/')
      .map((part) =>
        part.startsWith(':') || part.startsWith('+')
          ? writeId(part[0]!, params[part.slice(1)])
          : part,
      );
    if (segments.every((segment) => segment !== null)) return segments.join('/');
  }
  return null;
}

// A page of the app's own web host is named by its path there, without the ".html" that
// every page of it ends in (an address with an extension names a file of the app's host);
// pages of other hosts have no address of their own.
function webPageAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const page = new URL(url);
    if (page.origin !== new URL(MVConfig.webHost()).origin || page.search || page.hash) return null;
    const path = /^\/(.+)\.html$/.exec(page.pathname)?.[1];
    return path !== undefined && path.split('/').every((segment) => TEXT_ID.test(segment))
      ? `web/${path}`
      : null;
  } catch {
    return null;
  }
}

function webPageRoute(segments: string[]): Route | null {
  const [first, ...path] = segments;
  if (first !== 'web' || path.length === 0) return null;
  if (!path.every((segment) => TEXT_ID.test(segment))) return null;
  return { name: 'MVWebViewPage', params: { url: `${MVConfig.webHost()}/${path.join('/')}.html` } };
}

/** The pages beneath a page up to the home: its opener, the opener's opener and so on. */
function openersOf(address: PageAddress | undefined, ids: Params): Route[] {
  const routes: Route[] = [];
  let opener = address?.opener?.(ids);
  while (opener && opener.name !== 'Home') {
    routes.unshift(opener);
    const params = (opener.params ?? {}) as Params;
    const next = ADDRESSES.find(
      (entry) => entry.name === opener!.name && isAddressOf(entry, params),
    );
    opener = next?.opener?.(params);
  }
  return [opener ?? { name: 'Home' }, ...routes];
}

/**
 * The pages of an address, the home always first: the page named, over the pages that
 * open it; or, for a page that can't be drawn again, the page that opens it.
 */
export function stateForPath(path: string): NavState {
  const segments = path
    .split(/[?#]/)[0]!
    .split('/')
    .filter((segment) => segment !== '');
  const joined = segments.join('/');
  let routes: Route[] = [{ name: 'Home' }];
  if (Object.hasOwn(TABS, joined)) {
    routes = [homeWithTab(TABS[joined as keyof typeof TABS])];
  } else {
    const web = webPageRoute(segments);
    if (web) {
      routes = [{ name: 'Home' }, web];
    } else {
      for (const address of ADDRESSES) {
        const ids = matchAddress(address, segments);
        if (!ids) continue;
        routes = openersOf(address, ids);
        if (address.restorable) {
          routes.push({ name: address.name, params: { ...address.shows, ...ids } });
        }
        break;
      }
    }
  }
  // The crew board is the home's own first page: no inner state names it.
  const [base] = routes;
  if (base && tabOf(base) === 'MVCrewListPage') routes[0] = { name: 'Home' };
  return { routes, index: routes.length - 1 };
}

function tabOf(home: Route): string | null {
  const inner = home.state as NavState | undefined;
  return inner?.routes[inner.index ?? inner.routes.length - 1]?.name ?? null;
}

/** The main page's tab, or the tab of the editor that is a new actor's home. */
function homeAddress(home: Route): string {
  const tab = tabOf(home);
  if (tab !== null) return Object.entries(TABS).find(([, name]) => name === tab)?.[0] ?? '';
  const editorTab = (home.params as Params | undefined)?.['initialIndex'];
  const editor: Route = { name: 'MVActorEditPage', params: { initialIndex: editorTab } };
  return editorTab ? (addressOf(editor) ?? '') : '';
}

/** The address of the pages shown: the top page's own, else that of the page beneath it. */
export function pathForState(state: NavState): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (let at = shown.length - 1; at >= 0; at--) {
    const route = shown[at]!;
    if (route.name === 'Home') return `/${homeAddress(route)}`;
    const path = addressOf(route);
    if (path !== null) return `/${path}`;
  }
  return '/';
}

// Pages that a visitor who is not signed in may see, over the sign-in page.
const openToAll: ReadonlySet<string> = new Set<RouteName>(['MVRegisterPage', 'MVWebViewPage']);
// Pages of a visitor only: a signed-in user has no registration to make.
const signedOutOnly: ReadonlySet<string> = new Set<RouteName>(['MVRegisterPage']);

const homeAlone = (): NavState => ({ routes: [{ name: 'Home' }], index: 0 });

/**
 * The pages of the start address over the home just chosen: null while they wait for a
 * later home. A page the home has no place for is left out; with nothing left the home
 * is shown alone, which the address then names.
 */
function pagesOver(home: Home['kind'], { routes }: NavState, isLink: boolean): NavState | null {
  const [base = { name: 'Home' }, ...pages] = routes;
  const over = (above: Route[]): NavState => ({ routes: [base, ...above], index: above.length });
  switch (home) {
    case 'main':
      return over(pages.filter((page) => !signedOutOnly.has(page.name)));
    case 'login': {
      // A link waits for the main page, which opens it.
      const forAll = base.state === undefined && pages.every((page) => openToAll.has(page.name));
      return !isLink && forAll ? over(pages) : null;
    }
    case 'actorEdit': {
      // The new actor's home is the editor itself: what lies over the editor lies over it;
      // the rest needs the main page, which this session does not reach.
      const [editor, ...above] = pages;
      if (base.state !== undefined || editor?.name !== 'MVActorEditPage') return homeAlone();
      const { initialIndex } = (editor.params ?? {}) as Params;
      return {
        routes: [{ name: 'Home', params: { initialIndex } }, ...above],
        index: above.length,
      };
    }
    default:
      return null;
  }
}

// The app link the browser was started at, kept for the main page to open.
let startLink: string | null = null;

/**
 * The app link that started the app in the browser (an address such as /crew/view/1),
 * or null: the main page opens it as it opens any link.
 */
export function initialAppLink(): Promise<string | null> {
  return Promise.resolve(startLink);
}

/** Makes these parameters of the page shown part of the browser's address. */
export function keepInAddress<P extends object>(page: AddressedPage<P>, params: P): void {
  page.setParams(params);
}

/**
 * The browser build's link to the browser's history: every page pushed is one entry, so
 * that browser back goes back one page inside the app, and a reload opens the page shown.
 *
 * The pages of the address the app starts at wait for the sign-in switch: drawn at once
 * they would lie over the welcome and be closed by the first home that replaces it. They
 * open over the main page, or over the sign-in page when none of them needs a signed-in
 * user; an app link as start address waits for the main page, which opens it. Until then
 * the address bar keeps naming them, so a reload meanwhile keeps them too. A development
 * page asked for by "?dev=" opens as before, without any of this.
 */
export function browserAddress(start?: string): BrowserAddress | undefined {
  if (requestedDevPage() !== null) return undefined;
  start ??= `${window.location.pathname}${window.location.search}`;
  const isLink = isAppLink(start);
  startLink = isLink ? start : null;
  const startPages = stateForPath(start);
  const startPath = isLink ? start : pathForState(startPages);
  let waiting = isLink || startPages.routes.length > 1 || startPages.routes[0]!.state !== undefined;
  return {
    linking: {
      prefixes: [],
      config: { initialRouteName: 'Home', screens: {} },
      getStateFromPath: (path) => stateForPath(path) as never,
      getPathFromState: (state) => {
        const shown = state as NavState;
        return waiting && shown.routes.length === 1 ? startPath : pathForState(shown);
      },
    },
    pagesFor(home) {
      if (!waiting) return null;
      // Read now, not at the start: which résumé is the user's own is known by now.
      const opened = pagesOver(home, stateForPath(start), isLink);
      if (opened) waiting = false;
      return opened;
    },
  };
}
