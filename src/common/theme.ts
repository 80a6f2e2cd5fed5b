/*
 * Holds the app's light theme as one object and derives React Navigation's theme from it. Both are
 * built on first read and then kept, so repeated reads return the same object and a comparison by
 * identity sees no change; a mutation would therefore reach every reader.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import {
  BACKGROUND_GREY,
  BLACK,
  BRAND,
  DARK_GREY,
  GREY,
  LIGHT_GREY,
  PALE_GREY,
  rnColor,
  TRANSPARENT,
  WHITE,
} from './colors';

/**
 * MVThemeData is inferred from this return value, so a key added here appears in the type by
 * itself. Colours are numbers with alpha first, and go through rnColor where a colour string is
 * needed.
 */
function build() {
  return {
    brightness: 'light' as const,
    primaryColor: BRAND,
    accentColor: BRAND,
    backgroundColor: BACKGROUND_GREY,
    splashColor: TRANSPARENT,
    highlightColor: TRANSPARENT,
    dividerColor: LIGHT_GREY,
    chip: {
      backgroundColor: PALE_GREY,
      disabledColor: 0x61000000,
      selectedColor: BRAND,
      secondarySelectedColor: BRAND,
      selectedShadowColor: BRAND,
      labelPadding: { paddingLeft: 8, paddingRight: 8, paddingTop: 0, paddingBottom: 0 },
      padding: { paddingLeft: 8, paddingRight: 8, paddingTop: 7, paddingBottom: 7 },
      borderRadius: 6,
      labelStyle: { color: GREY, fontSize: 14 },
      secondaryLabelStyle: { color: WHITE, fontSize: 14 },
    },
    appBar: { color: WHITE, elevation: 0, iconColor: DARK_GREY, actionsIconColor: DARK_GREY },
    bodyText2: { color: 0xff888888, fontSize: 16 },
    icon: { color: BLACK, size: 30 },
    tabBar: { labelSize: 12, unselectedLabelSize: 12 },
  };
}

export type MVThemeData = ReturnType<typeof build>;

export class MVTheme {
  private static built: MVThemeData | null = null;
  private static nav: Theme | null = null;

  static get main(): MVThemeData {
    MVTheme.built ??= build();
    return MVTheme.built;
  }

  /** The same theme in the navigator's terms. */
  static get navigation(): Theme {
    const main = MVTheme.main;
    // The defaults are spread first, at both levels, so keys not set here, such as the
    // notification colour, keep the library's value instead of going missing.
    MVTheme.nav ??= {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: rnColor(main.primaryColor),
        background: rnColor(main.backgroundColor),
        card: rnColor(main.appBar.color),
        text: rnColor(DARK_GREY),
        border: rnColor(main.dividerColor),
      },
    };
    return MVTheme.nav;
  }
}
