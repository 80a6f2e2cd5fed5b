import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * The running application's version and build number. The browser build has no
 * native package, so there they are the ones the app config gives.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const version = Application.nativeApplicationVersion ?? config?.version ?? '';
  const buildNumber =
    Application.nativeBuildVersion ??
    config?.ios?.buildNumber ??
    (config?.android?.versionCode !== undefined ? String(config.android.versionCode) : '');
  return { version, buildNumber };
}
