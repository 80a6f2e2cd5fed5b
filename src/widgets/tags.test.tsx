/*
 * Renders what `tags` returns to check the chips' labels, and calls `tagFill` directly for their
 * colours, so no test has to read a fill out of a rendered style.
 */
import { render, screen } from '@testing-library/react-native';

import { tagFill, tags, type TagMap } from './tags';

describe('tags', () => {
  it('draws nothing for no list and an empty wrap for an empty one', () => {
    expect(tags(null)).toBeNull();
    render(tags([])!);
    expect(screen.getByTestId('tags').children).toHaveLength(0);
  });

  it('labels a chip by name, else title, else "N/A", and writes the label into the map', () => {
    // The first map has both texts and its title must lose; the last has neither.
    const list: TagMap[] = [{ name: '女主角', title: '主演' }, { title: '古装' }, {}];
    render(tags(list)!);
    for (const label of ['女主角', '古装', 'N/A']) expect(screen.getByText(label)).toBeTruthy();
    expect(list.map((tag) => tag.name)).toEqual(['女主角', '古装', 'N/A']);
  });

  // Opacity 0.5 goes only with a colour that parses; `red` ends as opaque as no colour at all.
  it.each([
    ['its own colour at half opacity', { color: '#C91B3A' }, 0xff000000, [0xffc91b3a, 0.5]],
    ['the given background when the colour is empty', { color: '' }, 0xff333333, [0xff333333, 1]],
    ['the given background when there is no colour', {}, 0xff333333, [0xff333333, 1]],
    ['BCBCBC without colour or background', {}, null, [0xffbcbcbc, 1]],
    ['the fallback for a malformed service colour', { color: 'red' }, null, [0xffbcbcbc, 1]],
  ])('fills a chip with %s', (_case, tag: TagMap, background, [color, opacity]) => {
    expect(tagFill(tag, background)).toEqual({ color, opacity });
  });
});
