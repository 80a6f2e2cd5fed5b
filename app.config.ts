import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Every per-build setting comes from the environment so that no real key or
// secret lives in the repository; the defaults point at the local stand-in
// service started by `npm run dev-service`.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const devClientSecret = 'devlocalstandinclientsecret0000000000000';

// The navigation apps the crew view may hand an address to; both systems only answer
// "can this be opened?" for schemes the app declares.
const mapAppSchemes = ['baidumap', 'qqmap', 'iosamap', 'androidamap', 'comgooglemaps'];

const withMapAppQueries: ConfigPlugin = (base) =>
  withAndroidManifest(base, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const intents = mapAppSchemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });

// The library texts are the album's; the other prompts the plugins add by default (camera,
// microphone, Face ID) stay out, since the app never asks for those.
const photosPermission = '星幕需要访问你的相册，以便选择照片和视频放进简历';

const devOrigin = `http://127.0.0.1:${env('MV_DEV_PORT', '8090')}`;

/**
 * A release build (an export or a native release bundle) talks to its service
 * over https: the app refuses plain http to any host but this machine, so such
 * a build is refused here, where its maker sees why, instead of at every start.
 */
function releaseOrigin(name: string, origin: string): string {
  const release = process.env.NODE_ENV === 'production';
  const plain = /^http:\/\/([^/:?#]+|\[[^\]]*\])/i.exec(origin.trim());
  const loopback = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;
  if (release && plain && !loopback.test(plain[1]!)) {
    throw new Error(`${name} is plain http (${origin}): a release build needs an https origin`);
  }
  return origin;
}

// One build number for both stores; the browser build's manifest drops the ios and
// android sections, so it carries a copy in `extra` for the personal centre's footer.
const buildNumber = 1;

const config: ExpoConfig = {
  name: '星幕',
  slug: 'morvik-actor',
  scheme: 'morvik',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env('MV_APP_IDENTIFIER', 'com.morvik.actor'),
    buildNumber: String(buildNumber),
    infoPlist: {
      LSApplicationQueriesSchemes: mapAppSchemes,
    },
  },
  android: {
    package: env('MV_APP_IDENTIFIER', 'com.morvik.actor'),
    versionCode: buildNumber,
    // The template's extras: the app draws no window over others and never vibrates.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
    favicon: './assets/image/logo_red.png',
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-image',
    'expo-video',
    'expo-localization',
    'expo-font',
    'expo-asset',
    [
      'expo-media-library',
      {
        photosPermission,
        savePhotosPermission: '星幕需要保存图片到你的相册',
        // Photos and videos only: the app lists and saves no audio.
        granularPermissions: ['photo', 'video'],
      },
    ],
    [
      'expo-image-picker',
      { photosPermission, cameraPermission: false, microphonePermission: false },
    ],
    // Holds the light interface style on Android.
    'expo-system-ui',
  ],
  extra: {
    apiOrigin: releaseOrigin('MV_API_ORIGIN', env('MV_API_ORIGIN', devOrigin)),
    webOrigin: releaseOrigin('MV_WEB_ORIGIN', env('MV_WEB_ORIGIN', devOrigin)),
    appIdentifier: env('MV_APP_IDENTIFIER', 'com.morvik.actor'),
    oauthClientId: env('MV_OAUTH_CLIENT_ID', '3'),
    // A placeholder of the service's form (40 letters and digits) that only the
    // local stand-in accepts; real builds set MV_OAUTH_CLIENT_SECRET.
    oauthClientSecret: env('MV_OAUTH_CLIENT_SECRET', devClientSecret),
    umengAppKeyAndroid: env('MV_UMENG_APP_KEY_ANDROID', ''),
    umengAppKeyIos: env('MV_UMENG_APP_KEY_IOS', ''),
    crashReportAppIdAndroid: env('MV_CRASH_APP_ID_ANDROID', ''),
    crashReportAppIdIos: env('MV_CRASH_APP_ID_IOS', ''),
    wechatAppId: env('MV_WECHAT_APP_ID', ''),
    wechatUniversalLink: env('MV_WECHAT_UNIVERSAL_LINK', ''),
    placeSearchKey: env('MV_AMAP_WEB_KEY', ''),
    // The stand-in answers the place search too; real builds set the AMap web service here.
    placeSearchOrigin: env('MV_PLACE_SEARCH_ORIGIN', devOrigin),
    welcomeFooter: env('MV_WELCOME_FOOTER', '星幕 · 演员的舞台'),
    buildNumber: String(buildNumber),
  },
};

export default withMapAppQueries(config);
