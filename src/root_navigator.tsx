import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { rnColor } from './common/colors';
import { MVTheme } from './common/theme';
import { devPagesEnabled, requestedDevPage } from './pages/dev/dev_pages';
import { MVListBenchDevPage } from './pages/dev/list_bench_dev_page';
import { MVUploadDevPage } from './pages/dev/upload_dev_page';
import { MVActorEditPage } from './modules/actor/pages/actor_edit_page';
import { MVActorViewPage } from './modules/actor/pages/actor_view_page';
import { MVRegisterPage } from './modules/user/pages/register_page';
import {
  MVResetPasswordPage,
  resetPasswordTitle,
  MVResetPasswordType,
} from './modules/user/pages/reset_password_page';
import {
  BindWechatPage,
  WechatBindSelectionPage,
} from './modules/user/pages/wechat_bind_selection_page';
import type { RootStackParamList } from './routes';
import { navigationRef } from './utils/navigator_util';
import { PageStorageBucket } from './utils/page_storage';
import { DevGalleryPage, galleryEnabled } from './widgets/dev_gallery_page';
import { MVErrorBoundary } from './widgets/error_boundary';
import { MVWebViewRoute } from './widgets/web_view_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The development pages a browser address may open straight away ("?dev=<route>").
const devRoutes = ['MVUploadDevPage', 'MVListBenchDevPage'] as const;

function initialRoute(): keyof RootStackParamList {
  const requested = requestedDevPage();
  return devRoutes.find((name) => name === requested) ?? 'Home';
}

// The sign-in forms open over the sign-in page as full-screen dialogs with a
// plain bar that holds only their close control.
const accountFormOptions = {
  headerShown: true,
  presentation: 'fullScreenModal',
  title: '',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: rnColor(0xfffafafa) },
  headerTintColor: '#000000',
} as const;

/** The one stack of pages; `home` is drawn as its base screen. */
export function RootNavigator({ home, title }: { home: () => ReactNode; title: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={MVTheme.navigation}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute()}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => (
          <MVErrorBoundary>
            <PageStorageBucket>{children}</PageStorageBucket>
          </MVErrorBoundary>
        )}
      >
        <Stack.Screen name="Home">{home}</Stack.Screen>
        <Stack.Screen name="MVWebViewPage" component={MVWebViewRoute} />
        <Stack.Group screenOptions={accountFormOptions}>
          <Stack.Screen name="MVRegisterPage">
            {({ route }) => <MVRegisterPage wechat={route.params?.wechat ?? null} />}
          </Stack.Screen>
          <Stack.Screen
            name="MVResetPasswordPage"
            options={({ route }) => ({
              title: resetPasswordTitle(route.params?.type ?? MVResetPasswordType.forgotPassword),
            })}
          >
            {({ route }) => (
              <MVResetPasswordPage bloc={route.params?.bloc} type={route.params?.type} />
            )}
          </Stack.Screen>
          <Stack.Screen name="WechatBindSelectionPage">
            {({ route }) => <WechatBindSelectionPage wechat={route.params.wechat} />}
          </Stack.Screen>
          <Stack.Screen name="BindWechatPage">
            {({ route }) => <BindWechatPage wechat={route.params.wechat} />}
          </Stack.Screen>
        </Stack.Group>
        <Stack.Screen name="MVActorEditPage" component={MVActorEditPage} />
        <Stack.Screen name="MVActorViewPage">
          {({ route }) => (
            <MVActorViewPage userId={route.params.userId} hashId={route.params.hashId} />
          )}
        </Stack.Screen>
        {galleryEnabled() && <Stack.Screen name="DevGalleryPage" component={DevGalleryPage} />}
        {devPagesEnabled() && <Stack.Screen name="MVUploadDevPage" component={MVUploadDevPage} />}
        {devPagesEnabled() && (
          <Stack.Screen name="MVListBenchDevPage" component={MVListBenchDevPage} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
