import Constants from 'expo-constants';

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
}

function settings(): MVSettings {
  return (Constants.expoConfig?.extra ?? {}) as MVSettings;
}

export class MVConfig {
  static get settings(): MVSettings {
    return settings();
  }

  static apiBaseURL(): string {
    return `${settings().apiOrigin}/api/v1`;
  }

  static webHost(): string {
    return settings().webOrigin;
  }
}
