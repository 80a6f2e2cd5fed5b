/** Space around every tile of the wall, on each side. */
export interface TileMargin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TilePlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The wall's side padding and the tiles' margin: 15 + 5 + 5 + 5 + 5 + 15 + 1 of rounding. */
const wallChrome = 51;

/** The width of each of the two columns' tiles. */
export function waterfallTileWidth(
  screenWidth: number,
  insets: { left: number; right: number } = { left: 0, right: 0 },
): number {
  return Math.max(0, (screenWidth - wallChrome - insets.left - insets.right) / 2);
}

/**
 * The two-column waterfall: tiles in order, each into the shorter column (the
 * left one on a tie), as tall as the width and its aspect ratio make it.
 */
export class WaterfallFlowDelegate {
  constructor(readonly itemMargin: TileMargin = { left: 5, top: 5, right: 5, bottom: 5 }) {}

  layout(
    width: number,
    aspectRatios: readonly number[],
  ): { tiles: TilePlacement[]; totalHeight: number } {
    const margin = this.itemMargin;
    const leftX = margin.left;
    const rightX = margin.left + width + margin.left + margin.right;
    let leftY = margin.top;
    let rightY = margin.top;
    const tiles = aspectRatios.map((ratio) => {
      const height = width / ratio;
      const step = height + margin.top + margin.bottom;
      if (leftY > rightY) {
        const tile = { x: rightX, y: rightY, width, height };
        rightY += step;
        return tile;
      }
      const tile = { x: leftX, y: leftY, width, height };
      leftY += step;
      return tile;
    });
    return { tiles, totalHeight: Math.max(leftY, rightY) + margin.top + margin.bottom };
  }
}
