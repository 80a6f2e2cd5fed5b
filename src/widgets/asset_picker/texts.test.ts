/*
 * Pins down the picker's pure helpers without rendering anything: the labels with counts, the
 * rules for choosing and letting go, the preview's position text and the duration badge. Most
 * cases are tables, one row for each rule or edge.
 */
import { durationBadge, isChosen, MVCNProvider, previewPosition, toggleChoice } from './texts';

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

  // An id is enough here, since `toggleChoice` reads no other field.
  const v = (id: string) => ({ id });
  const ids = (list: { id: string }[]) => list.map((item) => item.id);

  // The columns are the name, the ids chosen before, the tapped id, the limit, the ids expected
  // after, and whether the limit notice is due.
  it.each([
    ['adds while there is room', [], 'a', 1, ['a'], false],
    ['a second video at the limit changes nothing', ['a'], 'b', 1, ['a'], true],
    ['a tap on a chosen one lets it go', ['a'], 'a', 1, [], false],
    ['a let-go one may be chosen again, last in order', ['b'], 'a', 3, ['b', 'a'], false],
    [
      'the middle one of three is let go, the order kept',
      ['a', 'b', 'c'],
      'b',
      3,
      ['a', 'c'],
      false,
    ],
    ['a chosen one is let go even at the limit', ['a', 'b'], 'b', 2, ['a'], false],
  ])('%s', (_name, chosen, item, max, expected, limit) => {
    // Comparing lists of ids checks the order as well as the members.
    const next = toggleChoice(chosen.map(v), v(item), max);
    expect({ chosen: ids(next.chosen), limitReached: next.limitReached }).toEqual({
      chosen: expected,
      limitReached: limit,
    });
  });

  // Two separate objects with one id, so a comparison by reference would fail both expectations.
  it('knows a video listed afresh by another album as the one already chosen', () => {
    const chosen = [{ id: 'a', uri: 'ph://a' }];
    const again = { id: 'a', uri: 'ph://a' };
    expect(isChosen(chosen, again)).toBe(true);
    expect(toggleChoice(chosen, again, 2)).toEqual({ chosen: [], limitReached: false });
  });

  // For place 7 of 3 the index is held to 2 and shown as 3; an empty list gives no text rather
  // than "1/0".
  it.each([
    [0, 1, '1/1'],
    [1, 5, '2/5'],
    [4, 5, '5/5'],
    // A place past the end (the list shrank) shows the last one.
    [7, 3, '3/3'],
    [0, 0, ''],
  ])('preview place %d of %d reads %s', (index, total, text) => {
    expect(previewPosition(index, total)).toBe(text);
  });

  // 9.6 rounds up to 10 seconds. 3725 is 1 hour, 2 minutes and 5 seconds, and the minutes get a
  // leading zero only because hours are shown.
  it.each([
    [0, '0:00'],
    [9.6, '0:10'],
    [75, '1:15'],
    [3725, '1:02:05'],
  ])('%d seconds are shown as %s', (seconds, badge) => {
    expect(durationBadge(seconds)).toBe(badge);
  });
});
