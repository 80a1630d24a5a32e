/**
 * Geometry of the panels' thumbnail grids: a fixed number of equal tiles per row, fixed gaps, an inset
 * on the left and right and none at the top and bottom. Pure arithmetic, so the view, the virtualizer
 * and the scroll controller agree on where every tile is without measuring the DOM.
 */
export interface GridShape {
  readonly columns: number;
  /** Space between two rows, logical pixels. */
  readonly rowGap: number;
  /** Space between two tiles of a row, logical pixels. */
  readonly columnGap: number;
  /** Space between the grid's left and right edges and the outer tiles, logical pixels. */
  readonly inset: number;
  /** Tile width divided by tile height. */
  readonly tileAspect: number;
}

export interface GridLayout extends GridShape {
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Distance from the top of one row to the top of the next. */
  readonly rowStride: number;
}

export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Lays the columns out across `width`, the width of the grid including its insets. */
export function layoutGrid(width: number, shape: GridShape): GridLayout {
  const free = width - 2 * shape.inset - (shape.columns - 1) * shape.columnGap;
  const tileWidth = Math.max(0, free / shape.columns);
  const tileHeight = tileWidth / shape.tileAspect;
  return { ...shape, tileWidth, tileHeight, rowStride: tileHeight + shape.rowGap };
}

export function rowCount(tiles: number, columns: number): number {
  return Math.ceil(Math.max(0, tiles) / columns);
}

export function rowOf(index: number, columns: number): number {
  return Math.floor(index / columns);
}

export function tileRect(layout: GridLayout, index: number): TileRect {
  const column = index % layout.columns;
  return {
    left: layout.inset + column * (layout.tileWidth + layout.columnGap),
    top: rowOf(index, layout.columns) * layout.rowStride,
    width: layout.tileWidth,
    height: layout.tileHeight,
  };
}

/** Height of the scrolled content: the rows and the gaps between them, none after the last row. */
export function contentHeight(layout: GridLayout, tiles: number): number {
  const rows = rowCount(tiles, layout.columns);
  return rows === 0 ? 0 : rows * layout.tileHeight + (rows - 1) * layout.rowGap;
}

export function maxScrollOffset(contentHeight: number, viewportHeight: number): number {
  return Math.max(0, contentHeight - viewportHeight);
}

/**
 * The scroll offset that puts a tile whose top lies at `tileTop` at the start of the viewport, less
 * the viewport's top boundary, and as far as the scroll range allows.
 */
export function beginScrollOffset(tileTop: number, boundaryTop: number, maxOffset: number): number {
  return Math.min(Math.max(tileTop - boundaryTop, 0), maxOffset);
}
