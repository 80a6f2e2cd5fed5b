import { Platform, type TextStyle } from 'react-native';

import {
  BAR_WHITE,
  BLACK,
  DARK_GREY,
  GREY,
  LIGHT_GREY,
  MVColors,
  RED,
  WHITE,
  type ARGB,
} from '@/common/colors';
import { MVTextStyle } from '@/common/styles';

/** A text theme as the crew pages use it: only its body style is read. */
export interface CrewTextTheme {
  body: TextStyle;
}

/** `color` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: ARGB, opacity: number): ARGB {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * The colour the sets start from before a crew is known, and for a cover whose
 * colour is missing or not a hex colour.
 */
export const FALLBACK_COVER_COLOR = '#FFFFFF';

// Six or eight hex digits: anything else the service sends dresses the page like no colour.
const COVER_COLOR = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i;

function coverOf(text: string | null | undefined): { color: ARGB; grayLevel: number } {
  const usable = text != null && COVER_COLOR.test(text) ? text : FALLBACK_COVER_COLOR;
  return { color: MVColors.fromHex(usable), grayLevel: MVColors.grayLevel(usable) };
}

const theme = (body: TextStyle): CrewTextTheme => ({ body });

/** The crew page's look: dark on a dark cover, light on a mid one, pale on a very light one. */
export type CrewPageBand = 'dark' | 'light' | 'pale';

export function crewPageBand(grayLevel: number): CrewPageBand {
  if (grayLevel < 150) return 'dark';
  if (grayLevel > 150 && grayLevel < 230) return 'light';
  return 'pale';
}

/** The crew page's colours, taken from the grey level of the crew's cover colour. */
export class CrewGrayLevelColors {
  readonly coverColor: ARGB;
  readonly grayLevel: number;
  readonly band: CrewPageBand;
  readonly textColor: ARGB;
  readonly subTextColor: ARGB;
  readonly typeColor: ARGB;
  readonly cardBackgroundColor: ARGB;
  readonly glassBackgroundColor: ARGB;
  readonly tagTextColor: ARGB;
  readonly tagBackgroundColor: ARGB;
  readonly boxBackgroundColor: ARGB;
  readonly linkColor: ARGB;
  readonly subjectTheme: CrewTextTheme;
  readonly typeTheme: CrewTextTheme;

  constructor(text: string | null | undefined) {
    const cover = coverOf(text);
    this.coverColor = cover.color;
    this.grayLevel = cover.grayLevel;
    this.band = crewPageBand(cover.grayLevel);
    const dark = this.band === 'dark';
    const pale = this.band === 'pale';
    this.textColor = dark ? WHITE : BLACK;
    this.subTextColor = withOpacity(this.textColor, 0.5);
    this.typeColor = dark ? withOpacity(WHITE, 0.8) : GREY;
    this.cardBackgroundColor = dark
      ? withOpacity(WHITE, 0.1)
      : pale
        ? withOpacity(BAR_WHITE, 0.7)
        : withOpacity(WHITE, 0.6);
    this.glassBackgroundColor = dark
      ? withOpacity(BLACK, 0.65)
      : pale
        ? WHITE
        : withOpacity(WHITE, 0.8);
    this.tagTextColor = dark ? 0xfffae4aa : WHITE;
    this.tagBackgroundColor = dark ? withOpacity(WHITE, 0.1) : 0xffb3b7c1;
    this.boxBackgroundColor = dark ? withOpacity(BLACK, 0.1) : BAR_WHITE;
    this.linkColor = dark ? 0xfffae4aa : 0xff2f7cf4;
    this.subjectTheme = theme(
      MVTextStyle.style({ color: this.textColor, fontSize: 15, fontWeight: 500 }),
    );
    this.typeTheme = theme(
      MVTextStyle.style({ color: this.typeColor, fontSize: 13, fontWeight: 400 }),
    );
  }
}

/**
 * The poster's big numbers are set in DIN Condensed, which iOS carries; elsewhere the
 * browser falls back along its list and Android draws the system font.
 */
const ROLE_NUMBER_FONT = Platform.select({
  ios: 'DIN Condensed',
  web: '"DIN Condensed", sans-serif',
  default: undefined,
});

/** The share poster's colours: dark below a grey level of 150, light from there on. */
export class CrewShareGrayLevelColors {
  readonly grayLevel: number;
  readonly isDark: boolean;
  readonly cardBackgroundColor: ARGB;
  readonly subTextColor: ARGB;
  readonly roleNumberColor: ARGB;
  readonly dashedLineColor: ARGB;
  readonly subTextTheme: CrewTextTheme;
  readonly roleNumberTheme: CrewTextTheme;
  readonly mvTextTheme: CrewTextTheme;

  constructor(text: string | null | undefined) {
    this.grayLevel = coverOf(text).grayLevel;
    this.isDark = this.grayLevel < 150;
    const dark = this.isDark;
    this.cardBackgroundColor = withOpacity(WHITE, dark ? 0.15 : 0.6);
    this.subTextColor = dark ? withOpacity(WHITE, 0.7) : DARK_GREY;
    this.roleNumberColor = dark ? 0xfffae4aa : RED;
    this.dashedLineColor = dark ? withOpacity(BLACK, 0.3) : LIGHT_GREY;
    this.subTextTheme = theme(
      MVTextStyle.style({ color: this.subTextColor, fontSize: 13, fontWeight: 400 }),
    );
    this.roleNumberTheme = theme(
      MVTextStyle.style({
        fontFamily: ROLE_NUMBER_FONT,
        color: this.roleNumberColor,
        fontSize: 40,
        fontWeight: 300,
        height: 0.5,
      }),
    );
    this.mvTextTheme = theme(
      MVTextStyle.style({ color: this.roleNumberColor, fontSize: 13, fontWeight: 400 }),
    );
  }
}
