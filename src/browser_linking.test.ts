/*
 * Checks the mapping between navigation states and browser addresses in both directions, then how
 * the pages of a start address wait for a home that can take them. The first group calls
 * stateForPath and pathForState directly. The second builds an address object with browserAddress
 * and calls pagesFor on it, where order matters, because the first call that returns pages ends
 * the waiting. The start link lives in the module, so a case calls start before it reads
 * initialAppLink. A signed-in user is imitated by replacing the token getter on the client's
 * prototype, and that replacement has to be restored afterwards.
 */
import * as Linking from 'expo-linking';

import type { Home } from './app_home';
import * as onPhones from './browser_linking';
import {
  browserAddress,
  initialAppLink,
  pathForState,
  stateForPath,
  type BrowserAddress,
} from './browser_linking.web';
import { MVConfig } from './common/config';
import { MVResetPasswordType } from './modules/user/pages/reset_password_page';
import { MVClient } from './net/client';
import type { Token } from './net/token';

// A page of the app's own web host, wherever the build puts it.
const treaty = `${MVConfig.webHost()}/treaty.html`;
// Objects of the running app that some pages are handed; never part of an address.
const bloc = { dispose() {} };

type Page = { name: string; params?: Record<string, unknown>; state?: unknown };
const names = (path: string) => stateForPath(path).routes.map((route) => route.name);
/**
 * Falls back to the last route when the state carries no index, as navigation states may.
 */
const top = (path: string) => {
  const { routes, index } = stateForPath(path);
  return routes[index ?? routes.length - 1]!;
};
/**
 * Home lies beneath, so a page that fails to get an address shows up as "/" in the comparison
 * instead of as an error.
 */
const shown = (page: Page) => pathForState({ routes: [{ name: 'Home' }, page], index: 1 });

