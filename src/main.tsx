import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppHome, type Home } from './app_home';
import { browserAddress } from './browser_linking';
import { MVConfig } from './common/config';
import { ICON_FONT } from './common/icons';
import { MVLocalizationsProvider, type MVLocale } from './common/localizations';
import { MVLoginPage } from './modules/user/pages/login_page';
import { requestedDevPage } from './pages/dev/dev_pages';
import { MVOfflinePage } from './pages/offline_page';
import { MVWelcomePage } from './pages/welcome_page';
import { crashReporter, runInErrorGuard } from './platform/crash_report';
import { RootNavigator } from './root_navigator';
import { NavigatorUtil } from './utils/navigator_util';
import { SpUtil } from './utils/sp_util';
import { UMengUtil } from './utils/umeng_util';
import { useObservable } from './utils/use_observable';
import { dismissWebSplash } from './utils/web_splash';
import { useBackPressClosesLayers } from './widgets/back_press';
import { MVErrorBoundary } from './widgets/error_boundary';
import { GestureRoot } from './widgets/gesture_root';
import { lazyPage } from './widgets/lazy_page';
import { MVLoading } from './widgets/loading';
import { ModalHost } from './widgets/modal_host';
import { OverlayHost } from './widgets/overlay_host';

// Only a signed-in user reaches these homes, so the start does without their code.
const MVMainPage = lazyPage(() => import('./pages/main_page').then((m) => m.MVMainPage));
const MVActorEditPage = lazyPage(() =>
  import('./modules/actor/pages/actor_edit_page').then((m) => m.MVActorEditPage),
);

export function main(): void {
  runInErrorGuard(() => registerRootComponent(AppPage));
}

function renderHome(home: Home) {
  switch (home.kind) {
    case 'welcome':
      return <MVWelcomePage />;
    case 'loading':
      return MVLoading.pageLoading();
    case 'main':
      return <MVMainPage userBloc={home.userBloc} />;
    case 'actorEdit':
      return <MVActorEditPage />;
    case 'login':
      return <MVLoginPage />;
    case 'offline':
      return <MVOfflinePage onRetry={home.retry} />;
  }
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
  // The icon font is in place before the first page draws, so no glyph shows as a box.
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
  const [address] = useState(browserAddress);
  useBackPressClosesLayers();

  useEffect(() => {
    const memoryWarning = AppState.addEventListener('memoryWarning', () => {
      void Image.clearMemoryCache();
    });
    return () => {
      memoryWarning.remove();
      appHome.dispose();
    };
  }, [appHome]);

  // A new home replaces the whole stack, as pages pushed for the previous one
  // (sign-in forms, settings) belong to a state that no longer holds; the pages of the
  // address the browser started at open over the first home that may show them.
  useEffect(() => {
    const pages = address?.pagesFor(home.kind);
    if (pages) NavigatorUtil.showOverHome(pages);
    else NavigatorUtil.popToHome();
  }, [address, home]);

  // The welcome page removes the page's splash once it draws the same picture; any
  // other first page removes it at once.
  useEffect(() => {
    if (home.kind !== 'welcome' || requestedDevPage() !== null) dismissWebSplash();
  }, [home]);

  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <MVLocalizationsProvider locale={locale}>
          <MVErrorBoundary resetKey={home}>
            <RootNavigator
              home={() => renderHome(home)}
              homeKey={home}
              title="星幕"
              linking={address?.linking}
            />
            <ModalHost />
            <OverlayHost />
          </MVErrorBoundary>
        </MVLocalizationsProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
