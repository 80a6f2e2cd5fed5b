/*
 * Checks how the settings in the Expo config become API addresses, keys and ids, and which origins
 * a release build takes. The first block calls `MVConfig` and `checkedOrigin` directly, replacing
 * values of `extra` or `Platform.OS` for the length of one test. The second block evaluates the
 * app config module afresh under a changed `process.env`, which is put back after each test.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { checkedOrigin, MVConfig } from './config';

describe('MVConfig', () => {
  it('reads the local stand-in settings by default', () => {
    // The stand-in listens on MV_DEV_PORT when the run names one.
    const port = process.env['MV_DEV_PORT'] ?? '8090';
    expect(MVConfig.apiBaseURL()).toBe(`http://127.0.0.1:${port}/api/v1`);
    expect(MVConfig.oauthClientId).toBe('3');
    expect(MVConfig.oauthClientSecret).toMatch(/^[A-Za-z0-9]{40}$/);
  });

  it('gives the analytics key and crash-report id of the platform it runs on', () => {
    const extra = Constants.expoConfig!.extra!;
    for (const [key, value] of Object.entries({
      umengAppKeyAndroid: 'umeng-android',
      umengAppKeyIos: 'umeng-ios',
      crashReportAppIdAndroid: 'crash-android',
      crashReportAppIdIos: 'crash-ios',
    })) {
      // `MVConfig` reads `extra` again on each access, so replacing a property of the live object
      // is enough and no module has to be reloaded.
      jest.replaceProperty(extra, key, value);
    }
    // Mirrors `perPlatform`: whatever is not Android takes the iOS value, so a run with the OS
    // "web" expects `umeng-ios` too.
    const platform = Platform.OS === 'android' ? 'android' : 'ios';
    expect([MVConfig.umentAnalyticsAppKey, MVConfig.crashReportAppId]).toEqual([
      `umeng-${platform}`,
      `crash-${platform}`,
    ]);
    jest.restoreAllMocks();
  });

  it.each([
    ['https://api.example.com', true, 'https://api.example.com'],
    ['https://api.example.com:8443/', true, 'https://api.example.com:8443'],
    ['http://127.0.0.1:8090', true, 'http://127.0.0.1:8090'],
    ['http://localhost:8090', true, 'http://localhost:8090'],
    ['http://[::1]:8090', true, 'http://[::1]:8090'],
    ['http://api.localhost:8090', false, 'http://api.localhost:8090'],
    ['http://192.168.1.5:8090', false, 'http://192.168.1.5:8090'],
  ])('accepts %s (release %s)', (raw, release, origin) => {
    expect(checkedOrigin(raw, release)).toBe(origin);
  });

  it.each([
    ['http://api.example.com', true],
    // A phone asks its resolver for a name under "localhost", which may answer anything.
    ['http://api.localhost:8090', true],
    ['http://127.0.0.256:8090', true],
    ['ftp://api.example.com', false],
    ['https://api.example.com/api', false],
    ['https://user@api.example.com', false],
    ['', false],
    [undefined, false],
  ])('refuses %s (release %s)', (raw, release) => {
    expect(() => checkedOrigin(raw, release)).toThrow();
  });

  it('takes a name under "localhost" in the browser, which answers it with this machine itself', () => {
    // `isLoopbackHost` looks at `Platform.OS` when it is called, so the replaced value counts at
    // once.
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(checkedOrigin('http://api.localhost:8090', true)).toBe('http://api.localhost:8090');
    jest.restoreAllMocks();
  });
});

describe('the app config of a build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** Evaluates the app config as a build of that kind would. */
  function configFor(kind: string, origins: Record<string, string>) {
    // A new object takes the place of `process.env`, so `saved` stays as it was and later tests
    // can return to it.
    process.env = { ...saved, NODE_ENV: kind as 'production', ...origins };
    let extra: Record<string, unknown> = {};
    // A fresh module registry makes the config run again with the environment just set; a cached
    // module would keep the values of an earlier call. The callback runs synchronously, so `extra`
    // is filled before the return.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      extra = require('../../app.config').default.extra;
    });
    return extra;
  }

  it.each([
    ['MV_API_ORIGIN', 'http://api.example.com'],
    ['MV_WEB_ORIGIN', 'http://www.example.com:8080'],
  ])('refuses a release whose %s is plain http, naming it', (name, origin) => {
    // Given a string, `toThrow` looks for it inside the message, so the error has to name the
    // variable.
    expect(() => configFor('production', { [name]: origin })).toThrow(name);
  });

  it.each([
    ['production', { MV_API_ORIGIN: 'https://api.example.com' }],
    ['production', { MV_API_ORIGIN: 'http://127.0.0.1:8090' }],
    ['development', { MV_API_ORIGIN: 'http://192.168.1.5:8090' }],
  ])('accepts a %s build with %p', (kind, origins) => {
    expect(configFor(kind, origins)['apiOrigin']).toBe(origins.MV_API_ORIGIN);
  });
});
