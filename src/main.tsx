import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppHome, type Home } from './app_home';
import { MVConfig } from './common/config';
import { MVActorEditPage } from './modules/actor/pages/actor_edit_page';
import { MVLoginPage } from './modules/user/pages/login_page';
import { MVMainPage } from './pages/main_page';
import { MVWelcomePage } from './pages/welcome_page';
import { crashReporter, runInErrorGuard } from './platform/crash_report';
import { RootNavigator } from './root_navigator';
import { NavigatorUtil } from './utils/navigator_util';
import { UMengUtil } from './utils/umeng_util';
import { useObservable } from './utils/use_observable';
import { MVErrorBoundary } from './widgets/error_boundary';
import { MVLoading } from './widgets/loading';
import { ModalHost } from './widgets/modal_host';
import { OverlayHost } from './widgets/overlay_host';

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
  }
}

export function AppPage() {
  const [appHome] = useState(() => {
    const { crashReportAppIdAndroid, crashReportAppIdIos } = MVConfig.settings;
    crashReporter.init({
      appId: Platform.OS === 'android' ? crashReportAppIdAndroid : crashReportAppIdIos,
      enableUpgradeCheck: false,
    });
    UMengUtil.init();
    return new AppHome();
  });
  const home = useObservable(appHome.home);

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
  // (sign-in forms, settings) belong to a state that no longer holds.
  useEffect(() => NavigatorUtil.popToHome(), [home]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <MVErrorBoundary>
          <RootNavigator home={() => renderHome(home)} title="星幕" />
          <ModalHost />
          <OverlayHost />
        </MVErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
