/*
 * Shows résumé photos full screen, either as a gallery to page through or as one picture, and
 * saves a picture to the album. Both pages are built on the same zooming pager and share one
 * flight hook, whose animated progress from 0 to 1 fades the background in while a flying copy of
 * the picture grows out of its tile. The pager stays invisible until that flight ends. Closing
 * runs the flight backwards and leaves the route only when it has finished; without a tile to fly
 * to, the page goes back at once.
 */
import { Image, type ImageSource } from 'expo-image';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { Base64 } from 'js-base64';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLACK, DARK_GREY, MUTED_GREY, MVColors, WHITE, rnColor, type ARGB } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { JsonMap } from '@/utils/json_map';
import { MVImageUtil } from '@/utils/image_util';
import { navigationRef } from '@/utils/navigator_util';
import { ScreenUtil } from '@/utils/screen_util';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { heroes, type HeroRect, type HeroSource } from '@/widgets/hero';
import { MVLoading } from '@/widgets/loading';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { aspectRatioOf, photoSource } from '../../model/media_entry';
import { photoLabel } from './photo_item';
import { ZoomPager, type PhotoScale } from './zoom_pager';

export type { PhotoScale } from './zoom_pager';

/**
 * Does nothing when the navigator isn't ready or there is no page underneath to return to.
 */
function close(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export interface MVGalleryPhotoViewProps {
  initialIndex: number;
  /** Photo entries in page order; only those with a stored picture are shown. */
  photos: JsonMap[];
  /**
   * Gets the entry of the page in view; left out, a long press in the gallery does nothing.
   */
  onPhotoLongPressed?: ((photo: JsonMap) => void) | null;
  /** Each photo paged to, once shown. */
  onPhotoShown?: (photo: JsonMap) => void;
}

/** The box that stands in for a photo while it loads: the photo's proportions fitted to the screen. */
export function loadingBoxOf(
  photo: JsonMap | undefined,
  screen: { width: number; height: number },
): { width: number; height: number; color: ARGB } {
  // The box has the same rectangle the hero flight ends on, so box and picture agree in size for
  // the same aspect ratio.
  const { width, height } = containedRect(aspectRatioOf(photo), screen);
  const color = MVColors.fromHexOr(photo?.['average_color'] as string | undefined, DARK_GREY);
  return { width, height, color };
}

/** All photos of a résumé, one per page, zoomable, with a counter; a long press offers saving. */
export function MVGalleryPhotoView({
  initialIndex,
  photos,
  onPhotoLongPressed,
  onPhotoShown,
}: MVGalleryPhotoViewProps) {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The counter, the labels, the hero tags and the pager all count in this filtered list, not in
  // the list passed in.
  const pages = photos.filter((photo) => photoSource(photo) !== null);
  // Clamped to the pages there are: with 3 pages an index of 7 becomes 2 and -1 becomes 0. With no
  // pages it is 0, which is why later reads of pages[currentIndex] allow for undefined.
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(0, initialIndex), Math.max(0, pages.length - 1)),
  );
  const box = loadingBoxOf(pages[currentIndex], screen);
  // An entry without an id gives null, which makes the gallery close in place instead of flying.
  const tagOf = (index: number) => {
    const id = pages[index]?.['image_id'];
    return id == null ? null : String(id);
  };
  // Frozen at the first render: the opening flight belongs to the photo tapped, while closing asks
  // for the tag of the photo paged to by then.
  const [openedTag] = useState(() => tagOf(currentIndex));
  const hero = useHeroFlight(openedTag);
  const closeGallery = () => hero.close(tagOf(currentIndex));
  const longPressed = () => {
    const photo = pages[currentIndex];
    if (photo && onPhotoLongPressed) onPhotoLongPressed(photo);
  };
  // From back to front: the fading black, the pager, the flying picture and the bar. Until the
  // phase is 'open' the pager is transparent and takes no touches, but the back button in the bar
  // already works.
  return (
    <View style={styles.single} testID="MVGalleryPhotoView">
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.black, { opacity: hero.progress }]}
        testID="photo-view-background"
      />
      <Animated.View
        style={[styles.single, hero.phase !== 'open' && styles.hidden]}
        pointerEvents={hero.phase === 'open' ? 'auto' : 'none'}
      >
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
          onIndexChanged={(index) => {
            // The loading box, the counter, the closing tag and the photo a long press offers all
            // follow this index.
            setCurrentIndex(index);
            const photo = pages[index];
            if (photo) onPhotoShown?.(photo);
          }}
          onTap={closeGallery}
          onLongPress={longPressed}
        />
      </Animated.View>
      <HeroFlyer hero={hero} screen={screen} />
      <Animated.View
        style={[
          styles.topBar,
          { height: insets.top + 40, paddingTop: insets.top, opacity: hero.progress },
        ]}
      >
        <Pressable
          style={styles.back}
          onPress={closeGallery}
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
      </Animated.View>
    </View>
  );
}

