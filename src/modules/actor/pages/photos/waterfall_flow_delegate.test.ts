import { WaterfallFlowDelegate, waterfallTileWidth } from './waterfall_flow_delegate';

const delegate = new WaterfallFlowDelegate();
const w = 100;
const column = (x: number) => (x === 5 ? 'left' : 'right');

describe('the photo wall waterfall', () => {
  it.each([
    [414, { left: 0, right: 0 }, 181.5],
    [414, { left: 44, right: 44 }, 137.5],
    [40, { left: 0, right: 0 }, 0],
  ])('a %d-wide screen with insets %j has tiles %d wide', (screen, insets, width) => {
    expect(waterfallTileWidth(screen, insets)).toBe(width);
  });

  it.each<[string, number[], string[]]>([
    // Newest first: square, tall, square. The left column is longer after the first,
    // the right after the second, and w + 15 is not longer than 2w + 15.
    ['square, tall, square', [1, 0.5, 1], ['left', 'right', 'left']],
    ['equal columns take the left', [1, 1, 1], ['left', 'right', 'left']],
    ['a wide one leaves the left shorter', [2, 1, 1, 1], ['left', 'right', 'left', 'right']],
  ])('%s', (_case, ratios, columns) => {
    const { tiles } = delegate.layout(w, ratios);
    expect(tiles.map((tile) => column(tile.x))).toEqual(columns);
  });

  it('stacks each column with the margins between tiles and ends below the longer one', () => {
    const { tiles, totalHeight } = delegate.layout(w, [1, 0.5, 1]);
    expect(tiles.map(({ x, y, height }) => [x, y, height])).toEqual([
      [5, 5, 100],
      [115, 5, 200],
      [5, 115, 100],
    ]);
    // The left column ends at 5 + 110 + 110 = 225, the right at 215; 10 more below the longer.
    expect(totalHeight).toBe(235);
    const right = tiles[1]!;
    expect(right.x).toBeGreaterThanOrEqual(tiles[0]!.x + tiles[0]!.width + 10);
  });

  it('an empty wall is only its margins high', () => {
    expect(delegate.layout(w, [])).toEqual({ tiles: [], totalHeight: 15 });
  });
});
