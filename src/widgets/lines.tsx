import { useState } from 'react';
import { View } from 'react-native';

import { type ARGB, LIGHT_GREY, rnColor } from '@/common/colors';
import { asMargin, type EdgeInsets } from '@/utils/screen_util';

/** Dashes 3 wide every 6 points: floor(width / 6) of them, first at the start, last at the end. */
export function dashCount(width: number): number {
  return Math.floor(width / 6);
}

export function MVDashedLine({ lineColor }: { lineColor: ARGB }) {
  const [width, setWidth] = useState(0);
  const count = dashCount(width);
  return (
    <View
      style={{ height: 0.4, flexDirection: 'row', justifyContent: 'space-between' }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="dashed-line"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width: 3, height: 0.4, backgroundColor: rnColor(lineColor) }} />
      ))}
    </View>
  );
}

/**
 * A horizontal line thinner than a pixel, drawn as a border: a filled box that thin is
 * dropped wherever it falls between two pixel rows (so only every third row of a list
 * showed its line), while a border always keeps at least one device pixel.
 */
export function hairline(thickness: number, color: ARGB) {
  return { borderTopWidth: thickness, borderTopColor: rnColor(color) } as const;
}

/** A horizontal hairline across the full width. */
export function xLine({
  margin,
  lineColor,
  dashedLine,
}: { margin?: EdgeInsets | null; lineColor?: ARGB | null; dashedLine?: boolean | null } = {}) {
  if (dashedLine === true) return <MVDashedLine lineColor={lineColor ?? LIGHT_GREY} />;
  return (
    <View
      style={[hairline(0.35, lineColor ?? LIGHT_GREY), { alignSelf: 'stretch' }, asMargin(margin)]}
      testID="x-line"
    />
  );
}

/** A vertical hairline of the given height. */
export function yLine(
  height: number,
  margin?: EdgeInsets | null,
  { color }: { color?: ARGB | null } = {},
) {
  return (
    <View
      style={[
        { width: 0.5, height, backgroundColor: rnColor(color ?? LIGHT_GREY) },
        asMargin(margin),
      ]}
      testID="y-line"
    />
  );
}
