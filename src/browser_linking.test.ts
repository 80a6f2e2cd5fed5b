/*
 * Pins down how navigation states and browser paths translate into each other, and what happens to
 * the path the app was started with. The first group sends states through pathForState and back
 * through stateForPath, then feeds in paths that must fall back to Home. The second group works on
 * the object browserAddress returns: it holds the pages of the start path, is asked with each kind
 * of home in turn, and gives the pages up once a fitting home appears. That object keeps state
 * between calls, so the order of the calls inside a test matters.
 */
import { Platform } from 'react-native';

import type { Home } from './app_home';
import { MVConfig } from './common/config';
import { browserAddress, pathForState, stateForPath, type BrowserAddress } from './browser_linking';

// A page of the app's own web host, wherever the build puts it.
const treaty = `${MVConfig.webHost()}/treaty.html`;

const names = (path: string) => stateForPath(path).routes.map((route) => route.name);

describe('pages in the browser address', () => {
  it.each([
    ['a crew', [{ name: 'MVCrewViewPage', params: { refId: 5 } }], '/crew/5'],
    ['an actor', [{ name: 'MVActorViewPage', params: { userId: 7, hashId: null } }], '/actor/7'],
    ['the messages', [{ name: 'MVMessagePage' }], '/messages'],
    [
      "a page of the app's web host",
      [{ name: 'MVWebViewPage', params: { url: treaty } }],
      `/web?url=${encodeURIComponent(treaty)}`,
    ],
  ])('%s reopens from its address over Home', (_name, pages, path) => {
    // Home lies at index 0, so with one page on top pages.length is 1, the index of the page
    // shown.
    const state = { routes: [{ name: 'Home' }, ...pages], index: pages.length };
    expect(pathForState(state)).toBe(path);
    const restored = stateForPath(path);
    expect(restored.routes.map((route) => route.name)).toEqual(['Home', pages[0]!.name]);
    expect(restored.index).toBe(1);
    // Only plain values travel: the actor's empty hash id stays out of the address.
    const given = ('params' in pages[0]! ? pages[0].params : {}) as Record<string, unknown>;
    // For the actor, { userId: 7, hashId: null } shrinks to { userId: 7 }. The ids must also come
    // back as numbers, since toEqual tells 7 from "7".
    const plain = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== null));
    expect(restored.routes[1]!.params ?? {}).toEqual(plain);
  });

  it('writes no state object or map into the address', () => {
    const bloc = { dispose() {} };
    // The same object sits under two keys, and neither key may leave a query behind: the expected
    // path is bare.
    const path = pathForState({
      routes: [{ name: 'Home' }, { name: 'MVSettingsPage', params: { bloc, userBloc: bloc } }],
      index: 1,
    });
    expect(path).toBe('/settings');
  });

  // Each path fails for its own reason, yet none may throw or leave a half-filled page: the result
  // is a usable stack with Home alone.
  it.each([
    ['a page that lives on state objects', '/settings/account'],
    ['a WeChat form without its WeChat user', '/wechat/bind'],
    ['a crew id changed by hand', '/crew/abc'],
    ['a fractional actor id', '/actor/1.5'],
    ['a web page of another host', '/web?url=https%3A%2F%2Fevil.example%2F'],
    ['a web address of another scheme', '/web?url=javascript%3Aalert(1)'],
    ['an unknown page', '/nowhere'],
  ])('%s reopens Home alone', (_name, path) => {
    expect(names(path)).toEqual(['Home']);
  });
});

describe('the pages of the start address', () => {
  // browserAddress gives undefined on iOS, so the platform has to be web before start() can rely
  // on a result.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  const start = (path: string) => browserAddress(path)!;
  const homeAlone = { routes: [{ name: 'Home' }], index: 0 };
  const shownPath = (address: BrowserAddress, state: object) =>
    address.linking.getPathFromState!(state as never, undefined);
  // Null is passed on as null, which keeps "nothing to open" distinct from a list of names.
  const opened = (state: { routes: { name: string }[] } | null) =>
    state?.routes.map((route) => route.name) ?? null;

  // The columns are the title, the start path, the homes that must not open it yet, and the home
  // that does. The registration form and the web page open over the login home, the others wait
  // for main.
  it.each<[string, string, Home['kind'][], Home['kind']]>([
    ['a crew', '/crew/5', ['welcome', 'loading', 'login', 'offline', 'actorEdit'], 'main'],
    ['the messages', '/messages', ['welcome', 'login'], 'main'],
    ['the feedback tab', '/feedback', ['welcome', 'login'], 'main'],
    ['the registration form', '/register', ['welcome', 'loading'], 'login'],
    [
      "a page of the app's web host",
      `/web?url=${encodeURIComponent(treaty)}`,
      ['welcome'],
      'login',
    ],
  ])('%s waits through %j and opens over the home %s', (_name, path, waiting, opensOn) => {
    const address = start(path);
    // The same address object is asked each time, so a refusal must not use up the held pages.
    for (const kind of waiting) {
      expect(address.pagesFor(kind)).toBeNull();
      // Meanwhile the address bar keeps naming the pages, so that a reload keeps them.
      expect(shownPath(address, homeAlone)).toBe(path);
    }
    expect(opened(address.pagesFor(opensOn))).toEqual(opened(stateForPath(path)));
    // Once only: a later home of the same run (a sign-in after a sign-out) opens nothing.
    expect(address.pagesFor('main')).toBeNull();
    // With the pages handed out, the same lone Home now reads as its own path instead of the start
    // path.
    expect(shownPath(address, homeAlone)).toBe('/');
  });

  it("opens the feedback tab as the home's inner page", () => {
    // Feedback is nested in Home's own state, so the outer stack keeps a single route.
    const pages = start('/feedback').pagesFor('main');
    expect(pages?.routes).toMatchObject([
      { name: 'Home', state: { routes: [{ name: 'MVFeedbackListPage' }] } },
    ]);
    expect(pages?.routes).toHaveLength(1);
  });

  it.each(['/', '/settings/account', '/nowhere'])(
    'holds nothing for %s, whose pages are the home alone',
    (path) => {
      const address = start(path);
      // The very first request, even from main, already yields null, as there is no page above or
      // inside Home to open.
      expect(address.pagesFor('main')).toBeNull();
      expect(shownPath(address, homeAlone)).toBe('/');
    },
  );

  it('names the pages shown once the user has moved on from the home', () => {
    const address = start('/crew/5');
    // The crew page is still held here, as pagesFor was not called; a page above Home must win
    // over it in the address.
    const register = { routes: [{ name: 'Home' }, { name: 'MVRegisterPage' }], index: 1 };
    expect(shownPath(address, register)).toBe('/register');
  });

  it('leaves the address alone where it does not apply', () => {
    // Replaces the web value set before each test.
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(browserAddress('/crew/5')).toBeUndefined();
  });
});
