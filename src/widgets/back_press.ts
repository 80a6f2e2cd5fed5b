import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { modals } from './modal_host';
import { overlay } from './overlay_host';

/**
 * What the Android back key closes before any page goes back: the top overlay
 * dialog or copy menu, else the top alert, action sheet or sheet. False when
 * none is open, so that the press goes on to the pages.
 */
export function closeTopLayer(): boolean {
  return overlay.dismissTop() || modals.dismissTop();
}

/** Lets the back key close the open layers first, for as long as the caller is mounted. */
export function useBackPressClosesLayers(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopLayer);
    return () => subscription.remove();
  }, []);
}
