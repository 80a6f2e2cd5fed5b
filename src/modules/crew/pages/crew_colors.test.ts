/*
 * Checks the colours that the crew page and the share poster derive from a cover's colour text.
 * Small helpers split an ARGB number into channels and weigh a blend of two colours into one grey
 * level, so contrast is judged on what ends up on screen. Missing or malformed cover text has to
 * give the same two sets as a white cover.
 */
import type { ARGB } from '@/common/colors';
import { CrewGrayLevelColors, CrewShareGrayLevelColors } from './crew_colors';

const grey = (level: number) => `#${level.toString(16).padStart(2, '0').repeat(3)}`;

const channels = (argb: ARGB) => ({
  a: ((argb >>> 24) & 0xff) / 255,
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
});

/** The grey level of `top` laid over the opaque `bottom`. */
function seenGrey(top: ARGB, bottom: ARGB): number {
  const t = channels(top);
  const u = channels(bottom);
  const mix = (x: number, y: number) => x * t.a + y * (1 - t.a);
  return 0.3 * mix(t.r, u.r) + 0.59 * mix(t.g, u.g) + 0.11 * mix(t.b, u.b);
}

describe('the crew colour sets by the grey level of the cover', () => {
  // The two sets part ways at exactly 150: the page's light band needs more than 150, so 150
  // itself is pale, while the poster simply turns light there. #969695 weighs 0.89 × 150 + 0.11 ×
  // 149 = 149.89 and is still dark, so rounding the level before the comparison would break the
  // first row.
  it.each([
    ['#969695', 149.89, 'dark', true],
    [grey(149), 149, 'dark', true],
    [grey(150), 150, 'pale', false],
    [grey(151), 151, 'light', false],
    [grey(229), 229, 'light', false],
    ['#E6E6E5', 229.89, 'light', false],
    [grey(230), 230, 'pale', false],
    ['#FFFFFF', 255, 'pale', false],
    ['#000000', 0, 'dark', true],
  ])('%s (grey %d): the page is %s, the poster dark: %s', (text, level, band, posterDark) => {
    const page = new CrewGrayLevelColors(text);
    const poster = new CrewShareGrayLevelColors(text);
    expect(page.grayLevel).toBeCloseTo(level, 6);
    expect(page.band).toBe(band);
    expect(poster.isDark).toBe(posterDark);
  });

  it.each(['#000000', '#2B3A55', grey(149), grey(150), grey(151), '#C8B48C', grey(230), '#FFFFFF'])(
    'on %s the page text stands out from the glass laid over the cover',
    (text) => {
      const page = new CrewGrayLevelColors(text);
      const ground = seenGrey(page.glassBackgroundColor, page.coverColor);
      // Over opaque black an opaque ink keeps its own grey level, so this is the distance between
      // text and ground on the 0 to 255 scale.
      expect(Math.abs(seenGrey(page.textColor, 0xff000000) - ground)).toBeGreaterThan(90);
      // The secondary text is the main text at half strength, so it reads as the same ink.
      expect(page.subTextColor & 0xffffff).toBe(page.textColor & 0xffffff);
      // Alpha is held in one byte: 0.5 becomes 128, and 128 / 255 is about 0.502, hence only two
      // decimals.
      expect(channels(page.subTextColor).a).toBeCloseTo(0.5, 2);
    },
  );

  it('dark and light covers give different ink for text, links and tags', () => {
    const dark = new CrewGrayLevelColors('#202020');
    const light = new CrewGrayLevelColors('#C0C0C0');
    expect(seenGrey(dark.textColor, 0xff000000)).toBeGreaterThan(200);
    expect(seenGrey(light.textColor, 0xffffffff)).toBeLessThan(50);
    expect(dark.linkColor).not.toBe(light.linkColor);
    expect(dark.tagTextColor).not.toBe(light.tagTextColor);
    expect(dark.subjectTheme.body.color).toBe('rgba(255, 255, 255, 1)');
  });

  it('the poster ink is light on a dark cover and dark on a light one', () => {
    const dark = new CrewShareGrayLevelColors('#202020');
    const light = new CrewShareGrayLevelColors('#C0C0C0');
    expect(seenGrey(dark.subTextColor, 0xff202020)).toBeGreaterThan(150);
    expect(seenGrey(light.subTextColor, 0xffc0c0c0)).toBeLessThan(80);
    expect(dark.roleNumberTheme.body.color).toBe(dark.mvTextTheme.body.color);
    expect(dark.roleNumberColor).not.toBe(light.roleNumberColor);
  });

  // '#12' fails because only six or eight hex digits count as a colour.
  it.each([null, undefined, 'not a colour', '#12'])(
    'a cover colour %p dresses both sets as a white cover',
    (text) => {
      expect(new CrewGrayLevelColors(text)).toEqual(new CrewGrayLevelColors('#FFFFFF'));
      expect(new CrewShareGrayLevelColors(text)).toEqual(new CrewShareGrayLevelColors('#FFFFFF'));
    },
  );
});
