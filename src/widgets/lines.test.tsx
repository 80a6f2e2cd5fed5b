/*
 * Pins the look of the two hairlines through their flattened styles, and the dash arithmetic
 * through `dashCount` alone, without drawing a dashed line.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dashCount, xLine, yLine } from './lines';

describe('lines', () => {
  it('draws a plain line 0.35 thick in E1E1E1 without margin', () => {
    render(xLine());
    const style = StyleSheet.flatten(screen.getByTestId('x-line').props.style);
    expect(style).toMatchObject({ borderTopWidth: 0.35, borderTopColor: 'rgba(225, 225, 225, 1)' });
    expect(style.marginTop).toBeUndefined();
  });

  it('draws a vertical line 0.5 wide of the given height', () => {
    render(yLine(10, null));
    expect(StyleSheet.flatten(screen.getByTestId('y-line').props.style)).toMatchObject({
      width: 0.5,
      height: 10,
      backgroundColor: 'rgba(225, 225, 225, 1)',
    });
  });

  // One dash per full 6 points, rounded down: 100 / 6 is 16.67, so 16, while 5 points hold none.
  it.each([
    [100, 16],
    [6, 1],
    [5, 0],
    [0, 0],
  ])('fits %p points of dashed line with %p dashes', (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });
});
