import { pathForState, stateForPath } from './browser_linking';

const names = (path: string) => stateForPath(path).routes.map((route) => route.name);

describe('pages in the browser address', () => {
  it.each([
    ['a crew', [{ name: 'MVCrewViewPage', params: { refId: 5 } }], '/crew/5'],
    ['an actor', [{ name: 'MVActorViewPage', params: { userId: 7, hashId: null } }], '/actor/7'],
    ['the messages', [{ name: 'MVMessagePage' }], '/messages'],
    [
      "a page of the app's web host",
      [{ name: 'MVWebViewPage', params: { url: 'http://127.0.0.1:8090/treaty.html' } }],
      '/web?url=http%3A%2F%2F127.0.0.1%3A8090%2Ftreaty.html',
    ],
  ])('%s reopens from its address over Home', (_name, pages, path) => {
    const state = { routes: [{ name: 'Home' }, ...pages], index: pages.length };
    expect(pathForState(state)).toBe(path);
    const restored = stateForPath(path);
    expect(restored.routes.map((route) => route.name)).toEqual(['Home', pages[0]!.name]);
    expect(restored.index).toBe(1);
    // Only plain values travel: the actor's empty hash id stays out of the address.
    const given = ('params' in pages[0]! ? pages[0].params : {}) as Record<string, unknown>;
    const plain = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== null));
    expect(restored.routes[1]!.params ?? {}).toEqual(plain);
  });

  it('writes no state object or map into the address', () => {
    const bloc = { dispose() {} };
    const path = pathForState({
      routes: [{ name: 'Home' }, { name: 'MVSettingsPage', params: { bloc, userBloc: bloc } }],
      index: 1,
    });
    expect(path).toBe('/settings');
  });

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
