import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { BAR_WHITE, BLACK, rnColor } from './common/colors';
import { MVTheme } from './common/theme';
import {
  DEV_PAGES,
  devPagesEnabled,
  requestedDevPage,
  type DevPageName,
} from './pages/dev/dev_pages';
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
import type { MVActorEditPageProps } from './modules/actor/pages/actor_edit_page';
import type { RootStackParamList } from './routes';
import { navigationRef } from './utils/navigator_util';
import { PageStorageBucket } from './utils/page_storage';
import { MVErrorBoundary } from './widgets/error_boundary';
import { CoveredView } from './widgets/focus_layer';
import { lazyPage } from './widgets/lazy_page';

// The pages behind sign-in and the development pages load when first opened
// (one line per page), so the start carries only the welcome and sign-in pages.
const MVWebViewRoute = lazyPage(() =>
  import('./widgets/web_view_page').then((m) => m.MVWebViewRoute),
);
const MVActorEditPage = lazyPage<MVActorEditPageProps>(() =>
  import('./modules/actor/pages/actor_edit_page').then((m) => m.MVActorEditPage),
);
const ActorResumeCommitPage = lazyPage(() =>
  import('./modules/actor/pages/actor_edit_page').then((m) => m.ActorResumeCommitPage),
);
const MVGalleryPhotoRoute = lazyPage<RootStackParamList['MVGalleryPhotoView']>(() =>
  import('./modules/actor/pages/photos/media_routes').then((m) => m.MVGalleryPhotoRoute),
);
const MVPhotoViewRoute = lazyPage<RootStackParamList['MVPhotoViewPage']>(() =>
  import('./modules/actor/pages/photos/media_routes').then((m) => m.MVPhotoViewRoute),
);
const VideoPlayerRoute = lazyPage<RootStackParamList['VideoPlayerPage']>(() =>
  import('./modules/actor/pages/photos/media_routes').then((m) => m.VideoPlayerRoute),
);
const MVActorViewPage = lazyPage(() =>
  import('./modules/actor/pages/actor_view_page').then((m) => m.MVActorViewPage),
);
const MVSettingsPage = lazyPage(() =>
  import('./modules/more/pages/settings_page').then((m) => m.MVSettingsPage),
);
const MVAccountSettingPage = lazyPage(() =>
  import('./modules/more/pages/account_setting_page').then((m) => m.MVAccountSettingPage),
);
const MVMessagePage = lazyPage(() =>
  import('./modules/more/pages/message_page').then((m) => m.MVMessagePage),
);
const MVReportPage = lazyPage(() =>
  import('./modules/other/pages/report_page').then((m) => m.MVReportPage),
);
const MVCrewViewPage = lazyPage(() =>
  import('./modules/crew/pages/crew_view_page').then((m) => m.MVCrewViewPage),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The sign-in forms open over the sign-in page as full-screen dialogs with a
// plain bar that holds only their close control: no title, not even an empty heading.
const accountFormOptions = {
  headerShown: true,
  presentation: 'fullScreenModal',
  title: '',
  headerTitle: () => null,
  headerShadowVisible: false,
  headerStyle: { backgroundColor: rnColor(BAR_WHITE) },
  headerTintColor: rnColor(BLACK),
} as const;

// Keyed by the names "?dev=" may ask for, so a name without its page fails to compile.
const devPageComponents: Record<DevPageName, ComponentType> = {
  DevGalleryPage: lazyPage(() =>
    import('./pages/dev/dev_gallery_page').then((m) => m.DevGalleryPage),
  ),
  DevListsGalleryPage: lazyPage(() =>
    import('./pages/dev/dev_lists_gallery_page').then((m) => m.DevListsGalleryPage),
  ),
  MVUploadDevPage: lazyPage(() =>
    import('./pages/dev/upload_dev_page').then((m) => m.MVUploadDevPage),
  ),
  ShareKitDevPage: lazyPage(() =>
    import('./pages/dev/share_kit_dev_page').then((m) => m.ShareKitDevPage),
  ),
  MVListBenchDevPage: lazyPage(() =>
    import('./pages/dev/list_bench_dev_page').then((m) => m.MVListBenchDevPage),
  ),
  AssetPickerDevPage: lazyPage(() =>
    import('./pages/dev/asset_picker_dev_page').then((m) => m.AssetPickerDevPage),
  ),
  MVResumePhotosDevPage: lazyPage(() =>
    import('./pages/dev/resume_photos_dev_page').then((m) => m.MVResumePhotosDevPage),
  ),
  MVCrewBenchDevPage: lazyPage(() =>
    import('./pages/dev/crew_bench_dev_page').then((m) => m.MVCrewBenchDevPage),
  ),
};

// With an address to follow, the stack starts with the home alone: the address's own
// pages wait for the sign-in switch (see `browserAddress`).
const homeAlone = { routes: [{ name: 'Home' as const }] };

interface ScreenNavigation {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Each page is the main landmark while it is the top of the stack; a page covered by
 * another (drawn beneath a see-through one, or kept for the way back) is out of reach.
 */
function StackScreen({
  navigation,
  children,
}: {
  navigation: ScreenNavigation;
  children: ReactNode;
}) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const listeners = [
      navigation.addListener('focus', () => setFocused(true)),
      navigation.addListener('blur', () => setFocused(false)),
    ];
    return () => listeners.forEach((remove) => remove());
  }, [navigation]);
  return (
    <CoveredView covered={!focused} role="main" style={styles.page}>
      {children}
    </CoveredView>
  );
}

