/*
 * Tables of the pure pull-to-refresh rules: glyph opacity, header icon, and mode changes during a
 * drag and at release.
 */
import {
  headerIcon,
  modeOnRelease,
  modeWhileDragging,
  pullIconOpacity,
} from './pull_refresh_rules';

describe('pull to refresh', () => {
  // Opacity is extent / 100 - 0.2, floored at 0: 50 gives 0.3 and 99 gives 0.79, then it drops to
  // 0 at the trigger of 100.
  it.each([
    [0, 0],
    [10, 0],
    [20, 0],
    [50, 0.3],
    [99, 0.79],
    [100, 0],
    [140, 0],
  ])('pulled %d the glyph shows at opacity %d', (extent, opacity) => {
    expect(pullIconOpacity(extent)).toBeCloseTo(opacity, 5);
  });

  it.each([
    ['drag', 50, 0xe613, 30, 0.3],
    ['refresh', 60, 0xe634, 20, 0.4],
    ['done', 30, 0xe634, 20, 0.1],
    ['inactive', 0, 0xe634, 20, 0],
  ] as const)(
    'in mode %s at %d the header shows glyph %s',
    (mode, extent, codePoint, size, opacity) => {
      const shown = headerIcon(mode, extent);
      expect(shown).toMatchObject({ kind: 'glyph', codePoint, size });
      // The `kind` check narrows the union for the compiler; a spinner would yield false and fail.
      expect(shown.kind === 'glyph' && shown.opacity).toBeCloseTo(opacity, 5);
    },
  );

  it('shows the red spinner once armed', () => {
    expect(headerIcon('armed', 120)).toEqual({ kind: 'spinner', size: 22 });
  });

  // Arming can be undone: easing back from 100 to 80 returns to "drag", whereas a running refresh
  // ignores the extent.
  it.each([
    ['inactive', 30, 'drag'],
    ['drag', 100, 'armed'],
    ['armed', 80, 'drag'],
    ['drag', 0, 'inactive'],
    ['refresh', 150, 'refresh'],
  ] as const)('from %s, pulled to %d, the mode is %s', (mode, extent, expected) => {
    expect(modeWhileDragging(mode, extent)).toBe(expected);
  });

  it.each([
    ['armed', 'refresh'],
    ['drag', 'inactive'],
    ['inactive', 'inactive'],
  ] as const)('released in %s the mode is %s', (mode, expected) => {
    expect(modeOnRelease(mode)).toBe(expected);
  });
});
