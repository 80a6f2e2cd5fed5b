/*
 * Checks the picker's count texts, its tap rule and its duration badge against tables of inputs
 * and exact results.
 */
import { durationBadge, MVCNProvider, toggleChoice } from './texts';

describe('picker texts', () => {
  it.each([
    [0, 1, '确定(0/1)', '预览(0)'],
    [1, 1, '确定(1/1)', '预览(1)'],
    [3, 9, '确定(3/9)', '预览(3)'],
  ])('%d chosen of %d: %s and %s', (n, max, confirm, preview) => {
    expect(MVCNProvider.confirm(n, max)).toBe(confirm);
    expect(MVCNProvider.preview(n)).toBe(preview);
  });

  it('names the limit in its notice', () => {
    expect(MVCNProvider.limitNotice(1)).toBe('您已经选择了1个视频');
  });

  // The last row has a full list too, yet reports no limit: toggleChoice looks for the item before
  // it compares the count.
  it.each([
    ['adds while there is room', [], 'a', 1, ['a'], false],
    ['a second video at the limit changes nothing', ['a'], 'b', 1, ['a'], true],
    ['a tap on a chosen one lets it go', ['a'], 'a', 1, [], false],
  ])('%s', (_name, chosen, item, max, expected, limit) => {
    expect(toggleChoice(chosen, item, max)).toEqual({ chosen: expected, limitReached: limit });
  });

  // Rounding comes before the split: 9.6 becomes 10, and 3725 is 3600 + 2 * 60 + 5.
  it.each([
    [0, '0:00'],
    [9.6, '0:10'],
    [75, '1:15'],
    [3725, '1:02:05'],
  ])('%d seconds are shown as %s', (seconds, badge) => {
    expect(durationBadge(seconds)).toBe(badge);
  });
});
