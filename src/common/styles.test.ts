/*
 * Checks the conversion from style arguments to React Native text styles, and the filling of the
 * shared named styles. The platform name is passed in, so Android and iOS cases run under one test
 * preset; the last test alone follows Platform.OS.
 */
import { Platform } from 'react-native';

import { MVTextStyle, textStyleFor } from './styles';

describe('MVTextStyle.style', () => {
  it.each([
    ['android', 14, 13],
    ['ios', 14, 14],
    ['web', 14, 14],
  ])('on %s draws size %d at %d', (os, size, drawn) => {
    expect(textStyleFor(os, { fontSize: size }).fontSize).toBe(drawn);
  });

  it('leaves unset values unset, on every platform', () => {
    for (const os of ['android', 'ios']) {
      expect(textStyleFor(os, { color: 0xff333333 })).toEqual({
        textDecorationLine: 'none',
        color: 'rgba(51, 51, 51, 1)',
      });
    }
  });

  it('turns a line-height factor into points of the drawn size', () => {
    // 15 is drawn at 14 on Android, and 14 × 1.2 = 16.8.
    expect(textStyleFor('android', { fontSize: 15, height: 1.2 }).lineHeight).toBeCloseTo(16.8);
  });

  it('fills the named styles only when constructed, one point smaller on Android', () => {
    // Holds only while nothing before it in this module has constructed MVTextStyle, because the
    // named styles are static.
    expect(MVTextStyle.textBold16).toBeUndefined();
    new MVTextStyle();
    const drawn = Platform.OS === 'android' ? 15 : 16;
    expect(MVTextStyle.textBold16).toMatchObject({ fontSize: drawn, fontWeight: '500' });
    expect(MVTextStyle.auditSuggest).toMatchObject({
      color: 'rgba(211, 45, 47, 0.933)',
      fontWeight: '700',
    });
  });
});
