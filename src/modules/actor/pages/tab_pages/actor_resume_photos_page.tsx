import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GREY, WHITE, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { photoPicker, NoImagesSelected, PhotoAccessDenied } from '@/platform/photo_picker';
import type { JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { LoadingFailedWidget } from '@/widgets/loading_failed_widget';
import { LoadingWidget } from '@/widgets/loading_widget';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { TabPageScrollView } from '@/widgets/tab_pages';
import type { ActorBloc } from '../../bloc/actor_bloc';
import { uploadOf } from '../../bloc/resume_media';
import { aspectRatioOf, photoSource, storedPhotos } from '../../model/media_entry';
import { PhotoItem, photoLabel } from '../photos/photo_item';
import { confirmDeletion, listOf, usePublications } from '../resume_media_ui';
import { WaterfallFlowDelegate, waterfallTileWidth } from '../photos/waterfall_flow_delegate';

export interface MVActorResumePhotosPageProps {
  bloc: ActorBloc;
  /** The editor's wall (add, retry, cover, delete); read-only it opens the gallery. */
  editMode?: boolean;
}

const maxPicked = 9;
const delegate = new WaterfallFlowDelegate();

/**
 * Which tiles to draw: those within a screen above and below the visible part,
 * counted in half screens so that scrolling redraws the wall only now and then.
 */
function useVisibleBand() {
  const [viewport, setViewport] = useState(0);
  // Where the tiles begin in the scrolled content, under the header and the title row.
  const [wallTop, setWallTop] = useState(0);
  const [band, setBand] = useState(0);
  const step = Math.max(1, viewport / 2);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height),
    [],
  );
  const onWallLayout = useCallback(
    (event: LayoutChangeEvent) => setWallTop(event.nativeEvent.layout.y),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setBand(Math.floor(event.nativeEvent.contentOffset.y / step)),
    [step],
  );
  const top = band * step - viewport - wallTop;
  const bottom = band * step + viewport * 2 - wallTop;
  return { onLayout, onWallLayout, onScroll, top, bottom: viewport === 0 ? Infinity : bottom };
}

async function addAssets(bloc: ActorBloc): Promise<void> {
  let pictures;
  try {
    pictures = await photoPicker.pickImages(maxPicked);
  } catch (error) {
    if (error instanceof NoImagesSelected) return;
    MVLog.exception(error);
    if (error instanceof PhotoAccessDenied) await MVPopup.showMessage('请允许访问相册和相机');
    await MVPopup.showMessage(error instanceof Error ? error.message : String(error));
    return;
  }
  if (pictures.length > 0) bloc.addAsset(pictures);
}

/** The actions on a tile of the editor's wall, by the state of its upload. */
async function onEditTile(bloc: ActorBloc, entry: JsonMap): Promise<void> {
  const sheet = new MVAlertDialog();
  const source = photoSource(entry);
  // Any failed upload may be tried again: a refused or cut-off post is as worth retrying as a text failure.
  const upload = uploadOf(entry);
  if (entry['resource'] == null && (upload?.error != null || upload?.errorStack != null)) {
    sheet.title = '图片未上传成功';
    sheet.addAction({ title: '重新上传图片' });
  }
  if (source !== null) {
    sheet.addAction({ title: '设为封面' });
    sheet.addAction({ title: '查看大图' });
  }
  sheet.addAction({ title: '删除', isDestructiveAction: true });
  sheet.addCancelAction({ title: '取消' });
  switch (await sheet.showActionSheet()) {
    case '重新上传图片':
      bloc.uploadPhoto(entry).catch((error: unknown) => {
        if (error != null && error !== '') void MVPopup.showMessage('图片未上传成功');
      });
      break;
    case '设为封面':
      if (typeof entry['image_id'] === 'number') bloc.setCoverImageId(entry['image_id']);
      break;
    case '查看大图':
      if (typeof entry['image_id'] === 'number') {
        NavigatorUtil.pushPage('MVPhotoViewPage', { imageId: entry['image_id'], bloc });
      }
      break;
    case '删除':
      if (await confirmDeletion({ title: '确认删除该图片？' })) bloc.removeImage(entry);
      break;
  }
}

/**
 * The photo wall of a résumé, newest first, in two columns. The editor's wall
 * adds photos, retries uploads, sets the cover and deletes; the read-only wall
 * shows only stored photos and opens the gallery.
 */
