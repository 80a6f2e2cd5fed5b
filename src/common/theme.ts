import { DefaultTheme, type Theme } from '@react-navigation/native';

import { BLACK, rnColor, TRANSPARENT, WHITE } from './colors';

const BRAND = 0xffc91b3a;

function build() {
  return {
    brightness: 'light' as const,
    primaryColor: BRAND,
    accentColor: BRAND,
    backgroundColor: 0xfff5f5f5,
    splashColor: TRANSPARENT,
    highlightColor: TRANSPARENT,
    dividerColor: 0xffe1e1e1,
    chip: {
      backgroundColor: 0xffeeeff0,
      disabledColor: 0x61000000,
      selectedColor: BRAND,
      secondarySelectedColor: BRAND,
      selectedShadowColor: BRAND,
      labelPadding: { paddingLeft: 8, paddingRight: 8, paddingTop: 0, paddingBottom: 0 },
      padding: { paddingLeft: 8, paddingRight: 8, paddingTop: 7, paddingBottom: 7 },
      borderRadius: 6,
      labelStyle: { color: 0xff8e8e8e, fontSize: 14 },
      secondaryLabelStyle: { color: WHITE, fontSize: 14 },
    },
    appBar: { color: WHITE, elevation: 0, iconColor: 0xff333333, actionsIconColor: 0xff333333 },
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
    MVTheme.nav ??= {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: rnColor(main.primaryColor),
        background: rnColor(main.backgroundColor),
        card: rnColor(main.appBar.color),
        text: rnColor(0xff333333),
        border: rnColor(main.dividerColor),
      },
    };
    return MVTheme.nav;
  }
}
