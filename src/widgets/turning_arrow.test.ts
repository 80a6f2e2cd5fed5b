/*
 * Calls the arrow functions with plain numbers and renders nothing: first the curve with its turn
 * and colour, then the way a tap turns an arrow, then the value a swipe gives it.
 */
import { arrowColor, arrowTurns, easeIn, swipeValue, tapDirection } from './turning_arrow';

describe('turning arrows', () => {
  it.each([
    [0, 0, '#9E9E9E'],
    [1, 0.5, '#000000'],
  ])('at %d the arrow turns %d in %s', (v, turns, color) => {
    expect(arrowTurns(v)).toBe(turns);
    expect(arrowColor(0x9e9e9e, 0x000000, v)).toBe(color);
  });

  it('halfway through a swipe is turned about 0.16 and a third of the way to black', () => {
    expect(easeIn(0.5)).toBeCloseTo(0.315, 3);
    expect(arrowTurns(0.5)).toBeCloseTo(0.16, 2);
    // 0x9E = 158 grey, a third of the way down to 0.
    expect(arrowColor(0x9e9e9e, 0x000000, 0.5)).toBe('#6C6C6C');
  });

  it.each([
    ['the tapped tab turns up', 2, 2, 0, 'forward'],
    ['the tab left turns down', 0, 2, 0, 'reverse'],
    ['a tab in between stays', 1, 2, 0, null],
  ])('%s', (_name, index, controllerIndex, previous, expected) => {
    expect(tapDirection(index, controllerIndex, previous)).toBe(expected);
  });

  // At 1.75, tab 1 is 0.75 away, which leaves 0.25; at 0.5, tab 2 is 1.5 away, past the limit of
  // one tab.
  it.each([
    [0.5, 0, 0.5],
    [0.5, 1, 0.5],
    [1, 1, 1],
    [1.75, 1, 0.25],
    [0.5, 2, null],
    [3, 1, null],
  ])('swiping to %d gives tab %d the value %p', (v, index, expected) => {
    expect(swipeValue(v, index)).toBe(expected);
  });
});
