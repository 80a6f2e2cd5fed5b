/*
 * Checks that a media route takes itself out of the stack, and not the page lying on top, once the
 * résumé turns out to lack the photo or video it was asked for. A native stack starts with the
 * media page open over the home page, and the test decides when the résumé promise resolves. A
 * third page is pushed before that, and the route names are compared before and after.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, NavigatorUtil } from '@/utils/navigator_util';
import type { ActorBloc } from '../../bloc/actor_bloc';
import type { ActorResume } from '../../model/actor_resume';
import { MVGalleryPhotoRoute, MVPhotoViewRoute, VideoPlayerRoute } from './media_routes';

type Screens = {
  Home: undefined;
  Media: undefined;
  MVCrewViewPage: { refId: number };
};
const Stack = createNativeStackNavigator<Screens>();

/** A résumé state object whose résumé arrives when the test says so. */
function lateResume() {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op by the
  // time the function returns.
  let arrive: (resume: ActorResume) => void = () => {};
  const resumeForView = new Promise<ActorResume>((resolve) => (arrive = resolve));
  // A null résumé sends the routes down the waiting path, where they follow resumeForView.
  const bloc = { resume: null, resumeForView, dispose() {} } as unknown as ActorBloc;
  return { bloc, arrive };
}

const shownRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('a media page whose photo or video is not in the résumé', () => {
  it.each<[string, (bloc: ActorBloc) => React.ReactElement]>([
    ['the gallery', (bloc) => <MVGalleryPhotoRoute userId={3} imageId={9} bloc={bloc} />],
    ['the own photo', (bloc) => <MVPhotoViewRoute imageId={9} bloc={bloc} />],
    ['the video player', (bloc) => <VideoPlayerRoute userId={3} videoId="gone" bloc={bloc} />],
  ])('closes %s itself, not the page opened over it meanwhile', async (_name, media) => {
    const { bloc, arrive } = lateResume();
    render(
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef as never}
          initialState={{ routes: [{ name: 'Home' }, { name: 'Media' }], index: 1 }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
            <Stack.Screen name="Media">{() => media(bloc)}</Stack.Screen>
            <Stack.Screen name="MVCrewViewPage">{() => <Text>crew</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Lets the mount effects settle, so the page is already waiting when the next one is pushed.
    await act(async () => {});
    // A link opens a crew over the page while its résumé is still on its way.
    act(() => NavigatorUtil.pushPage('MVCrewViewPage', { refId: 7 }));
    expect(shownRoutes()).toEqual(['Home', 'Media', 'MVCrewViewPage']);

    // With empty lists the lookup yields null, which becomes 'missing' and a pop aimed at the
    // media route's own key.
    await act(async () => arrive({ photos: [], videos: [] } as unknown as ActorResume));
    expect(shownRoutes()).toEqual(['Home', 'MVCrewViewPage']);
  });
});
