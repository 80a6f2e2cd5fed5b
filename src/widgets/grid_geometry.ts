export interface GridGeometry {
  cellWidth: number;
  rowHeight: number;
  /** The indices of the cells of each row, nulls skipped. */
  rows: number[][];
  height: number;
}

/** How the option grid lays out the cells that are present in a given width. */
export function gridGeometry(args: {
  width: number;
  present: readonly number[];
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  childAspectRatio: number;
}): GridGeometry {
  const { width, present, crossAxisCount, mainAxisSpacing, crossAxisSpacing, childAspectRatio } =
    args;
  const count = Math.max(1, crossAxisCount);
  const cellWidth = Math.max(0, (width - crossAxisSpacing * (count - 1)) / count);
  const rowHeight = cellWidth / childAspectRatio;
  const rows: number[][] = [];
  for (let i = 0; i < present.length; i += count) rows.push(present.slice(i, i + count));
  const height =
    rows.length === 0 ? 0 : (rowHeight + mainAxisSpacing) * rows.length - mainAxisSpacing;
  return { cellWidth, rowHeight, rows, height };
}
