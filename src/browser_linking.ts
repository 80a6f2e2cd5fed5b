import * as Linking from 'expo-linking';

import type { AddressedPage, BrowserAddress } from './browser_linking_types';

// A phone has no address bar: pages are opened by taps and app links alone, and nothing
// of the browser's addresses is built into its bundle.

export type { BrowserAddress } from './browser_linking_types';

export function browserAddress(): BrowserAddress | undefined {
  return undefined;
}

/** The app link that started the app, as the system hands it over. */
export function initialAppLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function keepInAddress<P extends object>(_page: AddressedPage<P>, _params: P): void {}
