/*
 * Checks the colour conversions both ways: service hex text to ARGB numbers, brightness from hex
 * text, and ARGB numbers to React Native strings.
 */
import { MVColors, rnColor } from './colors';

describe('MVColors.fromHex', () => {
  // Eight digits are read with alpha first, so "#E1E1E1FF" has alpha 0xe1, not 0xff. Every "#" is
  // dropped, which is why a doubled one still parses.
  it.each([
    [null, 0xfff5f5f5],
    ['#8E8E8E', 0xff8e8e8e],
    ['#8e8e8e', 0xff8e8e8e],
    ['#FFEEEFF0', 0xffeeeff0],
    ['#E1E1E1FF', 0xe1e1e1ff],
    ['#668E8E8E', 0x668e8e8e],
    ['##EEEFF0', 0xffeeeff0],
  ])('reads %p as %s', (hex, argb) => {
    expect(MVColors.fromHex(hex)).toBe(argb);
  });

  // Empty text fails because the pattern needs at least one digit.
  it.each(['#GGGGGG', '', 'red', '#12 34 56'])('fails on %p, which is not hexadecimal', (hex) => {
    expect(() => MVColors.fromHex(hex)).toThrow(RangeError);
  });

  it('gives the fallback for a malformed service colour', () => {
    expect(MVColors.fromHexOr('not a colour', 0xff123456)).toBe(0xff123456);
    expect(MVColors.fromHexOr('#EEEFF0', 0xff123456)).toBe(0xffeeeff0);
  });
});

describe('MVColors.grayLevel', () => {
  it.each([
    ['#FFFFFF', 255],
    ['#000000', 0],
    ['#00FFFFFF', 255],
    ['#FF0000', 0.3 * 255],
  ])('of %s is %d', (hex, level) => {
    expect(MVColors.grayLevel(hex)).toBeCloseTo(level, 6);
  });
});

describe('rnColor', () => {
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xffc91b3a, 1, 'rgba(201, 27, 58, 1)'],
    [0x80000000, 1, 'rgba(0, 0, 0, 0.502)'],
    [0xff9ac2fa, 0.9, 'rgba(154, 194, 250, 0.9)'],
  ])('turns %s at opacity %d into %s', (argb, opacity, text) => {
    expect(rnColor(argb, opacity)).toBe(text);
  });
});
