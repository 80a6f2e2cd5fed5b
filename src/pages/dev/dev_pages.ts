import { Platform } from 'react-native';

import { MVConfig } from '../../common/config';

/**
 * Development pages exist only in builds that talk to the local stand-in
 * service; a build for the real service never registers them.
 */
export function devPagesEnabled(): boolean {
  return (
    __DEV__ || /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(MVConfig.settings.apiOrigin)
  );
}

/** The development page the browser address asks for ("?dev=<route>"), if any. */
export function requestedDevPage(): string | null {
  if (Platform.OS !== 'web' || !devPagesEnabled() || typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('dev');
}
