import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppHome } from './app_home';
import { MVConfig } from './common/config';
import { ICON_FONT } from './common/icons';
import { MVLocalizationsProvider, type MVLocale } from './common/localizations';
import { requestedDevPage } from './pages/dev/dev_pages';
import { MVWelcomePage } from './pages/welcome_page';
import { crashReporter, runInErrorGuard } from './platform/crash_report';
import { SpUtil } from './utils/sp_util';
import { UMengUtil } from './utils/umeng_util';
import { useObservable } from './utils/use_observable';
import { dismissWebSplash } from './utils/web_splash';
import { useBackPressClosesLayers } from './widgets/back_press';
import { MVErrorBoundary } from './widgets/error_boundary';
import { GestureRoot } from './widgets/gesture_root';
import { followKeyboardFocus } from './widgets/keyboard_focus';
import { lazyPage } from './widgets/lazy_page';
import { CoveredView } from './widgets/focus_layer';
import { useModalLayerOpen } from './widgets/layer_stack';
import { ModalHost, modals } from './widgets/modal_host';
import { OverlayHost, overlay } from './widgets/overlay_host';

// The welcome is drawn on its own, so the start carries neither the navigator nor the
// pages after it; their code is fetched as soon as the welcome shows, seconds before
// the welcome ends.
const AppStack = lazyPage(() => import('./app_stack').then((m) => m.AppStack));

export function main(): void {
  followKeyboardFocus();
  runInErrorGuard(() => registerRootComponent(AppPage));
}

/**
 * The locale stored under "locale_config", or null to follow the device. The store
 * is not open yet at start, so this finds nothing then; a malformed value is ignored.
 */
function loadLocale(): MVLocale | null {
  try {
    const stored = SpUtil.getObject('locale_config');
    if (!stored || typeof stored.languageCode !== 'string') return null;
    const countryCode = typeof stored.countryCode === 'string' ? stored.countryCode : null;
    return { languageCode: stored.languageCode, countryCode };
  } catch {
    return null;
  }
}

export function AppPage() {
  const [locale] = useState(loadLocale);
  // The icon font is in place before a page with glyphs draws, so none shows as a box.
  // The welcome page has none and lasts seconds, so it draws while the font loads.
  const [fontsLoaded, fontError] = useFonts({
    [ICON_FONT]: require('../assets/fonts/morvikicon.ttf'),
  });
  const [appHome] = useState(() => {
    crashReporter.init({
      appId: MVConfig.crashReportAppId,
      enableUpgradeCheck: false,
    });
    UMengUtil.init();
    return new AppHome();
  });
  const home = useObservable(appHome.home);
  useBackPressClosesLayers();
  const overlayHeld = useModalLayerOpen(overlay);
  const pagesCovered = useModalLayerOpen(modals) || overlayHeld;

  useEffect(() => {
    const memoryWarning = AppState.addEventListener('memoryWarning', () => {
      void Image.clearMemoryCache();
    });
    return () => {
      memoryWarning.remove();
      appHome.dispose();
    };
  }, [appHome]);

  // A development page is drawn by the stack, over the welcome from the start.
  const welcomeAlone = home.kind === 'welcome' && requestedDevPage() === null;
  useEffect(() => {
    if (welcomeAlone) AppStack.preload().catch(() => {});
  }, [welcomeAlone]);

  // The welcome page removes the page's splash once it draws the same picture; any
  // other first page removes it at once.
  useEffect(() => {
    if (!welcomeAlone) dismissWebSplash();
  }, [welcomeAlone]);

  if (!welcomeAlone && !fontsLoaded && !fontError) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <MVLocalizationsProvider locale={locale}>
          <MVErrorBoundary resetKey={home}>
            <CoveredView covered={pagesCovered} style={styles.root}>
              {welcomeAlone ? (
                <View role="main" style={styles.root}>
                  <MVWelcomePage />
                </View>
              ) : (
                <AppStack home={home} />
              )}
            </CoveredView>
            <ModalHost covered={overlayHeld} />
            <OverlayHost />
          </MVErrorBoundary>
        </MVLocalizationsProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