export function MVActorResumePhotosPage({ bloc, editMode = false }: MVActorResumePhotosPageProps) {
  // Fixed once: only the owner's editor shows which photo is the cover.
  const [showsCover] = useState(() => bloc.isMe && editMode);
  useEffect(() => () => MVLog.v('#dispose#_MVActorResumePhotosPage'), []);
  const { value, revision } = usePublications(bloc.photosStream);
  // A failed load shows as no list: the wall asks again.
  const list = listOf(value, null);
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const band = useVisibleBand();

  useEffect(() => {
    // No list yet, or the load failed: ask (again); a failed load leaves an empty résumé.
    if (list === null) void bloc.loadPhotos();
  }, [bloc, list, revision]);

  const shown = useMemo(() => {
    if (list === null) return null;
    return (editMode ? [...list] : storedPhotos(list)).reverse();
    // The list changes in place: each publication counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, revision, editMode]);

  const width = waterfallTileWidth(screen.width, insets);
  const layout = useMemo(
    () =>
      delegate.layout(
        width,
        (shown ?? []).map((entry) => aspectRatioOf(entry)),
      ),
    [shown, width],
  );

  const onTile = (entry: JsonMap) => {
    if (editMode) {
      void onEditTile(bloc, entry);
      return;
    }
    if (typeof entry['image_id'] !== 'number') return;
    NavigatorUtil.pushPage('MVGalleryPhotoView', {
      userId: bloc.userId,
      imageId: entry['image_id'],
      bloc,
    });
  };

  const info = bloc.resume?.resumeInfo;
  const remark = bloc.resume?.auditSuggests?.['photos'];
  const coverId = bloc.resume?.coverImageId ?? null;

  let wall;
  if (shown === null) {
    wall = <LoadingWidget />;
  } else if (shown.length === 0) {
    wall = <LoadingFailedWidget icon={0xe60b} message="你未上传照片" />;
  } else {
    wall = (
      <View style={styles.wallContent} onLayout={band.onWallLayout} testID="photo-wall">
        <View style={{ height: layout.totalHeight }}>
          {shown.map((entry, index) => {
            const tile = layout.tiles[index];
            if (!tile || tile.y + tile.height < band.top || tile.y > band.bottom) return null;
            const id = String(entry['image_id']);
            return (
              <View key={id} style={[styles.tile, { left: tile.x, top: tile.y }]}>
                <PhotoItem
                  photo={entry}
                  width={width}
                  aspectRatio={aspectRatioOf(entry)}
                  heroTag={id}
                  isCover={showsCover && coverId !== null && entry['image_id'] === coverId}
                  label={photoLabel(index)}
                  onPress={() => onTile(entry)}
                  revision={revision}
                />
              </View>
            );
          })}
        </View>
      </View>
    );
  }

  return (
    <TabPageScrollView
      onLayout={band.onLayout}
      onScroll={band.onScroll}
      testID="MVActorResumePhotosPage"
    >
      {editMode && (
        <View style={styles.titleRow}>
          <Text style={MVTextStyle.tip14}>请至少上传5张</Text>
          <Pressable
            style={styles.addButton}
            onPress={() => void addAssets(bloc)}
            accessibilityRole="button"
            testID="add-photos"
          >
            {MVIcons.iconForColorInt(0xe60e, 14, GREY)}
            <Text style={[MVTextStyle.tip14, styles.addText]}>发照片</Text>
          </Pressable>
        </View>
      )}
      {editMode && info?.verifyStatus === 3 && typeof remark === 'string' && remark !== '' && (
        <Text style={[MVTextStyle.auditSuggest, styles.remark]}>{remark}</Text>
      )}
      <View style={styles.body}>{wall}</View>
    </TabPageScrollView>
  );
}

const styles = StyleSheet.create({
  // White below the header's room, which lets the cover of the résumé view show through.
  titleRow: {
    backgroundColor: rnColor(WHITE),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: rnColor(0xffdfdfdf),
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  addText: { marginLeft: 4 },
  remark: { paddingHorizontal: 20, paddingBottom: 8, backgroundColor: rnColor(WHITE) },
  body: { minHeight: 200, backgroundColor: rnColor(WHITE) },
  wallContent: { paddingHorizontal: 15, paddingBottom: 15 },
  tile: { position: 'absolute' },
});
