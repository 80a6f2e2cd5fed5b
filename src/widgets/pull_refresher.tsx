import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { DARK_GREY, RED } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { MVLoading } from './loading';
import {
  headerIcon,
  modeOnRelease,
  modeWhileDragging,
  PullTracker,
  REFRESH_HOLD,
  type RefreshMode,
} from './pull_refresh_rules';

export interface MVPullRefreshHeaderProps {
  refreshText: string;
  refreshState: RefreshMode;
  pulledExtent: number;
}

function refreshIcon(mode: RefreshMode, extent: number) {
  const icon = headerIcon(mode, extent);
  if (icon.kind === 'spinner') return MVLoading.loading({ size: icon.size, color: RED });
  return (
    <View style={{ opacity: icon.opacity }} testID={`refresh-glyph-${icon.codePoint.toString(16)}`}>
      {MVIcons.iconForColor(icon.codePoint, icon.size, RED)}
    </View>
  );
}

/** The header the pull reveals: the mode's mark and the word under the app's logo. */
export function MVPullRefreshHeader({ refreshState, pulledExtent }: MVPullRefreshHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <View style={styles.iconBox}>{refreshIcon(refreshState, pulledExtent)}</View>
        <View style={{ width: 10 }} />
        <Text style={[MVTextStyle.style({ fontSize: 12, color: DARK_GREY }), styles.word]}>
          dodo
        </Text>
      </View>
    </View>
  );
}

/** What the refresher hands to the scroll view it wraps. */
export interface PullScrollProps {
  onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => void;
  scrollEventThrottle: number;
  /** In the browser: at the top a finger moving down is the pull's, not the page's scroll. */
  style: ViewStyle | undefined;
}

// Browsers take a touch drag for scrolling unless the element says otherwise; at the
// top only drags towards the list's end (and sideways) stay theirs.
const pullableTouch = { touchAction: 'pan-x pan-down' } as ViewStyle;

interface Props {
  onRefresh: () => Promise<unknown>;
  /** Draws the scroll view, wired with the props it is given. */
  children: (scroll: PullScrollProps) => ReactNode;
}

/**
 * Pull-to-refresh over a scroll view of the caller: pulled down past its top the list
 * reveals the header, arms at 100, and once released armed holds the header 60 high
 * until the refresh has finished.
 */
export function MVPullRefresher({ onRefresh, children }: Props) {
  const [mode, setMode] = useState<RefreshMode>('inactive');
  const [extent, setExtent] = useState(0);
  // Read and written from gesture callbacks, so kept outside React state.
  const current = useSharedValue<RefreshMode>('inactive');
  const atTop = useSharedValue(true);
  const offset = useSharedValue(0);

  const enter = useCallback(
    (next: RefreshMode) => {
      current.set(next);
      setMode(next);
    },
    [current],
  );

  const [tracker] = useState(() => new PullTracker());

  const onBegin = useCallback(() => tracker.begin(atTop.get()), [atTop, tracker]);

  const onDrag = useCallback(
    (translationY: number) => {
      const pulled = tracker.offset(translationY, atTop.get(), current.get());
      if (pulled === null) return;
      offset.set(pulled);
      setExtent(pulled);
      const next = modeWhileDragging(current.get(), pulled);
      if (next !== current.get()) enter(next);
    },
    [atTop, current, enter, offset, tracker],
  );

  const hold = useCallback(() => {
    offset.set(withTiming(REFRESH_HOLD, { duration: 150 }));
    setExtent(REFRESH_HOLD);
  }, [offset]);

  const onRelease = useCallback(() => {
    tracker.end();
    const springBack = () => {
      offset.set(withTiming(0, { duration: 200 }));
      setExtent(0);
      enter('inactive');
    };
    const next = modeOnRelease(current.get());
    if (next === 'refresh' && current.get() === 'armed') {
      enter('refresh');
      hold();
      const close = () => {
        enter('done');
        springBack();
      };
      Promise.resolve().then(onRefresh).then(close, close);
      return;
    }
    // A second drag during the refresh lets the header go back to its held height.
    if (current.get() === 'refresh') hold();
    else springBack();
  }, [current, enter, hold, offset, onRefresh, tracker]);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('pull-refresh')
      .activeOffsetY(8)
      .failOffsetX([-20, 20])
      .onBegin(() => {
        runOnJS(onBegin)();
      })
      .onUpdate((event) => {
        runOnJS(onDrag)(event.translationY);
      })
      .onEnd(() => {
        runOnJS(onRelease)();
      });
    // The browser has no native scroll recognizer to share touches with; there the
    // pan's own touch handling must stay, or the page takes touch drags for itself.
    return Platform.OS === 'web' ? pan : Gesture.Simultaneous(pan, Gesture.Native());
  }, [onBegin, onDrag, onRelease]);

  const content = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const header = useAnimatedStyle(() => ({ height: offset.value }));

  // Only the browser needs a redraw when the list leaves or reaches its top.
  const [webAtTop, setWebAtTop] = useState(true);
  const scroll = useMemo<PullScrollProps>(
    () => ({
      onScroll: (event) => {
        const top = event.nativeEvent.contentOffset.y <= 0;
        atTop.set(top);
        if (Platform.OS === 'web') setWebAtTop(top);
      },
      scrollEventThrottle: 16,
      style: Platform.OS === 'web' && webAtTop ? pullableTouch : undefined,
    }),
    [atTop, webAtTop],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} collapsable={false}>
        <Animated.View
          style={[styles.headerSlot, header]}
          pointerEvents="none"
          testID="pull-refresh-header"
        >
          {mode !== 'inactive' || extent > 0 ? (
            <MVPullRefreshHeader refreshText="dodo" refreshState={mode} pulledExtent={extent} />
          ) : null}
        </Animated.View>
        <Animated.View style={[styles.fill, content]}>{children(scroll)}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerSlot: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  header: { width: 300, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  word: { transform: [{ translateY: 6 }] },
});
