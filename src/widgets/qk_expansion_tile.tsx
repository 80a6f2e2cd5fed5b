import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ARGB } from '@/common/colors';
import { usePageStorage } from '@/utils/page_storage';
import { turningStyle } from './qk_tab';
import { ARROW_STEPS, easeIn } from './turning_arrow';

const DURATION = 200;

type AnimatedColor = Animated.AnimatedInterpolation<string>;

export interface QKExpansionTileProps {
  /** Names the tile's entry in the page storage. */
  storageKey: string;
  /**
   * The title: a text (or text elements, which take the tile's colour unless they set
   * their own), or a function that draws it in the animated colour.
   */
  title: ReactNode | ((color: AnimatedColor) => ReactNode);
  children?: ReactNode;
  /**
   * The trailing icon, turned half a turn when open; given as a function it is drawn in
   * the animated colour.
   */
  trailing?: ReactNode | ((color: AnimatedColor) => ReactNode);
  initiallyExpanded?: boolean;
  padding?: ViewStyle | null;
  collapsedColor: ARGB;
  expandedColor: ARGB;
}

/** A title row that opens and closes what is under it and remembers that in the page. */
export function QKExpansionTile({
  storageKey,
  title,
  children,
  trailing,
  initiallyExpanded = false,
  padding,
  collapsedColor,
  expandedColor,
}: QKExpansionTileProps) {
  const [expanded, storeExpanded] = usePageStorage<boolean>(
    `tile:${storageKey}`,
    initiallyExpanded,
  );
  const [value] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // The children stay while a closing runs and leave once it has finished.
  const [showChildren, setShowChildren] = useState(expanded);
  const [height, setHeight] = useState(0);

  useEffect(() => () => value.stopAnimation(), [value]);

  const toggle = () => {
    const next = !expanded;
    storeExpanded(next);
    if (next) setShowChildren(true);
    Animated.timing(value, {
      toValue: next ? 1 : 0,
      duration: DURATION,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !next) setShowChildren(false);
    });
  };

  const { rotate, color } = turningStyle(value, collapsedColor, expandedColor);
  const clipHeight = value.interpolate({
    inputRange: ARROW_STEPS,
    outputRange: ARROW_STEPS.map((t) => easeIn(t) * height),
  });
  // The children sit centred in the clipped area, so they are revealed from the middle.
  const childShift = value.interpolate({
    inputRange: ARROW_STEPS,
    outputRange: ARROW_STEPS.map((t) => ((easeIn(t) - 1) * height) / 2),
  });

  return (
    <View>
      <Pressable
        onPress={toggle}
        testID={`qk-tile-${storageKey}`}
        android_ripple={{ color: '#0000001F' }}
      >
        <View style={[styles.row, padding ?? null]}>
          {typeof title === 'function' ? (
            title(color)
          ) : (
            <Animated.Text style={{ color }}>{title}</Animated.Text>
          )}
          {trailing ? (
            <Animated.View style={{ transform: [{ rotate }] }}>
              {typeof trailing === 'function' ? trailing(color) : trailing}
            </Animated.View>
          ) : null}
        </View>
      </Pressable>
      {showChildren ? (
        <Animated.View style={[styles.clip, { height: clipHeight }]}>
          <Animated.View
            style={[styles.measure, { transform: [{ translateY: childShift }] }]}
            onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
            testID={`qk-tile-children-${storageKey}`}
          >
            {children}
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0 },
});
