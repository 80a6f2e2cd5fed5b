/*
 * Checks that text sizes and equal insets follow the screen width while plain edges stay as given.
 * Each test captures its own metrics through init, and they are static, so they are dropped after
 * every test.
 */
import { ScreenUtil } from './screen_util';

const screen = (width: number, textScaleFactor: number) =>
  ScreenUtil.init({
    width,
    height: 896,
    pixelRatio: 3,
    statusBarHeight: 44,
    bottomInset: 34,
    textScaleFactor,
  });

afterEach(() => ScreenUtil.resetForTesting());

describe('screen scaling', () => {
  // In the last row 207 / 414 halves everything: 16 becomes 8, then 4 after dividing by text scale
  // 2, while the inset 10 becomes 5.
  it.each([
    [414, 1, 16, 10],
    [414, 1.3, 16 / 1.3, 10],
    [828, 1, 32, 20],
    [207, 2, 4, 5],
  ])(
    'on a %d-wide screen at text scale %d: fSize(16) = %d, edgeAll(10) = %d',
    (width, scale, size, side) => {
      screen(width, scale);
      expect(ScreenUtil.fSize(16)).toBeCloseTo(size, 6);
      expect(ScreenUtil.edgeAll(10)).toEqual({
        paddingLeft: side,
        paddingTop: side,
        paddingRight: side,
        paddingBottom: side,
      });
    },
  );

  it('never scales edge', () => {
    screen(828, 1.3);
    expect(ScreenUtil.edge()).toEqual({
      paddingLeft: 0,
      paddingTop: 0,
      paddingRight: 0,
      paddingBottom: 0,
    });
    expect(ScreenUtil.edge({ top: 20 })).toEqual({
      paddingLeft: 0,
      paddingTop: 20,
      paddingRight: 0,
      paddingBottom: 0,
    });
  });
});
