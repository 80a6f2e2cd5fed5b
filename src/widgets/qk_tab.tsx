/*
 * Draws a tab label whose arrow takes both its turn and its colour from one animated value, 0 for
 * unselected and 1 for selected. Two controller listeners drive that value: one runs a timed turn
 * while the index is changing, the other copies the swipe position at other times. Both test
 * indexIsChanging, so a single notice is handled by one of them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BLACK, MUTED_GREY } from '@/common/colors';
import { AnimatedMaterialGlyph } from './material_glyphs';
import type { TabController } from './tab_controller';
import type { ARGB } from '@/common/colors';
import { ARROW_STEPS, arrowColor, arrowTurns, swipeValue, tapDirection } from './turning_arrow';

const DURATION = 200;
const TAB_ICON_SIZE = 24;

/** Controller value to the arrow's turn and colour. */
export function turningStyle(value: Animated.Value, from: ARGB, to: ARGB) {
  // Interpolation is straight between steps, so the curve is sampled at ARROW_STEPS. A turn of 0.5
  // becomes '180deg'.
  return {
    rotate: value.interpolate({
      inputRange: ARROW_STEPS,
      outputRange: ARROW_STEPS.map((v) => `${arrowTurns(v) * 360}deg`),
    }),
    color: value.interpolate({
      inputRange: ARROW_STEPS,
      outputRange: ARROW_STEPS.map((v) => arrowColor(from, to, v)),
    }),
  };
}

/** A tab label with an arrow that turns up and darkens while its tab is selected. */
export function QKTab({
  text,
  index,
  tabController,
}: {
  text: ReactNode;
  index: number;
  tabController: TabController;
}) {
  const [value] = useState(() => new Animated.Value(tabController.index === index ? 1 : 0));

  useEffect(() => {
    // Linear on purpose: the curve is already in the sampled steps, and easing here would bend it
    // twice.
    const run = (to: number) =>
      Animated.timing(value, {
        toValue: to,
        duration: DURATION,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    const offIndex = tabController.addListener(() => {
      if (!tabController.indexIsChanging) return;
      // With neither direction the value stays put, as for tab 1 on a jump from 0 to 2.
      const direction = tapDirection(index, tabController.index, tabController.previousIndex);
      if (direction === 'forward') run(1);
      else if (direction === 'reverse') run(0);
    });
    const offAnimation = tabController.addAnimationListener(() => {
      if (tabController.indexIsChanging) return;
      const next = swipeValue(tabController.animationValue, index);
      if (next !== null) {
        // Ends a timed turn still running, so that its later frames can't overwrite the swipe
        // position.
        value.stopAnimation();
        value.setValue(next);
      }
    });
    return () => {
      offIndex();
      offAnimation();
      value.stopAnimation();
    };
  }, [index, tabController, value]);

  const { rotate, color } = turningStyle(value, MUTED_GREY, BLACK);
  return (
    <View style={styles.tab}>
      {text}
      <Animated.View style={{ transform: [{ rotate }] }} testID={`qk-tab-arrow-${index}`}>
        {/* A tab's icons are drawn at the tab bar's icon size. */}
        <AnimatedMaterialGlyph name="expandMore" size={TAB_ICON_SIZE} color={color} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', paddingVertical: 12 },
});