describe('pages in the browser address', () => {
  // Each row holds a title, the page with its parameters, its address, and the names expected
  // beneath it after a reload. Every page here is restorable, so it comes back itself on top of
  // its openers.
  it.each<[string, Page, string, string[]]>([
    ['a crew', { name: 'MVCrewViewPage', params: { refId: 5 } }, '/crew/5', ['Home']],
    [
      "a crew's cover",
      { name: 'MVPhotoViewPage', params: { crewId: 17 } },
      '/crew/17/cover',
      ['Home', 'MVCrewViewPage'],
    ],
    [
      'an actor, without the hash id its opener knew',
      { name: 'MVActorViewPage', params: { userId: 7, hashId: 'from-the-card' } },
      '/actor/7',
      ['Home'],
    ],
    [
      "a résumé's gallery",
      { name: 'MVGalleryPhotoView', params: { userId: 3, imageId: 302, bloc } },
      '/actor/3/photos/302',
      ['Home', 'MVActorViewPage'],
    ],
    [
      "a résumé's video",
      { name: 'VideoPlayerPage', params: { userId: 3, videoId: 'qin-intro-3', bloc } },
      '/actor/3/videos/qin-intro-3',
      ['Home', 'MVActorViewPage'],
    ],
    ['the editor', { name: 'MVActorEditPage', params: { bloc } }, '/actor/edit', ['Home']],
    [
      "the editor's photos",
      { name: 'MVActorEditPage', params: { bloc, initialIndex: 2 } },
      '/actor/edit/photos',
      ['Home'],
    ],
    [
      "a photo of the editor's wall",
      { name: 'MVPhotoViewPage', params: { imageId: 4, bloc } },
      '/actor/edit/photos/4',
      ['Home', 'MVActorEditPage'],
    ],
    ['the messages', { name: 'MVMessagePage' }, '/messages', ['Home']],
    ['the settings', { name: 'MVSettingsPage' }, '/settings', ['Home']],
    [
      'account and security',
      { name: 'MVAccountSettingPage' },
      '/settings/account',
      ['Home', 'MVSettingsPage'],
    ],
    [
      'the registration',
      { name: 'MVRegisterPage', params: { wechat: { nickname: 'x' } } },
      '/register',
      ['Home'],
    ],
    [
      "a page of the app's web host",
      { name: 'MVWebViewPage', params: { url: treaty, hideBack: false } },
      '/web/treaty',
      ['Home'],
    ],
  ])(
    '%s comes back from its address %s over the pages that open it',
    (_name, page, path, beneath) => {
      expect(shown(page)).toBe(path);
      // For /actor/3/photos/302 the gallery's opener gives the actor page, and that page has no
      // opener for another user's id, so the plain Home ends the chain.
      expect(names(path)).toEqual([...beneath, page.name]);
      // Only its ids come back: the opener hands in the rest again, or the page finds it.
      const ids = Object.fromEntries(
        Object.entries(page.params ?? {}).filter(
          ([key, value]) => typeof value === 'number' || key === 'videoId' || key === 'url',
        ),
      );
      // Numbers are kept along with videoId and url, while hashId, bloc, wechat and hideBack are
      // dropped. The editor's initialIndex of 2 survives as a number because the photos address
      // stands for that tab and gives it back.
      expect(top(path).params ?? {}).toEqual(ids);
    },
  );

  // These pages are written into the address but are not restorable, so the last column ends with
  // the opener and leaves out the page itself. Parameters choose between addresses of one page
  // name: refType separates the two report forms, and registered picks /register/done ahead of
  // /register.
  it.each<[string, Page, string, string[]]>([
    [
      "a crew's report form",
      {
        name: 'MVReportPage',
        params: { refId: 17, refName: '南风', refType: 'crew', flag: false },
      },
      '/crew/17/report',
      ['Home', 'MVCrewViewPage'],
    ],
    [
      "an actor's report form",
      { name: 'MVReportPage', params: { refId: 3, refName: '秦雨', refType: 'actor' } },
      '/actor/3/report',
      ['Home', 'MVActorViewPage'],
    ],
    [
      'the password change',
      { name: 'MVResetPasswordPage', params: { bloc, type: MVResetPasswordType.updatePassword } },
      '/settings/account/password',
      ['Home', 'MVSettingsPage', 'MVAccountSettingPage'],
    ],
    ['the forgotten password', { name: 'MVResetPasswordPage', params: {} }, '/password', ['Home']],
    [
      'the registered step',
      { name: 'MVRegisterPage', params: { registered: true } },
      '/register/done',
      ['Home'],
    ],
    [
      'the thanks after a first submission',
      { name: 'ActorResumeCommitPage' },
      '/actor/edit/done',
      ['Home'],
    ],
    [
      'a WeChat choice',
      { name: 'WechatBindSelectionPage', params: { wechat: {} } },
      '/wechat/bind',
      ['Home'],
    ],
  ])(
    '%s has the address %s and falls back to the page that opens it',
    (_name, page, path, opener) => {
      expect(shown(page)).toBe(path);
      expect(names(path)).toEqual(opener);
    },
  );

  it('opens the settings pages over the personal centre, not another tab', () => {
    // The chain runs from the account page to the settings page and then to the home with its
    // inner tab set, so going back to the bottom lands where settings are opened.
    expect(stateForPath('/settings/account').routes[0]).toMatchObject({
      name: 'Home',
      state: { routes: [{ name: 'MVMinePage' }] },
    });
    // The password form is replaced by its opener, so the restored state no longer names the
    // address it was read from.
    expect(pathForState(stateForPath('/settings/account/password'))).toBe('/settings/account');
  });

  // The path is cut at the first "?" or "#" before matching, so /crew/5?refId=6 still yields refId
  // 5.
  it.each([
    ['/actor/1?hashId=attacker-chosen', { userId: 1 }],
    ['/crew/5?refId=6&x=1', { refId: 5 }],
    [`/web/treaty?hideBack=true&openLinksInNewPage=true`, { url: treaty }],
  ])('takes nothing from the query of %s', (path, params) => {
    expect(top(path).params).toEqual(params);
  });

  // The web page's origin differs from the app's web host, so it has no address and the search
  // steps down from index 2 to the messages at index 1.
  it('names a page without an address of its own by the page beneath it', () => {
    const foreign = { name: 'MVWebViewPage', params: { url: 'https://example.com/' } };
    const state = { routes: [{ name: 'Home' }, { name: 'MVMessagePage' }, foreign], index: 2 };
    expect(pathForState(state)).toBe('/messages');
  });

  // Number ids must start with 1 to 9 and hold digits alone, which rules out 0, 1.5 and -2; the
  // percent signs and dots of the encoded path fail the text id pattern. A bad photo id drops the
  // whole address instead of opening the actor. The inherited names need an own-property check on
  // the tab table, since a plain lookup would find them.
  it.each([
    ['a crew id that no crew has', '/crew/0'],
    ['a crew id changed by hand', '/crew/abc'],
    ['a fractional actor id', '/actor/1.5'],
    ['a negative photo id', '/actor/3/photos/-2'],
    ['a web path leaving the web host', '/web/..%2F..%2Fetc'],
    ['an unknown page', '/nowhere'],
    ['an app link, which is no address', '/crew/view/1'],
    // Names every object has, which are no tab of the main page.
    ['an inherited name', '/toString'],
    ['the prototype', '/__proto__'],
    ['the constructor', '/constructor'],
    ['a method of every object', '/hasOwnProperty'],
  ])('%s reopens Home alone, on the board', (_name, path) => {
    expect(stateForPath(path).routes).toEqual([{ name: 'Home' }]);
  });

  describe("the user's own résumé", () => {
    // The getter sits on the prototype, so the shared client instance sees the replacement too.
    // User 1 is then the owner of /actor/1.
    beforeEach(() => {
      jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue({ userId: 1 } as Token);
    });
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, string, string[]]>([
      ['the own résumé', '/actor/1', ['MVActorViewPage']],
      ['a photo of it', '/actor/1/photos/5', ['MVActorViewPage', 'MVGalleryPhotoView']],
    ])('%s comes back over 我的, which opens it', (_name, path, above) => {
      const { routes } = stateForPath(path);
      expect(routes[0]).toMatchObject({
        name: 'Home',
        state: { routes: [{ name: 'MVMinePage' }] },
      });
      // The photo reaches the same home indirectly: its opener is the actor page with userId 1,
      // whose own opener is looked up in turn.
      expect(routes.slice(1).map((route) => route.name)).toEqual(above);
      // Keeping the first route alone imitates going back to the home, which must then name its
      // tab.
      expect(pathForState({ routes: routes.slice(0, 1) })).toBe('/mine');
    });

    // User 3 is not the signed-in user 1, so the opener is undefined and the home carries no inner
    // state.
    it("another actor's résumé comes back over the board", () => {
      expect(stateForPath('/actor/3').routes).toEqual([
        { name: 'Home' },
        { name: 'MVActorViewPage', params: { userId: 3 } },
      ]);
    });
  });

  // Tab 2 matches the editor address that stands for initialIndex 2, the photos. Zero and
  // undefined both count as no tab and give "/", not /actor/edit.
  it("names the new actor's home by the tab of its editor", () => {
    const home = (initialIndex?: number) => ({
      routes: [{ name: 'Home', params: { initialIndex } }],
    });
    expect(pathForState(home(2))).toBe('/actor/edit/photos');
    expect(pathForState(home(0))).toBe('/');
    expect(pathForState(home())).toBe('/');
  });

  // The board's key in the tab table is the empty string, so its address is a bare "/".
  it.each([
    ['', 'MVCrewListPage'],
    ['feedback', 'MVFeedbackListPage'],
    ['assistant', 'MVServicePage'],
    ['mine', 'MVMinePage'],
  ])('gives the tab /%s its own address', (path, tab) => {
    const state = { routes: [{ name: 'Home', state: { routes: [{ name: tab }], index: 0 } }] };
    expect(pathForState(state)).toBe(`/${path}`);
  });
});

