import type { ImageSource } from 'expo-image';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { Base64 } from 'js-base64';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLACK, DARK_GREY, MUTED_GREY, MVColors, WHITE, rnColor, type ARGB } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { JsonMap } from '@/utils/json_map';
import { MVImageUtil } from '@/utils/image_util';
import { navigationRef } from '@/utils/navigator_util';
import { ScreenUtil } from '@/utils/screen_util';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVLoading } from '@/widgets/loading';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { aspectRatioOf, photoSource } from '../../model/media_entry';
import { photoLabel } from './photo_item';
import { ZoomPager, type PhotoScale } from './zoom_pager';

export type { PhotoScale } from './zoom_pager';

function close(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export interface MVGalleryPhotoViewProps {
  initialIndex: number;
  /** Photo entries in page order; only those with a stored picture are shown. */
  photos: JsonMap[];
  onPhotoLongPressed?: ((photo: JsonMap) => void) | null;
}

/** The box that stands in for a photo while it loads: the photo's proportions fitted to the screen. */
export function loadingBoxOf(
  photo: JsonMap | undefined,
  screen: { width: number; height: number },
): { width: number; height: number; color: ARGB } {
  const ratio = aspectRatioOf(photo);
  const screenRatio = screen.width / Math.max(1, screen.height);
  const width = ratio > screenRatio ? screen.width : screen.height * ratio;
  const height = ratio > screenRatio ? screen.width / ratio : screen.height;
  const color = MVColors.fromHexOr(photo?.['average_color'] as string | undefined, DARK_GREY);
  return { width, height, color };
}

/** All photos of a résumé, one per page, zoomable, with a counter; a long press offers saving. */
export function MVGalleryPhotoView({
  initialIndex,
  photos,
  onPhotoLongPressed,
}: MVGalleryPhotoViewProps) {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pages = photos.filter((photo) => photoSource(photo) !== null);
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(0, initialIndex), Math.max(0, pages.length - 1)),
  );
  const box = loadingBoxOf(pages[currentIndex], screen);
  const longPressed = () => {
    const photo = pages[currentIndex];
    if (photo && onPhotoLongPressed) onPhotoLongPressed(photo);
  };
  return (
    <View style={styles.gallery} testID="MVGalleryPhotoView">
      <ZoomPager
        pages={pages.map((photo, index) => ({
          uri: photoSource(photo) ?? '',
          aspectRatio: aspectRatioOf(photo),
          label: photoLabel(index),
        }))}
        initialIndex={currentIndex}
        width={screen.width}
        height={screen.height}
        maxScale={{ fit: 'covered', factor: 5 }}
        loading={() => (
          <View style={styles.centre}>
            <View
              style={[
                styles.centre,
                { width: box.width, height: box.height, backgroundColor: rnColor(box.color) },
              ]}
              testID="gallery-loading-box"
            >
              {MVLoading.loading({ color: WHITE })}
            </View>
          </View>
        )}
        onIndexChanged={setCurrentIndex}
        onTap={close}
        onLongPress={longPressed}
      />
      <View style={[styles.topBar, { height: insets.top + 40, paddingTop: insets.top }]}>
        <Pressable
          style={styles.back}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="gallery-back"
        >
          {MVIcons.iconForColorInt(0xe616, 17, WHITE)}
        </Pressable>
        {pages.length >= 2 && (
          <Text
            style={[MVTextStyle.style({ color: WHITE, fontSize: 17 }), styles.counter]}
            pointerEvents="none"
            testID="gallery-counter"
          >
            {`${currentIndex + 1}/${pages.length}`}
          </Text>
        )}
      </View>
    </View>
  );
}

export interface MVPhotoViewPageProps {
  imageProvider?: ImageSource | null;
  /** The colour behind the picture and its loading box; black when not given. */
  backgroundDecoration?: { color: ARGB } | null;
  minScale?: PhotoScale | null;
  initialScale?: PhotoScale | null;
  basePosition?: { x: number; y: number } | null;
  heroTag?: string | null;
  /** What screen readers call the picture; left out, it is read as decoration. */
  label?: string | null;
}

/** Resolves with the decoded picture behind the provider. */
export async function loadImageByProvider(provider: ImageSource): Promise<ImageRef> {
  if (!provider.uri) throw new Error('no picture address');
  return ImageManipulator.manipulate(provider.uri).renderAsync();
}

/** The album gets the decoded picture as PNG, whatever file the store sent. */
export async function saveImage(provider: ImageSource): Promise<void> {
  let bytes: Uint8Array;
  try {
    const image = await loadImageByProvider(provider);
    const png = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
    bytes = Base64.toUint8Array(png.base64 ?? '');
  } catch {
    void MVPopup.showMessage('保存失败');
    return;
  }
  await MVImageUtil.saveToAlbum(
    bytes,
    () => void MVPopup.showMessage('保存失败'),
    () => void MVPopup.showMessage('保存成功'),
  );
}

async function showSaveImageSheet(provider: ImageSource): Promise<void> {
  const sheet = new MVAlertDialog();
  sheet.title = '保存图片?';
  sheet.addAction({ title: '保存' });
  sheet.addCancelAction({ title: '取消' });
  if ((await sheet.showActionSheet()) !== '保存') return;
  console.log('保存');
  void saveImage(provider);
}

/** One zoomable picture; a long press offers saving it to the album. */
export function MVPhotoViewPage({
  imageProvider,
  backgroundDecoration,
  minScale,
  initialScale,
  basePosition,
  label,
}: MVPhotoViewPageProps) {
  const screen = useWindowDimensions();
  const background = rnColor(backgroundDecoration?.color ?? BLACK);
  const uri = imageProvider?.uri ?? '';
  return (
    <View style={[styles.single, { backgroundColor: background }]} testID="MVPhotoViewPage">
      <ZoomPager
        pages={[{ uri, label: label ?? '' }]}
        initialIndex={0}
        width={screen.width}
        height={screen.height}
        minScale={minScale ?? undefined}
        initialScale={initialScale ?? undefined}
        basePosition={basePosition ?? undefined}
        backgroundColor={background}
        loading={() => (
          <View style={[styles.centre, { backgroundColor: background }]}>
            {MVLoading.loading({ color: WHITE })}
          </View>
        )}
        onTap={close}
        onLongPress={() => {
          if (imageProvider) void showSaveImageSheet(imageProvider);
        }}
      />
      <Pressable
        style={[styles.singleBack, { top: 20 }]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="photo-view-back"
      >
        {MVIcons.iconForColorInt(0xe616, ScreenUtil.fSize(15), MUTED_GREY)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: { flex: 1, backgroundColor: '#000000' },
  single: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: 60, height: 40, alignItems: 'center', justifyContent: 'center' },
  counter: { position: 'absolute', left: 0, right: 0, bottom: 10, textAlign: 'center' },
  singleBack: { position: 'absolute', left: 10, padding: 10 },
});