/** The one stack of pages; `home` is drawn as its base screen. */
export function RootNavigator({
  home,
  homeKey,
  title,
  linking,
}: {
  home: (params: RootStackParamList['Home']) => ReactNode;
  /** Changes with the home, so that the home's page starts afresh after an error. */
  homeKey: unknown;
  title: string;
  /** The browser's address and history, in the browser build. */
  linking?: LinkingOptions<RootStackParamList>;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={linking ? homeAlone : undefined}
      theme={MVTheme.navigation}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        initialRouteName={requestedDevPage() ?? 'Home'}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, route, navigation }) => (
          <MVErrorBoundary resetKey={route.name === 'Home' ? homeKey : route.key}>
            <PageStorageBucket>
              <StackScreen navigation={navigation}>{children}</StackScreen>
            </PageStorageBucket>
          </MVErrorBoundary>
        )}
      >
        <Stack.Screen name="Home">{({ route }) => home(route.params)}</Stack.Screen>
        <Stack.Screen name="MVWebViewPage" component={MVWebViewRoute} />
        <Stack.Group screenOptions={accountFormOptions}>
          <Stack.Screen name="MVRegisterPage">
            {({ route }) => <MVRegisterPage wechat={route.params?.wechat ?? null} />}
          </Stack.Screen>
          <Stack.Screen
            name="MVResetPasswordPage"
            options={({ route }) => ({
              title: resetPasswordTitle(route.params?.type ?? MVResetPasswordType.forgotPassword),
              // This form's bar does carry its title, as the bar's own heading.
              headerTitle: undefined,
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
        {/* From the résumé view (with its bloc) the editor opens as a full-screen dialog. */}
        <Stack.Screen
          name="MVActorEditPage"
          options={({ route }) => ({
            presentation: route.params?.bloc ? 'fullScreenModal' : 'card',
          })}
        >
          {({ route }) => (
            <MVActorEditPage bloc={route.params?.bloc} initialIndex={route.params?.initialIndex} />
          )}
        </Stack.Screen>
        <Stack.Screen name="ActorResumeCommitPage" component={ActorResumeCommitPage} />
        <Stack.Screen name="MVActorViewPage">
          {({ route }) => (
            <MVActorViewPage userId={route.params.userId} hashId={route.params.hashId} />
          )}
        </Stack.Screen>
        {/* The résumé's media open over the page as full-screen dialogs; a photo flying
            out of its tile needs the page under it in view. */}
        <Stack.Group screenOptions={{ presentation: 'fullScreenModal' }}>
          <Stack.Screen
            name="MVGalleryPhotoView"
            options={{ presentation: 'transparentModal', animation: 'none' }}
          >
            {({ route }) => <MVGalleryPhotoRoute {...route.params} />}
          </Stack.Screen>
          <Stack.Screen
            name="MVPhotoViewPage"
            options={({ route }) =>
              // A photo of the wall flies out of its tile; a crew's cover opens in place.
              'imageId' in route.params
                ? { presentation: 'transparentModal', animation: 'none' }
                : {}
            }
          >
            {({ route }) => <MVPhotoViewRoute {...route.params} />}
          </Stack.Screen>
          <Stack.Screen name="VideoPlayerPage">
            {({ route }) => <VideoPlayerRoute {...route.params} />}
          </Stack.Screen>
        </Stack.Group>
        <Stack.Screen name="MVSettingsPage" component={MVSettingsPage} />
        <Stack.Screen name="MVAccountSettingPage" component={MVAccountSettingPage} />
        <Stack.Screen name="MVMessagePage">{() => <MVMessagePage />}</Stack.Screen>
        <Stack.Screen name="MVReportPage">
          {({ route }) => <MVReportPage {...route.params} />}
        </Stack.Screen>
        <Stack.Screen name="MVCrewViewPage" component={MVCrewViewPage} />
        {devPagesEnabled() && (
          <Stack.Group>
            {DEV_PAGES.map((name) => (
              <Stack.Screen key={name} name={name} component={devPageComponents[name]} />
            ))}
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
