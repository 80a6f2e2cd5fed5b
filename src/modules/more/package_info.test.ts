/*
 * Checks which source the version and the build number are taken from, by swapping the native
 * values and the app config held in one mutable object. A case sets both sources, calls
 * readPackageInfo and compares the whole result, from both native values present down to no config
 * at all.
 */
import { readPackageInfo } from './package_info';

const mockPlatform: {
  native: { version: string | null; build: string | null };
  config: Record<string, unknown> | null;
} = { native: { version: null, build: null }, config: null };

// These properties are getters, so they read mockPlatform at each access and a case can change the
// values after the module under test was imported. Jest lifts the factories above the imports and
// lets them name this outer variable because of its mock prefix.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockPlatform.native.version;
  },
  get nativeBuildVersion() {
    return mockPlatform.native.build;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockPlatform.config;
    },
  },
}));

describe('the version and build number', () => {
  it.each([
    [
      'the native package',
      { version: '1.2.0', build: '15' },
      { version: '9.9.9', ios: { buildNumber: '99' } },
      { version: '1.2.0', buildNumber: '15' },
    ],
    [
      'the ios section when the platform has none',
      { version: null, build: null },
      { version: '1.0.0', ios: { buildNumber: '7' }, android: { versionCode: 8 } },
      { version: '1.0.0', buildNumber: '7' },
    ],
    [
      'the android version code without an ios section',
      { version: null, build: null },
      { version: '1.0.0', android: { versionCode: 8 } },
      { version: '1.0.0', buildNumber: '8' },
    ],
    [
      "the browser manifest's extra copy",
      { version: null, build: null },
      { version: '1.0.0', extra: { buildNumber: '3' } },
      { version: '1.0.0', buildNumber: '3' },
    ],
    ['nothing at all', { version: null, build: null }, null, { version: '', buildNumber: '' }],
  ])('come from %s', async (_, native, config, expected) => {
    mockPlatform.native = native;
    mockPlatform.config = config;
    await expect(readPackageInfo()).resolves.toEqual(expected);
  });
});
