/*
 * Checks the option grid's cell size, rows and total height against figures worked out by hand.
 */
import { gridGeometry } from './grid_geometry';

/**
 * In a width of 332 the two gaps leave 300, so cells are 100 wide and 50 high.
 */
const filterGrid = {
  crossAxisCount: 3,
  mainAxisSpacing: 3,
  crossAxisSpacing: 16,
  childAspectRatio: 2,
};
const indices = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('option grid geometry', () => {
  it.each([
    ['seven options', indices(7), [[0, 1, 2], [3, 4, 5], [6]], 156],
    ['one full row', indices(3), [[0, 1, 2]], 50],
    ['no options', [], [], 0],
    ['skipped indices close up', [0, 2, 5, 6], [[0, 2, 5], [6]], 103],
  ])('%s in 332', (_name, present, rows, height) => {
    const grid = gridGeometry({ width: 332, present, ...filterGrid });
    expect(grid).toEqual({ cellWidth: 100, rowHeight: 50, rows, height });
  });

  it('follows its layout arguments', () => {
    // Five cells make three rows: 3 × 100 plus two gaps of 10 is 320.
    const grid = gridGeometry({
      width: 210,
      present: indices(5),
      crossAxisCount: 2,
      mainAxisSpacing: 10,
      crossAxisSpacing: 10,
      childAspectRatio: 1,
    });
    expect(grid).toMatchObject({ cellWidth: 100, rowHeight: 100, height: 320 });
  });
});
