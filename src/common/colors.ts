/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB) everywhere in the app; `rnColor`
 * is the one place where they become React Native colour strings.
 */
export type ARGB = number;

export function rnColor(argb: ARGB, opacity = 1): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

// The app's recurring colours. A colour that only one element uses stays a literal there.
export const WHITE: ARGB = 0xffffffff;
export const BLACK: ARGB = 0xff000000;
export const TRANSPARENT: ARGB = 0x00000000;
/** The brand's crimson: the theme colour, chosen chips and the picker's buttons. */
export const BRAND: ARGB = 0xffc91b3a;
/** Highlights, prompts, badges and the unread dot. */
export const RED: ARGB = 0xffcb0000;
/** Body text and icons. */
export const DARK_GREY: ARGB = 0xff333333;
/** Secondary text, hints and dates. */
export const GREY: ARGB = 0xff8e8e8e;
/** Dividers and quiet labels. */
export const LIGHT_GREY: ARGB = 0xffe1e1e1;
/** Disabled text and the fill of a tag without a colour. */
export const DISABLED_GREY: ARGB = 0xffbcbcbc;
/** The muted grey of an unselected tab title. */
export const MUTED_GREY: ARGB = 0xff9e9e9e;
/** The ground of grey pages and of an image that has no picture. */
export const BACKGROUND_GREY: ARGB = 0xfff5f5f5;
/** Chips, option cells and an image's placeholder. */
export const PALE_GREY: ARGB = 0xffeeeff0;
/** Input fields and the search box. */
export const FIELD_GREY: ARGB = 0xffefefef;
/** Navigation bars. */
export const BAR_WHITE: ARGB = 0xfffafafa;
/** The soft blue of actions, chosen radio buttons and the top toast. */
export const ACCENT_BLUE: ARGB = 0xff9ac2fa;

const HEX_DIGITS = /^[0-9A-F]+$/;

export class MVColors {
  /** Hex text ("#8E8E8E", "#668E8E8E") to ARGB; six digits are opaque. Throws on non-hex text. */
  static fromHex(hex: string | null | undefined): ARGB {
    if (hex == null) return BACKGROUND_GREY;
    let digits = hex.toUpperCase().replace(/#/g, '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!HEX_DIGITS.test(digits)) throw new RangeError(`invalid hex colour: "${hex}"`);
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }

  /**
   * `fromHex` for colours that come from the service: a malformed value gives
   * `fallback` instead of breaking the element that draws it.
   */
  static fromHexOr(hex: string | null | undefined, fallback: ARGB): ARGB {
    try {
      return MVColors.fromHex(hex);
    } catch {
      return fallback;
    }
  }

  /** Perceived brightness 0 to 255 of the colour's red, green and blue; alpha is ignored. */
  static grayLevel(hex: string | null | undefined): number {
    const value = MVColors.fromHex(hex);
    const red = (value >>> 16) & 0xff;
    const green = (value >>> 8) & 0xff;
    const blue = value & 0xff;
    return 0.3 * red + 0.59 * green + 0.11 * blue;
  }
}
