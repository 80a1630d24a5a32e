/*
 * Pins the grid arithmetic to pixel values worked out by hand, with no DOM involved. One layout,
 * `hairLike`, is computed when the module loads and shared by the placement and content-height
 * tables, which works because nothing here changes it. The second group feeds plain numbers to the
 * scroll-target functions, so its rows need no layout.
 */
import { describe, expect, it } from 'vitest';
import {
  beginScrollOffset,
  contentHeight,
  layoutGrid,
  maxScrollOffset,
  rowCount,
  tileRect,
} from './grid_layout';

// Round numbers: 6 columns across 420 px with 10 px insets and 8 px gaps leave 60 px per tile.
const hairLike = layoutGrid(420, {
  columns: 6,
  rowGap: 6,
  columnGap: 8,
  inset: 10,
  tileAspect: 0.75,
});

describe('grid layout', () => {
  it('splits the width between the insets and gaps into equal tiles of the given aspect', () => {
    expect(hairLike.tileWidth).toBe(60);
    // The aspect is width over height, so 60 / 0.75 = 80; the stride then adds the row gap of 6.
    expect(hairLike.tileHeight).toBe(80);
    expect(hairLike.rowStride).toBe(86);
  });

  it('gives square tiles for aspect 1', () => {
    const square = layoutGrid(400, {
      columns: 6,
      rowGap: 8,
      columnGap: 8,
      inset: 10,
      tileAspect: 1,
    });
    expect(square.tileHeight).toBe(square.tileWidth);
  });

  it('never makes tiles of negative size in a too-narrow grid', () => {
    // Insets and gaps alone take 20 + 40 = 60 px, so 10 px of width leaves -50 for the tiles,
    // which is raised to 0.
    expect(
      layoutGrid(10, { columns: 6, rowGap: 6, columnGap: 8, inset: 10, tileAspect: 1 }).tileWidth,
    ).toBe(0);
  });

  // 68 is a tile plus its column gap. Tile 13 falls in column 13 % 6 = 1 of row 2, so left is 10 +
  // 68 = 78 and top 2 × 86 = 172.
  it.each([
    [0, { left: 10, top: 0 }],
    [5, { left: 10 + 5 * 68, top: 0 }],
    [6, { left: 10, top: 86 }],
    [13, { left: 78, top: 172 }],
  ])('places tile %i at %j', (index, expected) => {
    expect(tileRect(hairLike, index)).toEqual({ ...expected, width: 60, height: 80 });
  });

  // Zero tiles need their own case in `contentHeight`: the general formula would count -1 gaps and
  // give -6. Seven tiles give 2 × 80 + 6 = 166.
  it.each([
    [0, 0, 0],
    [1, 1, 80],
    [6, 1, 80],
    [7, 2, 166],
    [147, 25, 25 * 80 + 24 * 6],
  ])(
    '%i tiles make %i rows and %i px of content, no gap after the last row',
    (tiles, rows, height) => {
      expect(rowCount(tiles, 6)).toBe(rows);
      expect(contentHeight(hairLike, tiles)).toBe(height);
    },
  );
});

describe('scroll target for position begin', () => {
  it.each([
    {
      name: 'a row inside the range comes to the top',
      top: 86,
      boundary: 0,
      max: 500,
      expected: 86,
    },
    { name: 'the first row stays at 0', top: 0, boundary: 0, max: 500, expected: 0 },
    {
      name: 'a row near the end stops at the end of the range',
      top: 430,
      boundary: 0,
      max: 300,
      expected: 300,
    },
    {
      name: 'a grid shorter than its viewport does not scroll',
      top: 86,
      boundary: 0,
      max: 0,
      expected: 0,
    },
    {
      name: 'a top boundary leaves room above the row',
      top: 172,
      boundary: 20,
      max: 500,
      expected: 152,
    },
    {
      name: 'a boundary taller than the row offset clamps at 0',
      top: 10,
      boundary: 20,
      max: 500,
      expected: 0,
    },
  ])('$name', ({ top, boundary, max, expected }) => {
    expect(beginScrollOffset(top, boundary, max)).toBe(expected);
  });

  it.each([
    [1000, 300, 700],
    [300, 300, 0],
    [200, 300, 0],
  ])('content %i in a viewport %i scrolls at most %i', (content, viewport, max) => {
    expect(maxScrollOffset(content, viewport)).toBe(max);
  });
});
