import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

const filled = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;

/**
 * The running application's version and build number. The browser build has no
 * native package, so there they are the ones the app config gives; its manifest
 * keeps no ios or android section, so the build number comes from `extra` there.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const extra = config?.extra as Record<string, unknown> | undefined;
  const version = filled(Application.nativeApplicationVersion) ?? filled(config?.version) ?? '';
  const buildNumber =
    filled(Application.nativeBuildVersion) ??
    filled(config?.ios?.buildNumber) ??
    filled(config?.android?.versionCode) ??
    filled(extra?.['buildNumber']) ??
    '';
  return { version, buildNumber };
}
