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

export const WHITE: ARGB = 0xffffffff;
export const BLACK: ARGB = 0xff000000;
export const TRANSPARENT: ARGB = 0x00000000;

const HEX_DIGITS = /^[0-9A-F]+$/;

export class MVColors {
  /** Hex text ("#8E8E8E", "#668E8E8E") to ARGB; six digits are opaque. Throws on non-hex text. */
  static fromHex(hex: string | null | undefined): ARGB {
    if (hex == null) return 0xfff5f5f5;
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
