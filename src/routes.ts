import type { MVWebViewPageProps } from './widgets/web_view_page';

/**
 * Every page of the root stack and its parameters. `Home` is the stack's base
 * screen and shows whatever the sign-in switch made the app's home.
 */
export type RootStackParamList = {
  Home: undefined;
  MVWebViewPage: MVWebViewPageProps;
  /** Development builds only: the screen elements side by side. */
  DevGalleryPage: undefined;
  /** Development builds only: the share panel, dialogs, sheets and copy menu. */
  ShareKitDevPage: undefined;
};

export type RouteName = keyof RootStackParamList;
