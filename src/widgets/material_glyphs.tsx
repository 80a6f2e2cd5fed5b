import { Animated } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The few Material Design glyphs the controls draw; a whole icon font for them is not worth it.
const PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  expandMore: 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z',
  filterList: 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
} as const;

export function MaterialGlyph({
  name,
  size,
  color,
}: {
  name: keyof typeof PATHS;
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`material-${name}`}>
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}

const AnimatedPath = Animated.createAnimatedComponent(Path);

/** The glyph in a colour that an animation drives. */
export function AnimatedMaterialGlyph({
  name,
  size,
  color,
}: {
  name: keyof typeof PATHS;
  size: number;
  color: Animated.AnimatedInterpolation<string>;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`material-${name}`}>
      <AnimatedPath d={PATHS[name]} fill={color} />
    </Svg>
  );
}