export interface MVPhotoViewPageProps {
  /**
   * Without it a long press offers no saving.
   */
  imageProvider?: ImageSource | null;
  /** The colour behind the picture and its loading box; black when not given. */
  backgroundDecoration?: { color: ARGB } | null;
  minScale?: PhotoScale | null;
  /**
   * A null here or in the neighbouring scale and position fields is turned into undefined, so the
   * pager sees it as not given.
   */
  initialScale?: PhotoScale | null;
  basePosition?: { x: number; y: number } | null;
  /**
   * Must match the tag of a tile for the picture to fly; left out, the page is open from its first
   * render.
   */
  heroTag?: string | null;
  /** What screen readers call the picture; left out, it is read as decoration. */
  label?: string | null;
}

/** Resolves with the decoded picture behind the provider. */
export async function loadImageByProvider(provider: ImageSource): Promise<ImageRef> {
  // saveImage catches this and reports it as a failed save.
  if (!provider.uri) throw new Error('no picture address');
  // No transformation is queued, so rendering just decodes the picture.
  return ImageManipulator.manipulate(provider.uri).renderAsync();
}

/** The album gets the decoded picture as PNG, whatever file the store sent. */
export async function saveImage(provider: ImageSource): Promise<void> {
  let bytes: Uint8Array;
  // Covers loading, decoding and encoding only. The album step below stands outside because it
  // reports its outcome through its own two callbacks.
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
  // The sheet answers with a title, so this string has to stay equal to the one given to
  // addAction; cancelling ends here.
  if ((await sheet.showActionSheet()) !== '保存') return;
  console.log('保存');
  // Not awaited, since the user learns the outcome from a popup.
  void saveImage(provider);
}

const FLIGHT_MS = 300;

