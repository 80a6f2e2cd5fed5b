/**
 * Every page of the root stack and its parameters. `Home` is the stack's base
 * screen and shows whatever the sign-in switch made the app's home.
 */
export type RootStackParamList = {
  Home: undefined;
  /** Development only: picture and video upload to the stand-in store. */
  MVUploadDevPage: undefined;
};

export type RouteName = keyof RootStackParamList;