describe('the pages of the start address', () => {
  // The assertion holds as long as no development page is requested, the one case in which
  // browserAddress returns undefined. Each call also overwrites the module's start link.
  const start = (path: string) => browserAddress(path)!;
  // A state of one route matters here: while pages wait, such a state is named by the start
  // address, and a longer one by its own pages.
  const homeAlone = { routes: [{ name: 'Home' }], index: 0 };
  const shownPath = (address: BrowserAddress, state: object) =>
    address.linking.getPathFromState!(state as never, undefined);
  // Null stays null, so "still waiting" cannot be mistaken for an empty list of pages.
  const opened = (state: { routes: { name: string }[] } | null) =>
    state?.routes.map((route) => route.name) ?? null;

  // The third column lists homes that must leave the pages waiting, the fourth the home that opens
  // them. A crew waits at the sign-in page because it needs a signed-in user, and the feedback tab
  // because its home has an inner state; the registration and the web page may open there.
  it.each<[string, string, Home['kind'][], Home['kind']]>([
    ['a crew', '/crew/5', ['welcome', 'loading', 'login', 'offline'], 'main'],
    ['the messages', '/messages', ['welcome', 'login'], 'main'],
    ['the feedback tab', '/feedback', ['welcome', 'login'], 'main'],
    ['the registration form', '/register', ['welcome', 'loading'], 'login'],
    ["a page of the app's web host", '/web/treaty', ['welcome'], 'login'],
  ])('%s waits through %j and opens over the home %s', (_name, path, waiting, opensOn) => {
    const address = start(path);
    // One address object serves the whole loop, so this also proves that a null answer does not
    // use up the waiting pages.
    for (const kind of waiting) {
      expect(address.pagesFor(kind)).toBeNull();
      // Meanwhile the address bar keeps naming the pages, so that a reload keeps them.
      expect(shownPath(address, homeAlone)).toBe(path);
    }
    expect(opened(address.pagesFor(opensOn))).toEqual(opened(stateForPath(path)));
    // Once only: a later home of the same run (a sign-in after a sign-out) opens nothing.
    expect(address.pagesFor('main')).toBeNull();
    expect(shownPath(address, homeAlone)).toBe('/');
  });

  // The state has a single route, yet it still has to wait: the inner tab state on the home marks
  // it as more than a plain home.
  it("opens the feedback tab as the home's inner page", () => {
    const pages = start('/feedback').pagesFor('main');
    expect(pages?.routes).toMatchObject([
      { name: 'Home', state: { routes: [{ name: 'MVFeedbackListPage' }] } },
    ]);
    expect(pages?.routes).toHaveLength(1);
  });

  // With one plain home and no link, nothing waits from the start, so null here means there is
  // nothing to open, even for the main page.
  it.each(['/', '/nowhere', '/crew/0'])(
    'holds nothing for %s, whose pages are the home alone',
    (path) => {
      const address = start(path);
      expect(address.pagesFor('main')).toBeNull();
      expect(shownPath(address, homeAlone)).toBe('/');
    },
  );

  // Columns are the start address, the home, the page names opened, the address then shown, and
  // the address of the home beneath. A home with no place for a page still answers with Home
  // alone, which ends the waiting and gives "/". For /actor/edit/photos/4 the editor becomes the
  // home itself with initialIndex 2, and the photo lies over it.
  it.each<[string, Home['kind'], string[], string, string]>([
    ['/register', 'main', ['Home'], '/', '/'],
    ['/crew/5', 'actorEdit', ['Home'], '/', '/'],
    [
      '/actor/edit/photos/4',
      'actorEdit',
      ['Home', 'MVPhotoViewPage'],
      '/actor/edit/photos/4',
      '/actor/edit/photos',
    ],
    ['/actor/edit/photos', 'actorEdit', ['Home'], '/actor/edit/photos', '/actor/edit/photos'],
  ])('opens %s over the home %s as %j, at %s over %s', (path, home, pages, shownAt, beneath) => {
    const address = start(path);
    const opened = address.pagesFor(home)!;
    expect(opened.routes.map((route) => route.name)).toEqual(pages);
    expect(shownPath(address, opened)).toBe(shownAt);
    // This must follow pagesFor: before it, a single-route state would still be named by the start
    // address.
    expect(shownPath(address, { routes: opened.routes.slice(0, 1) })).toBe(beneath);
  });

  // At the start there is no token, so /actor/1 is read as another actor's page. pagesFor reads
  // the path again, and by then user 1 is known, so the home gets its inner tab.
  it('opens the own résumé over 我的 however late the user is known', () => {
    const token = jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue(null);
    const address = start('/actor/1');
    token.mockReturnValue({ userId: 1 } as Token);
    expect(address.pagesFor('main')?.routes[0]).toMatchObject({
      state: { routes: [{ name: 'MVMinePage' }] },
    });
    token.mockRestore();
  });

  // A link is kept whole, query included. The /crew/17 row follows rows that stored links, so its
  // null also shows that a new start clears the previous one.
  it.each([
    ['/crew/view/1', '/crew/view/1'],
    ['/crew/list?x=1', '/crew/list?x=1'],
    ['/feedback/list', '/feedback/list'],
    ['/crew/17', null],
    ['/', null],
  ])('keeps %s as the link that started the app: %s', async (path, link) => {
    start(path);
    await expect(initialAppLink()).resolves.toBe(link);
  });

  // A link matches no page address, so its pages are Home alone, but being a link is enough to
  // make it wait. The sign-in page does not release it either, unlike a registration address.
  it.each(['/crew/view/17', '/feedback/list?x=1'])(
    'keeps the link %s in the address until the main page opens it',
    (link) => {
      const address = start(link);
      for (const kind of ['welcome', 'login', 'loading'] as const) {
        expect(address.pagesFor(kind)).toBeNull();
        expect(shownPath(address, homeAlone)).toBe(link);
      }
      // The main page opens the link: the address names the pages shown from then on.
      expect(address.pagesFor('main')?.routes).toEqual([{ name: 'Home' }]);
      expect(shownPath(address, homeAlone)).toBe('/');
    },
  );

  // The crew page is still waiting here, since pagesFor was not called, yet a state of two routes
  // is named by its own top page.
  it('names the pages shown once the user has moved on from the home', () => {
    const address = start('/crew/5');
    const register = { routes: [{ name: 'Home' }, { name: 'MVRegisterPage' }], index: 1 };
    expect(shownPath(address, register)).toBe('/register');
  });

  // The phone module has no address object at all, and its start link comes straight from the
  // system call, replaced here with a fixed value.
  it('leaves phones without an address, with the link the system hands over', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('morvik://open/crew/view/3');
    expect(onPhones.browserAddress()).toBeUndefined();
    await expect(onPhones.initialAppLink()).resolves.toBe('morvik://open/crew/view/3');
    jest.restoreAllMocks();
  });
});
