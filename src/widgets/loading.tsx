/*
 * Builds the loading indicators, from a bare spinner to a whole page, on top of one another.
 * `loading` draws the ring with its letters, `loadingWithText` puts a caption under it, and
 * `pageLoading` centres that on a white page; the list footer uses a small ring without letters.
 * They are plain functions returning elements, so the animation hook sits in the `Spinner`
 * component, and a caller may call them conditionally without breaking the rules of hooks.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { type ARGB, GREY, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { useEndlessTurn } from './use_timed_value';

/** A steadily turning three-quarter ring. */
function Spinner({ size, color, strokeWidth }: { size: number; color: ARGB; strokeWidth: number }) {
  const rotating = { transform: [{ rotate: useEndlessTurn(1000) }] };
  // A stroke is centred on its circle, so half of it lies outside the radius; taking it off keeps
  // the ring inside the box. Size 36 with stroke 1 gives 17.5. The floor of 0 stops a stroke wider
  // than the box from making the radius negative.
  const r = Math.max(0, (size - strokeWidth) / 2);
  // The dash covers 0.75 of this length and the gap after it is a full circumference, so a single
  // arc shows and the pattern never starts a second one.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, rotating]}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={rnColor(color)}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

export interface LoadingArgs {
  size?: number | null;
  color?: ARGB | null;
  hideLogo?: boolean | null;
  strokeWidth?: number | null;
}

/**
 * The divisor changes at 24: a box of 20 gets letters of 10, one of 36 gets about 13.8.
 */
function logoFontSize(size: number): number {
  return size < 24 ? size / 2 : size / 2.6;
}

export const MVLoading = {
  loading({ size, color, hideLogo, strokeWidth }: LoadingArgs = {}) {
    // Null and undefined both take the default, but a size of 0 is kept.
    const side = size ?? 36;
    const tint = color ?? GREY;
    return (
      <View style={[styles.center, { width: side, height: side }]} testID="mv-loading">
        <Spinner size={side} color={tint} strokeWidth={strokeWidth ?? 1} />
        {hideLogo === true ? null : (
          <Text
            style={MVTextStyle.style({
              color: tint,
              fontSize: logoFontSize(side),
              fontWeight: 100,
            })}
          >
            MV
          </Text>
        )}
      </View>
    );
  },

  /** The arguments are accepted for the callers' sake; the look never changes. */
  loadingWithText(_args: { color?: ARGB; loadingText?: string } = {}) {
    // Calls its sibling through `MVLoading` rather than `this`, so it still works when passed on
    // as a bare function.
    return (
      <View style={styles.withText}>
        {MVLoading.loading({ size: 36 })}
        <View style={{ height: 10 }} />
        <Text style={MVTextStyle.style({ fontSize: 15, fontWeight: 400, color: GREY })}>
          小星在努力加载
        </Text>
      </View>
    );
  },

  loadMoreView({ height }: { height?: number } = {}) {
    // A given height comes last in the style list and so overrides the footer's 70.
    return (
      <View
        style={[styles.footer, styles.white, height === undefined ? null : { height }]}
        testID="load-more"
      >
        <View style={styles.row}>
          <Text style={MVTextStyle.style({ fontSize: 12, color: GREY })}>正在加载更多</Text>
          <View style={{ width: 5 }} />
          <View style={{ transform: [{ translateY: 2 }] }}>
            {MVLoading.loading({ size: 10, hideLogo: true })}
          </View>
        </View>
      </View>
    );
  },

  noMoreView() {
    return (
      <View style={styles.footer} testID="no-more">
        <Text style={MVTextStyle.style({ fontSize: 12, color: GREY })}>小星没有更多了</Text>
      </View>
    );
  },

  pageLoading() {
    return (
      <View style={[styles.page, styles.white]} testID="page-loading">
        <View style={{ width: 200, height: 200, marginTop: 80 }}>
          {MVLoading.loadingWithText()}
        </View>
      </View>
    );
  },
};

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  withText: { alignItems: 'center' },
  footer: { height: 70, width: '100%', alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: rnColor(WHITE) },
  row: { flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
