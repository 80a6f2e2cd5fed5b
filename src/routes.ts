import type { ActorBloc } from './modules/actor/bloc/actor_bloc';
import type { MVActorEditPageProps } from './modules/actor/pages/actor_edit_page';
import type { MVReportPageProps } from './modules/other/pages/report_page';
import type { MVResetPasswordType } from './modules/user/pages/reset_password_page';
import type { UserBloc } from './modules/user/user_bloc';
import type { JsonMap } from './utils/json_map';
import type { MVWebViewPageProps } from './widgets/web_view_page';

/**
 * Every page of the root stack and its parameters. `Home` is the stack's base
 * screen and shows whatever the sign-in switch made the app's home.
 */
export type RootStackParamList = {
  /** The tab of the editor that is a new actor's home, as the browser's address names it. */
  Home: { initialIndex?: number | null } | undefined;
  MVWebViewPage: MVWebViewPageProps;
  /** With the WeChat user of a WeChat sign-in that has no account yet. */
  MVRegisterPage: { wechat?: JsonMap | null; registered?: boolean } | undefined;
  /** Forgotten password without arguments; a change of password with the session's bloc. */
  MVResetPasswordPage: { bloc?: UserBloc | null; type?: MVResetPasswordType } | undefined;
  WechatBindSelectionPage: { wechat: JsonMap | null };
  BindWechatPage: { wechat: JsonMap | null };
  /** Without arguments for the signed-in actor; with the résumé view's bloc for the own résumé. */
  MVActorEditPage: MVActorEditPageProps | undefined;
  /** The thank-you page after a first submission of the résumé. */
  ActorResumeCommitPage: undefined;
  MVActorViewPage: { userId: number; hashId?: string | null };
  /**
   * The photos of a résumé, swiped through full screen from one of them. Its opener
   * hands in the résumé's state object; by its address the page loads the résumé.
   */
  MVGalleryPhotoView: { userId: number; imageId: number; bloc?: ActorBloc | null };
  /** One picture full screen, zoomable: a crew's cover, or a photo of the own résumé. */
  MVPhotoViewPage: { crewId: number } | { imageId: number; bloc?: ActorBloc | null };
  /** One video of a résumé, played full screen. */
  VideoPlayerPage: { userId: number; videoId: string; bloc?: ActorBloc | null };
  /** Of the signed-in user: the page reads the session's state objects. */
  MVSettingsPage: undefined;
  MVAccountSettingPage: undefined;
  MVMessagePage: undefined;
  MVReportPage: MVReportPageProps;
  /** Development only: the screen elements side by side. */
  DevGalleryPage: undefined;
  /** Development only: the list elements with sample data. */
  DevListsGalleryPage: undefined;
  /** Development only: picture and video upload to the stand-in store. */
  MVUploadDevPage: undefined;
  MVCrewViewPage: { refId: number };
  /** Development builds only: the share panel, dialogs, sheets and copy menu. */
  ShareKitDevPage: undefined;
  /** Development only: a long list for the scrolling benchmark. */
  MVListBenchDevPage: undefined;
  /** Development only: the crew board and a bare list of its cards, for the board benchmark. */
  MVCrewBenchDevPage: undefined;
  /** Development only: the video picker's grid and preview over sample videos. */
  AssetPickerDevPage: undefined;
  /** Development only: a résumé's read-only photo wall, or a long one for the benchmark. */
  MVResumePhotosDevPage: undefined;
};

export type RouteName = keyof RootStackParamList;
