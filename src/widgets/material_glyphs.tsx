import { Animated } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The Material Design glyphs the controls draw; a whole icon font for them is not worth it.
const PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  expandMore: 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z',
  filterList: 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z',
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
