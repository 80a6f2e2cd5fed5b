import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Per-build settings, from the Expo config's `extra` (filled from the environment). */
export interface MVSettings {
  apiOrigin: string;
  webOrigin: string;
  appIdentifier: string;
  oauthClientId: string;
  oauthClientSecret: string;
  umengAppKeyAndroid: string;
  umengAppKeyIos: string;
  crashReportAppIdAndroid: string;
  crashReportAppIdIos: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  placeSearchKey: string;
  /** Scheme and host of the place search, https unless a build says otherwise. */
  placeSearchOrigin: string;
  welcomeFooter: string;
  /** The WeChat account actors write to when no interview time suits them. */
  supportWechatAccount: string;
  /** The build number of the app config, for builds without a native package (the browser). */
  buildNumber: string;
}

function settings(): MVSettings {
  return (Constants.expoConfig?.extra ?? {}) as MVSettings;
}

// This machine's own addresses, which no resolver is asked for.
const loopbackAddress = /^(?:127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|localhost|\[::1\])$/i;
// Names under "localhost": the stand-in's store tells its buckets apart by them.
const underLocalhost = /^(?:[a-z0-9-]+\.)+localhost$/i;

/**
 * Whether plain http to a host stays on this machine, as a release build judges it (a
 * development build takes plain http anywhere). On a phone only the machine's own
 * addresses do: for a name under "localhost" it asks its resolver, which may answer with
 * any address. The browser answers such names with this machine itself.
 */
export function isLoopbackHost(host: string): boolean {
  return loopbackAddress.test(host) || (Platform.OS === 'web' && underLocalhost.test(host));
}

/**
 * The API origin, checked: a scheme of http or https and a bare host with an
 * optional port. Plain http is only for the local stand-in service; a release
 * build refuses it for any other host, so the token never crosses the network
 * in the clear.
 */
export function checkedOrigin(raw: unknown, release: boolean): string {
  const text = typeof raw === 'string' ? raw.trim().replace(/\/+$/, '') : '';
  const match = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:]+\])(:\d{1,5})?$/i.exec(text);
  if (!match) throw new Error('the apiOrigin setting is not an http(s) origin');
  const [, scheme, host] = match;
  if (release && scheme!.toLowerCase() === 'http' && !isLoopbackHost(host!)) {
    throw new Error('the apiOrigin setting must use https');
  }
  return text;
}

const perPlatform = (android: string, ios: string): string =>
  Platform.OS === 'android' ? android : ios;

/** The per-build values the app needs; none is ever shown to the user. */
export class MVConfig {
  static get settings(): MVSettings {
    return settings();
  }

  /** The API origin followed by "/api/v1". */
  static apiBaseURL(): string {
    return `${checkedOrigin(settings().apiOrigin, !__DEV__)}/api/v1`;
  }

  static webHost(): string {
    return settings().webOrigin;
  }

  /** The analytics app key of this platform. */
  static get umentAnalyticsAppKey(): string {
    const { umengAppKeyAndroid, umengAppKeyIos } = settings();
    return perPlatform(umengAppKeyAndroid ?? '', umengAppKeyIos ?? '');
  }

  /** The crash-report app id of this platform. */
  static get crashReportAppId(): string {
    const { crashReportAppIdAndroid, crashReportAppIdIos } = settings();
    return perPlatform(crashReportAppIdAndroid ?? '', crashReportAppIdIos ?? '');
  }

  static get oauthClientId(): string {
    return settings().oauthClientId ?? '3';
  }

  static get oauthClientSecret(): string {
    return settings().oauthClientSecret ?? '';
  }

  static get appIdentifier(): string {
    return settings().appIdentifier ?? '';
  }

  static get wechatAppId(): string {
    return settings().wechatAppId ?? '';
  }

  static get wechatUniversalLink(): string {
    return settings().wechatUniversalLink ?? '';
  }

  static get placeSearchKey(): string {
    return settings().placeSearchKey ?? '';
  }

  static get supportWechatAccount(): string {
    return settings().supportWechatAccount ?? '';
  }
}
