/*
 * Turns a small set of text arguments into React Native styles and keeps the app's shared styles
 * as static fields. The conversion takes the platform as a plain argument; the class binds it to
 * the running platform, and its constructor runs it once for each named style. A named style read
 * before that construction is undefined, and constructing again replaces the shared objects for
 * later readers.
 */
import { Platform, type TextStyle } from 'react-native';

import { type ARGB, BLACK, DARK_GREY, GREY, RED, rnColor, WHITE } from './colors';

export interface StyleArgs {
  color?: ARGB;
  fontFamily?: string;
  fontSize?: number;
  /** 100 to 900. */
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  textBaseline?: 'alphabetic' | 'ideographic';
}

/** The style for `os`: Android draws every given size one point smaller. */
export function textStyleFor(os: string, args: StyleArgs): TextStyle {
  // An argument left out leaves no key behind, so in a style array an earlier style still shows
  // through. The decoration is the exception: it is written every time and overrides an earlier
  // one.
  const style: TextStyle = { textDecorationLine: 'none' };
  if (args.color !== undefined) style.color = rnColor(args.color);
  if (args.fontFamily !== undefined) style.fontFamily = args.fontFamily;
  if (args.fontSize !== undefined) {
    style.fontSize = os === 'android' ? args.fontSize - 1 : args.fontSize;
    // React Native takes the line height in points, not as a factor. It is computed from the size
    // already reduced for Android: size 14 with height 1.2 gives 15.6 there and 16.8 elsewhere.
    // Without a font size there is nothing to multiply, so the height has no effect.
    if (args.height !== undefined) style.lineHeight = style.fontSize * args.height;
  }
  // React Native's weights are strings, so 500 becomes '500'; the cast is needed because String()
  // is typed as any string.
  if (args.fontWeight !== undefined)
    style.fontWeight = String(args.fontWeight) as TextStyle['fontWeight'];
  return style;
}

/** The app's text styles; the named ones are empty until `new MVTextStyle()` at start-up. */
export class MVTextStyle {
  static middleRedText: TextStyle | undefined;
  static largeText1: TextStyle | undefined;
  static largeText2: TextStyle | undefined;
  static buttonTextStyle1: TextStyle | undefined;
  static title16: TextStyle | undefined;
  static tip13: TextStyle | undefined;
  static tip14: TextStyle | undefined;
  static tip16: TextStyle | undefined;
  static textNormal14: TextStyle | undefined;
  static textNormal15: TextStyle | undefined;
  static textMedium15: TextStyle | undefined;
  static unselectedTextMedium15: TextStyle | undefined;
  static textNormal16: TextStyle | undefined;
  static textBold16: TextStyle | undefined;
  static textBold14: TextStyle | undefined;
  static auditSuggest: TextStyle | undefined;
  static listSectionTitle: TextStyle | undefined;

  static style(args: StyleArgs = {}): TextStyle {
    return textStyleFor(Platform.OS, args);
  }

  constructor() {
    // Called without its class from here on, which works because the method does not use `this`.
    const s = MVTextStyle.style;
    MVTextStyle.middleRedText = s({ color: RED, fontSize: 17 });
    MVTextStyle.largeText1 = s({ color: DARK_GREY, fontSize: 24, fontWeight: 500 });
    MVTextStyle.largeText2 = s({ color: DARK_GREY, fontSize: 20, fontWeight: 500 });
    MVTextStyle.buttonTextStyle1 = s({ color: WHITE, fontSize: 14 });
    MVTextStyle.title16 = s({ color: DARK_GREY, fontSize: 16, fontWeight: 700 });
    MVTextStyle.tip13 = s({ color: 0xffdfdfdf, fontSize: 13, fontWeight: 400 });
    MVTextStyle.tip14 = s({ color: GREY, fontSize: 14, fontWeight: 400 });
    MVTextStyle.tip16 = s({ color: GREY, fontSize: 16, fontWeight: 400 });
    MVTextStyle.textNormal14 = s({ color: DARK_GREY, fontSize: 14, fontWeight: 400, height: 1.2 });
    MVTextStyle.textNormal15 = s({ color: DARK_GREY, fontSize: 15, fontWeight: 400 });
    MVTextStyle.textMedium15 = s({ color: BLACK, fontSize: 15, fontWeight: 500 });
    MVTextStyle.unselectedTextMedium15 = s({ color: GREY, fontSize: 15, fontWeight: 500 });
    MVTextStyle.textNormal16 = s({ color: BLACK, fontSize: 16, fontWeight: 400 });
    MVTextStyle.textBold16 = s({ color: DARK_GREY, fontSize: 16, fontWeight: 500 });
    MVTextStyle.textBold14 = s({ color: DARK_GREY, fontSize: 14, fontWeight: 500 });
    // The alpha byte comes first: 0xee is 238, and 238 / 255 gives an opacity of about 0.933.
    MVTextStyle.auditSuggest = s({ color: 0xeed32d2f, fontSize: 14, fontWeight: 700 });
    MVTextStyle.listSectionTitle = s({ color: BLACK, fontSize: 16, fontWeight: 600 });
  }
}
