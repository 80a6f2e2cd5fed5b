import {
  CommonActions,
  NavigationRouteContext,
  StackActions,
  type NavigationAction,
} from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { appBloc } from '@/blocs/application_bloc';
import { keepInAddress } from '@/browser_linking';
import { BLACK, WHITE, rnColor } from '@/common/colors';
import { Crew } from '@/modules/crew/model/crew';
import { crewCoverViewer } from '@/modules/crew/pages/widgets/crew_cover_viewer';
import { apiPath } from '@/net/api_path';
import { client } from '@/net/client';
import type { RootStackParamList } from '@/routes';
import type { JsonMap } from '@/utils/json_map';
import { MVImageUtil } from '@/utils/image_util';
import { navigationRef } from '@/utils/navigator_util';
import { useBloc } from '@/utils/use_bloc';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVLoading } from '@/widgets/loading';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { ActorBloc } from '../../bloc/actor_bloc';
import type { ActorResume } from '../../model/actor_resume';
import { photoSource, storedPhotos } from '../../model/media_entry';
import { VideoPlayerPage } from '../videos/video_player_page';
import { photoLabel } from './photo_item';
import { MVGalleryPhotoView, MVPhotoViewPage, type MVPhotoViewPageProps } from './photo_view_pages';

// The résumé's media pages are named by ids: each finds its photo or video in the résumé
// of its opener, or, opened by its address, in the résumé it loads. What can't be found
// any more closes the page, back to the page that opens it.

type Found<T> = T | 'loading' | 'missing';

const isShown = <T,>(found: Found<T>): found is T => found !== 'loading' && found !== 'missing';

/** The résumé of the user: the opener's state object's, or one loaded for the page. */
function useResume(userId: number, given: ActorBloc | null | undefined): Found<ActorResume> {
  const bloc = useBloc(() => new ActorBloc(userId), given);
  const [resume, setResume] = useState<Found<ActorResume>>(() => bloc.resume ?? 'loading');
  useEffect(() => {
    if (bloc.resume) return;
    let live = true;
    bloc.resumeForView.then(
      (loaded) => live && setResume(loaded),
      () => live && setResume('missing'),
    );
    return () => {
      live = false;
    };
  }, [bloc]);
  return resume;
}

/**
 * Acts on the page's own route, wherever it lies in the stack by then: another page may
 * have been opened over it meanwhile. Nothing when the route is gone.
 */
function onOwnRoute(key: string, action: NavigationAction): void {
  if (!navigationRef.isReady()) return;
  const stack = navigationRef.getRootState();
  if (stack?.routes.some((route) => route.key === key)) {
    navigationRef.dispatch({ ...action, source: key, target: stack.key });
  }
}

function useFound<T, R>(found: Found<T>, pick: (value: T) => R | null): Found<R> {
  const picked: Found<R> = isShown(found) ? (pick(found) ?? 'missing') : found;
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (picked === 'missing' && key !== undefined) onOwnRoute(key, StackActions.pop());
  }, [picked, key]);
  return picked;
}

function Waiting() {
  return <View style={styles.waiting}>{MVLoading.loading({ color: WHITE })}</View>;
}

async function onSavePhoto(entry: JsonMap): Promise<void> {
  const sheet = new MVAlertDialog();
  sheet.addAction({ title: '保存到相册' });
  sheet.addCancelAction({ title: '取消' });
  if ((await sheet.showActionSheet()) !== '保存到相册') return;
  const source = photoSource(entry);
  if (source === null) {
    void MVPopup.showMessage('保存失败');
    return;
  }
  void MVImageUtil.saveImageWithURL(
    source,
    () => void MVPopup.showMessage('保存失败'),
    () => void MVPopup.showMessage('保存成功'),
  );
}

/** The gallery of a résumé's photos, newest first as on its wall, opened at one photo. */
export function MVGalleryPhotoRoute({
  userId,
  imageId,
  bloc,
}: RootStackParamList['MVGalleryPhotoView']) {
  const key = useContext(NavigationRouteContext)?.key;
  const gallery = useFound(useResume(userId, bloc), (resume) => {
    const photos = storedPhotos(resume.photos ?? []).reverse();
    const index = photos.findIndex((photo) => photo['image_id'] === imageId);
    return index < 0 ? null : { photos, index };
  });
  if (!isShown(gallery)) return <Waiting />;
  // The address names the photo shown, so that a reload comes back on it.
  const onPhotoShown = (photo: JsonMap) => {
    const shown = photo['image_id'];
    if (key === undefined || typeof shown !== 'number') return;
    const page = {
      setParams: (params: object) => onOwnRoute(key, CommonActions.setParams(params)),
    };
    keepInAddress(page, { imageId: shown });
  };
  return (
    <MVGalleryPhotoView
      initialIndex={gallery.index}
      photos={gallery.photos}
      onPhotoLongPressed={(photo) => void onSavePhoto(photo)}
      onPhotoShown={onPhotoShown}
    />
  );
}

/** One photo of the own résumé, as the editor's wall shows it. */
function OwnPhotoView({ imageId, bloc }: { imageId: number; bloc?: ActorBloc | null }) {
  const photo = useFound(useResume(client.token?.userId ?? 0, bloc), (resume) => {
    const wall = [...(resume.photos ?? [])].reverse();
    const entry = wall.find((candidate) => candidate['image_id'] === imageId);
    const source = entry ? photoSource(entry) : null;
    if (!entry || source === null) return null;
    return {
      imageProvider: { uri: source },
      heroTag: String(imageId),
      label: photoLabel(wall.indexOf(entry)),
    } satisfies MVPhotoViewPageProps;
  });
  return isShown(photo) ? <MVPhotoViewPage {...photo} /> : <Waiting />;
}

/** The crew from the app's cache, or as the service sends it. */
async function crewOf(crewId: number): Promise<Crew | null> {
  const cached = appBloc.findCrewInCache(crewId);
  if (cached) return cached;
  const response = await client.get(apiPath`/crew/${crewId}`);
  if (!response.isOk) return null;
  try {
    return Crew.fromJson(response.data);
  } catch {
    return null;
  }
}

/** A crew's cover picture full screen. */
function CrewCoverView({ crewId }: { crewId: number }) {
  const screen = useWindowDimensions();
  const [crew, setCrew] = useState<Found<Crew>>(() => appBloc.findCrewInCache(crewId) ?? 'loading');
  useEffect(() => {
    let live = true;
    void crewOf(crewId).then((found) => live && setCrew(found ?? 'missing'));
    return () => {
      live = false;
    };
  }, [crewId]);
  const viewer = useFound(crew, (shown) => crewCoverViewer(shown.cover, screen.height));
  return isShown(viewer) ? <MVPhotoViewPage {...viewer} /> : <Waiting />;
}

/** The single photo page: a crew's cover, or a photo of the own résumé. */
export function MVPhotoViewRoute(params: RootStackParamList['MVPhotoViewPage']) {
  return 'crewId' in params ? (
    <CrewCoverView crewId={params.crewId} />
  ) : (
    <OwnPhotoView imageId={params.imageId} bloc={params.bloc} />
  );
}

/** One video of a résumé, found by its id. */
export function VideoPlayerRoute({ userId, videoId, bloc }: RootStackParamList['VideoPlayerPage']) {
  const video = useFound(
    useResume(userId, bloc),
    (resume) => resume.videos?.find((entry) => entry['video_id'] === videoId) ?? null,
  );
  return isShown(video) ? <VideoPlayerPage video={video} /> : <Waiting />;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rnColor(BLACK),
  },
});
