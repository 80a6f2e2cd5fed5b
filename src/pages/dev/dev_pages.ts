import { Platform } from 'react-native';

import { MVConfig } from '@/common/config';
import type { RouteName } from '@/routes';

/** The development pages, each a route of the root stack opened by "?dev=<name>". */
export const DEV_PAGES = [
  'DevGalleryPage',
  'DevListsGalleryPage',
  'MVUploadDevPage',
  'ShareKitDevPage',
  'MVListBenchDevPage',
  'MVCrewBenchDevPage',
  'AssetPickerDevPage',
  'MVResumePhotosDevPage',
] as const satisfies readonly RouteName[];

export type DevPageName = (typeof DEV_PAGES)[number];

/**
 * Development pages exist only in builds that talk to the local stand-in
 * service; a build for the real service never registers them.
 */
export function devPagesEnabled(): boolean {
  return (
    __DEV__ || /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(MVConfig.settings.apiOrigin)
  );
}

/**
 * The development page the browser address asks for ("?dev=<name>"), if any; a name
 * that is no development page is ignored, so it can never open an ordinary route.
 */
export function requestedDevPage(): DevPageName | null {
  if (Platform.OS !== 'web' || !devPagesEnabled() || typeof location === 'undefined') return null;
  const name = new URLSearchParams(location.search).get('dev');
  return DEV_PAGES.find((page) => page === name) ?? null;
}