/** Where a picture of this shape stands on the screen when the whole of it is in view. */
export function containedRect(
  aspectRatio: number,
  screen: { width: number; height: number },
): HeroRect {
  // A zero, negative, infinite or NaN ratio counts as square, which keeps the division below from
  // giving an unusable height.
  const ratio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1;
  const screenRatio = screen.width / Math.max(1, screen.height);
  // A 400 by 800 screen has the ratio 0.5. A picture of ratio 2 is wider, so it takes the width of
  // 400, is 400 / 2 = 200 high and stands at y = 300. One of ratio 0.25 takes the height of 800,
  // is 800 * 0.25 = 200 wide and stands at x = 100.
  const width = ratio > screenRatio ? screen.width : screen.height * ratio;
  const height = ratio > screenRatio ? screen.width / ratio : screen.height;
  return { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
}

/**
 * 'opening' lasts until the flight has landed or no tile was found; 'closing' lasts until the page
 * goes back.
 */
type Phase = 'opening' | 'open' | 'closing';

/**
 * The flight of the picture between the tile with the page's hero tag and the page:
 * out of the tile when the page opens, back into it when the page closes. Without a
 * tag, or without such a tile on screen, the page opens and closes in place.
 */
function useHeroFlight(heroTag: string | null | undefined) {
  // One value drives the background, the gallery's bar and the flying picture, so they stay in
  // step. It starts at 1 without a tag, because then nothing is animated in.
  const [progress] = useState(() => new Animated.Value(heroTag ? 0 : 1));
  const [phase, setPhase] = useState<Phase>(heroTag ? 'opening' : 'open');
  const [flight, setFlight] = useState<{ source: HeroSource; from: HeroRect } | null>(null);
  const live = useRef(true);
  // The native driver can't animate left, top, width and height, which the flying picture uses, so
  // the animation runs in JavaScript.
  const fly = (toValue: number, then: () => void) =>
    Animated.timing(progress, {
      toValue,
      duration: FLIGHT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(then);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // this effect once more on the same ref.
    live.current = true;
    if (heroTag) {
      void heroes.find(heroTag).then((found) => {
        // The lookup is asynchronous, and the page may have been left before it answers.
        if (!live.current) return;
        if (!found) {
          // No tile to fly from: jumps to the end state, or the page would stay transparent.
          progress.setValue(1);
          setPhase('open');
          return;
        }
        // Stored while progress is still 0, so the flying picture first appears exactly over its
        // tile.
        setFlight({ source: found.source, from: found.rect });
        fly(1, () => live.current && setPhase('open'));
      });
    }
    return () => {
      live.current = false;
    };
    // The tag is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The gallery flies back into the tile of the photo it shows by then.
  const closeWithFlight = async (tag: string | null | undefined) => {
    if (!tag || phase === 'closing') {
      close();
      return;
    }
    // Looked up afresh, since the tag may name another tile than the one the page opened from.
    const found = await heroes.find(tag);
    if (!live.current) return;
    // With no tile to land on, the page goes back without a flight.
    if (!found) {
      close();
      return;
    }
    setFlight({ source: found.source, from: found.rect });
    setPhase('closing');
    // Progress returns to 0 over the tile's current rectangle, and the route is left only at the
    // end; going back earlier would cut the flight off.
    fly(0, close);
  };
  return {
    progress,
    phase,
    flight,
    // Only an omitted or undefined tag falls back to the page's own; an explicit null stays null
    // and closes in place.
    close: (tag: string | null | undefined = heroTag) => void closeWithFlight(tag),
  };
}

/** The picture on its way between its tile and the page, while the page opens or closes. */
function HeroFlyer({
  hero,
  screen,
}: {
  hero: ReturnType<typeof useHeroFlight>;
  screen: { width: number; height: number };
}) {
  // Null while the tile is still being looked up and whenever the page is fully open, although the
  // flight itself stays in state.
  const flying = hero.phase !== 'open' ? hero.flight : null;
  if (!flying) return null;
  // Uses the ratio registered with the tile's picture, so the flight ends where the whole picture
  // fits the screen.
  const to = containedRect(flying.source.aspectRatio, screen);
  // A tile at x = 20 and 100 wide, flying to x = 0 and 400 wide, is drawn at x = 10 and 250 wide
  // when progress is 0.5.
  const between = (from: number, end: number) =>
    hero.progress.interpolate({ inputRange: [0, 1], outputRange: [from, end] });
  // The frame changes its proportions on the way from tile to page; 'cover' keeps it filled by
  // cropping the picture instead of distorting it.
  return (
    <Animated.View
      style={[
        styles.flyer,
        {
          left: between(flying.from.x, to.x),
          top: between(flying.from.y, to.y),
          width: between(flying.from.width, to.width),
          height: between(flying.from.height, to.height),
        },
      ]}
      pointerEvents="none"
      testID="photo-view-hero"
    >
      {flying.source.uri !== null && (
        <Image
          source={{ uri: flying.source.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      )}
    </Animated.View>
  );
}

/** One zoomable picture; a long press offers saving it to the album. */
export function MVPhotoViewPage({
  imageProvider,
  backgroundDecoration,
  minScale,
  initialScale,
  basePosition,
  heroTag,
  label,
}: MVPhotoViewPageProps) {
  const screen = useWindowDimensions();
  // Used behind the page, in the pager and behind the loading spinner, so no seam shows when the
  // picture appears.
  const background = rnColor(backgroundDecoration?.color ?? BLACK);
  const uri = imageProvider?.uri ?? '';
  const hero = useHeroFlight(heroTag);
  return (
    <View style={styles.single} testID="MVPhotoViewPage">
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: background, opacity: hero.progress }]}
        testID="photo-view-background"
      />
      <View style={[styles.single, hero.phase !== 'open' && styles.hidden]}>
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
          onTap={() => hero.close()}
          onLongPress={() => {
            // Nothing to save without a picture, so no sheet is shown.
            if (imageProvider) void showSaveImageSheet(imageProvider);
          }}
        />
      </View>
      <HeroFlyer hero={hero} screen={screen} />
      <Pressable
        style={[styles.singleBack, { top: 20 }]}
        onPress={() => hero.close()}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="photo-view-back"
      >
        {MVIcons.iconForColorInt(0xe616, ScreenUtil.fSize(15), MUTED_GREY)}
      </Pressable>
    </View>
  );
}

/**
 * The hidden style works by opacity, so the pager stays mounted beneath the flight. The back
 * button's height of 40 equals what the bar adds below the top inset, and the counter spans the
 * whole bar to be centred on the screen and not in the space beside the button.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: rnColor(BLACK) },
  single: { flex: 1 },
  hidden: { opacity: 0 },
  flyer: { position: 'absolute', overflow: 'hidden' },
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
