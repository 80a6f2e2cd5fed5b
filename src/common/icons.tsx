import type { ColorValue } from 'react-native';
import { Text, View } from 'react-native';

import { ScreenUtil } from '@/utils/screen_util';
import { BLACK, rnColor, type ARGB } from './colors';

/** The family of the app's own icon font (assets/fonts/morvikicon.ttf). */
export const ICON_FONT = 'morvikicon';

export interface GlyphData {
  fontFamily: string;
  codePoint: number;
}

function glyph(codePoint: number, fontFamily: string, size: number, color?: ColorValue) {
  return (
    // A glyph is a picture of a fixed size: the system text size leaves it alone.
    <Text
      allowFontScaling={false}
      style={{ fontFamily, fontSize: size, lineHeight: size, color, includeFontPadding: false }}
      testID={`icon-${codePoint.toString(16)}`}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

export class MVIcons {
  /** A glyph sized to the screen width. */
  static iconForColor(codePoint: number, size: number, color: ARGB) {
    return glyph(codePoint, ICON_FONT, ScreenUtil.scaled(size), rnColor(color));
  }

  static iconForColorInt(codePoint: number, size: number, color: ARGB) {
    return MVIcons.iconForColor(codePoint, size, color);
  }

  /** An unscaled glyph in the colour its container hands down (the tab bar's tint). */
  static iconNoColor(codePoint: number, size: number, tint?: ColorValue) {
    return glyph(codePoint, ICON_FONT, size, tint);
  }

  static iconDataForColor(data: GlyphData, color: ARGB | null | undefined, size: number) {
    return glyph(data.codePoint, data.fontFamily, ScreenUtil.scaled(size), rnColor(color ?? BLACK));
  }

  /** The glyph over a copy of itself in `shadowColor` moved by `offset`, for pictures behind it. */
  static iconForShadow(
    color: ARGB,
    size: number,
    codePoint: number,
    offset: { dx: number; dy: number },
    shadowColor: ARGB,
  ) {
    return (
      <View style={{ overflow: 'visible' }}>
        <View style={{ position: 'absolute', left: offset.dx, top: offset.dy }}>
          {MVIcons.iconForColor(codePoint, size, shadowColor)}
        </View>
        {MVIcons.iconForColor(codePoint, size, color)}
      </View>
    );
  }
}
