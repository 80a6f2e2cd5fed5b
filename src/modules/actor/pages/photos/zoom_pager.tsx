import { Image, type ImageLoadEventData } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { endTouchWithoutTap } from './touch_end';

/** A zoom relative to the picture's fit: "contained" shows it whole, "covered" fills the screen. */
export interface PhotoScale {
  fit: 'contained' | 'covered';
  factor: number;
}

export interface ZoomPage {
  uri: string;
  /** Width ÷ height when known beforehand; otherwise read from the loaded picture. */
  aspectRatio?: number | null;
  /** What screen readers call the picture; left out, it is read as decoration. */
  label?: string;
}

interface Props {
  pages: readonly ZoomPage[];
  initialIndex: number;
  width: number;
  height: number;
  minScale?: PhotoScale;
  initialScale?: PhotoScale;
  maxScale?: PhotoScale;
  /** Where the picture stands at its opening zoom: -1 … 1 on each axis, 0 centred. */
  basePosition?: { x: number; y: number };
  backgroundColor?: string;
  /** Drawn over a page while its picture loads. */
  loading: (index: number) => ReactNode;
  onIndexChanged?: (index: number) => void;
  onTap?: () => void;
  onLongPress?: () => void;
}

const contained: PhotoScale = { fit: 'contained', factor: 1 };

/**
 * How far a finger may move and still tap; past it the drag starts. Without a limit the
 * browser's tap recogniser counts a quick swipe as a tap, and the tap closes the page.
 */
const TOUCH_SLOP = 10;

/** A zoom as a factor of the contained picture, for a picture of that ratio on that screen. */
function scaleOf(scale: PhotoScale, ratio: number, width: number, height: number): number {
  if (scale.fit === 'contained') return scale.factor;
  const screenRatio = width / height;
  // Divides the larger ratio by the smaller, so the result is at least 1. A picture of ratio 1.5
  // on a 400 × 800 screen (0.5) needs 1.5 / 0.5 = 3 to fill it; with factor 5 that makes 15.
  const cover = ratio > screenRatio ? ratio / screenRatio : screenRatio / ratio;
  return cover * scale.factor;
}

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

