import { useId } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A shade from black at `opacity` at the bottom to transparent at the top, for
 * white text over a picture. Each has its own gradient id: in the browser the ids
 * of all drawings share one page, and two shades of different strength must not
 * take each other's.
 */
export function BottomShade({ opacity, style }: { opacity: number; style?: StyleProp<ViewStyle> }) {
  const id = `shade${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={style} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="1" x2="0" y2="0">
          <Stop offset="0" stopColor="#000000" stopOpacity={opacity} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
