import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { MVTheme } from './common/theme';
import type { RootStackParamList } from './routes';
import { navigationRef } from './utils/navigator_util';
import { PageStorageBucket } from './utils/page_storage';
import { DevGalleryPage, galleryEnabled } from './widgets/dev_gallery_page';
import { MVErrorBoundary } from './widgets/error_boundary';
import { ShareKitDevPage, shareKitRequested } from './widgets/share_kit_dev_page';
import { MVWebViewRoute } from './widgets/web_view_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one stack of pages; `home` is drawn as its base screen. */
export function RootNavigator({ home, title }: { home: () => ReactNode; title: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={MVTheme.navigation}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        initialRouteName={shareKitRequested() ? 'ShareKitDevPage' : 'Home'}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => (
          <MVErrorBoundary>
            <PageStorageBucket>{children}</PageStorageBucket>
          </MVErrorBoundary>
        )}
      >
        <Stack.Screen name="Home">{home}</Stack.Screen>
        <Stack.Screen name="MVWebViewPage" component={MVWebViewRoute} />
        {galleryEnabled() && <Stack.Screen name="DevGalleryPage" component={DevGalleryPage} />}
        {galleryEnabled() && <Stack.Screen name="ShareKitDevPage" component={ShareKitDevPage} />}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