function PageView({
  page,
  index,
  active,
  zoom,
  width,
  height,
  offset,
  backgroundColor,
  loading,
  onRatio,
}: {
  page: ZoomPage;
  index: number;
  active: boolean;
  zoom: { scale: SharedValue<number>; x: SharedValue<number>; y: SharedValue<number> };
  width: number;
  height: number;
  offset: { x: number; y: number };
  backgroundColor?: string;
  loading: ReactNode;
  onRatio: (index: number, ratio: number) => void;
}) {
  // Set on failure as well as success, so the loading view does not stay over a picture that
  // cannot be loaded.
  const [loaded, setLoaded] = useState(false);
  // The pages share one set of zoom values, so an inactive page ignores them and stays unscaled.
  // The translations come before the scale, which keeps them in screen units instead of
  // multiplying them by the zoom.
  const style = useAnimatedStyle(() =>
    active
      ? {
          transform: [
            { translateX: zoom.x.value + offset.x },
            { translateY: zoom.y.value + offset.y },
            { scale: zoom.scale.value },
          ],
        }
      : { transform: [{ translateX: offset.x }, { translateY: offset.y }] },
  );
  const onLoad = (event: ImageLoadEventData) => {
    setLoaded(true);
    const { width: w, height: h } = event.source;
    // A zero size would give a ratio of 0, Infinity or NaN and spoil the zoom limits, so the ratio
    // used so far stays.
    if (w > 0 && h > 0) onRatio(index, w / h);
  };
  return (
    <View
      style={[styles.page, { left: index * width, width, height, backgroundColor }]}
      testID={`zoom-page-${index}`}
    >
      <Animated.View style={[StyleSheet.absoluteFill, style]}>
        <Image
          source={{ uri: page.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="disk"
          accessibilityLabel={page.label ?? ''}
          onLoad={onLoad}
          onError={() => setLoaded(true)}
        />
      </Animated.View>
      {!loaded && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {loading}
        </View>
      )}
    </View>
  );
}

/**
 * Zoomable pictures side by side: pinch and double tap zoom the picture shown,
 * a drag moves a zoomed picture or else turns the page. Only the pages next to
 * the shown one are drawn.
 */
export function ZoomPager({
  pages,
  initialIndex,
  width,
  height,
  minScale = contained,
  initialScale = contained,
  maxScale = { fit: 'covered', factor: 5 },
  basePosition = { x: 0, y: 0 },
  backgroundColor,
  loading,
  onIndexChanged,
  onTap,
  onLongPress,
}: Props) {
  const last = Math.max(0, pages.length - 1);
  const start = clamp(initialIndex, 0, last);
  const [index, setIndex] = useState(start);
  const [ratios, setRatios] = useState<Record<number, number>>({});
  const ratio = ratios[index] ?? pages[index]?.aspectRatio ?? 1;
  const opening = scaleOf(initialScale, ratio, width, height);
  const lowest = scaleOf(minScale, ratio, width, height);
  const highest = Math.max(lowest, scaleOf(maxScale, ratio, width, height));

  const strip = useSharedValue(-start * width);
  const shown = useSharedValue(start);
  const scale = useSharedValue(opening);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const saved = useSharedValue({ scale: opening, x: 0, y: 0, strip: -start * width });
  const bounds = useMemo(() => ({ opening, lowest, highest }), [opening, lowest, highest]);

  const turnTo = (next: number) => {
    setIndex(next);
    onIndexChanged?.(next);
  };
  const pressedLong = (pointer: PointerType) => {
    if (!onLongPress) return;
    // What the long press opens comes up under the finger, which has yet to leave.
    if (pointer === PointerType.TOUCH) endTouchWithoutTap();
    onLongPress();
  };

  const gesture = useMemo(() => {
    const { opening: rest, lowest: low, highest: high } = bounds;
    const pinch = Gesture.Pinch()
      .onStart(() => {
        saved.value = { ...saved.value, scale: scale.value };
      })
      .onUpdate((event) => {
        scale.value = clamp(saved.value.scale * event.scale, low * 0.8, high);
      })
      .onEnd(() => {
        if (scale.value < low) scale.value = withTiming(low);
        if (scale.value <= rest) {
          x.value = withTiming(0);
          y.value = withTiming(0);
        }
      });
    const pan = Gesture.Pan()
      .averageTouches(true)
      .minDistance(TOUCH_SLOP)
      .onStart(() => {
        saved.value = { scale: scale.value, x: x.value, y: y.value, strip: strip.value };
      })
      .onUpdate((event) => {
        if (scale.value > rest * 1.01) {
          x.value = saved.value.x + event.translationX;
          y.value = saved.value.y + event.translationY;
          return;
        }
        const page = shown.value;
        // Past the first and the last page the strip follows the finger only a little.
        const edge =
          (page === 0 && event.translationX > 0) || (page === last && event.translationX < 0);
        strip.value = saved.value.strip + event.translationX * (edge ? 0.3 : 1);
      })
      .onEnd((event) => {
        if (scale.value > rest * 1.01) {
          const spanX = (width * (scale.value - 1)) / 2;
          const spanY = (height * (scale.value - 1)) / 2;
          x.value = withTiming(clamp(x.value, -spanX, spanX));
          y.value = withTiming(clamp(y.value, -spanY, spanY));
          return;
        }
        // A flick carries the strip on in its own direction, a little past where it was let go.
        const moved = -(strip.value + event.velocityX * 0.15) / width;
        const next = clamp(Math.round(moved), shown.value - 1, shown.value + 1);
        const target = clamp(next, 0, last);
        strip.value = withTiming(-target * width, { duration: 220 });
        if (target !== shown.value) {
          shown.value = target;
          scale.value = rest;
          x.value = 0;
          y.value = 0;
          runOnJS(turnTo)(target);
        }
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(TOUCH_SLOP)
      .onEnd(() => {
        const zoomedIn = scale.value > rest * 1.01;
        scale.value = withTiming(zoomedIn ? rest : Math.min(high, rest * 2.5));
        if (zoomedIn) {
          x.value = withTiming(0);
          y.value = withTiming(0);
        }
      });
    const tap = Gesture.Tap()
      .maxDistance(TOUCH_SLOP)
      .onEnd(() => {
        if (onTap) runOnJS(onTap)();
      });
    const longPress = Gesture.LongPress()
      .minDuration(500)
      .onStart((event) => {
        runOnJS(pressedLong)(event.pointerType);
      });
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, tap), longPress);
    // The handlers close over the bounds of the page shown; the shared values are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bounds, last, width, height, onTap, onLongPress]);

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: strip.value }] }));
  const offset = {
    x: ((basePosition.x * width) / 2) * Math.max(0, 1 - 1 / Math.max(opening, 1)),
    y: ((basePosition.y * height) / 2) * Math.max(0, 1 - 1 / Math.max(opening, 1)),
  };
  const onRatio = (at: number, value: number) =>
    setRatios((known) => (known[at] === value ? known : { ...known, [at]: value }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.frame, { width, height, backgroundColor }]} testID="zoom-pager">
        <Animated.View style={[styles.strip, { width: width * pages.length, height }, stripStyle]}>
          {pages.map((page, at) =>
            Math.abs(at - index) > 1 ? null : (
              <PageView
                key={`${at}-${page.uri}`}
                page={page}
                index={at}
                active={at === index}
                zoom={{ scale, x, y }}
                width={width}
                height={height}
                offset={at === index ? offset : { x: 0, y: 0 }}
                backgroundColor={backgroundColor}
                loading={loading(at)}
                onRatio={onRatio}
              />
            ),
          )}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, top: 0 },
  page: { position: 'absolute', top: 0, overflow: 'hidden' },
});
