/*
 * Small images written as rows of characters are turned into RGBA pixels and then into alpha maps,
 * on which the grid, the distance search and the per-image cache are checked. Expected distances
 * are in image pixels, measured to the edge of a drawn cell. The cache tests pass plain objects
 * and a read function of their own, so no bitmap is decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../testing/logged_errors';
import { AlphaMaps, buildAlphaMap, distanceToDrawn, VISIBLE_ALPHA } from './alpha_map';

/** RGBA pixels from rows of characters: '#' opaque, '~' a faint fringe, '.' transparent. */
function pixels(rows: readonly string[]): {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
} {
  const width = rows[0]?.length ?? 0;
  const rgba = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((char, x) => {
      // The fringe gets 31, one below the threshold, so it is stored in the map but never counts
      // as drawn.
      const alpha = char === '#' ? 255 : char === '~' ? VISIBLE_ALPHA - 1 : 0;
      rgba.set([40, 40, 40, alpha], (y * width + x) * 4);
    }),
  );
  return { rgba, width, height: rows.length };
}

const mapOf = (rows: readonly string[], cell: number) => {
  const { rgba, width, height } = pixels(rows);
  return buildAlphaMap(rgba, width, height, cell);
};

describe('buildAlphaMap', () => {
  it('keeps the highest alpha of each cell, cutting the last row and column short', () => {
    const map = mapOf(['.....', '....#', '~....', '.#...', '.....'], 2);
    // Five pixels at two a cell need three cells each way. The pixel at (4, 1) fills cell 2; the
    // faint one at (0, 2) and the opaque one at (1, 3) share cell 3, where 255 wins over 31.
    expect([map.columns, map.rows]).toEqual([3, 3]);
    expect([...map.alpha]).toEqual([0, 0, 255, 255, 0, 0, 0, 0, 0]);
  });

  it('is not fooled by colour: a black opaque pixel counts, a white transparent one does not', () => {
    const rgba = new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 0]);
    expect([...buildAlphaMap(rgba, 2, 1, 1).alpha]).toEqual([255, 0]);
  });
});

describe('distanceToDrawn', () => {
  // A 12 × 12 image, one pixel a cell, with one opaque block at columns 6–7, rows 4–5 and a fringe
  // nobody can see in the top-left corner.
  const map = mapOf(
    [
      '~~..........',
      '~~..........',
      '............',
      '............',
      '......##....',
      '......##....',
      '............',
      '............',
      '............',
      '............',
      '............',
      '............',
    ],
    1,
  );

  // The block covers x 6–8 and y 4–6. From (11, 10) the gaps are 3 and 4, hence 5; from (2, 4.5)
  // the gap of 4 exceeds the radius of 3. The last two cases guard the search's first column and
  // row, where a cell ending exactly at the radius must not be skipped.
  it.each([
    ['on the block', 6.5, 4.5, 3, 0],
    ['on its edge', 8, 5, 3, 0],
    ['left of it, within the radius', 3, 5, 3, 3],
    ['diagonally off its corner', 11, 10, 5, 5],
    ['too far', 2, 4.5, 3, null],
    ['on the faint fringe, with nothing drawn near', 1, 1, 3, null],
    ['outside the image, within reach of the block', 6.5, -2, 6, 6],
    ['outside the image, out of reach', -20, -20, 3, null],
    ['exactly the radius right of the block', 11, 5, 3, 3],
    ['exactly the radius below the block', 7, 9, 3, 3],
  ])('%s', (_name, x, y, radius, expected) => {
    const distance = distanceToDrawn(map, x, y, radius);
    if (expected === null) expect(distance).toBeNull();
    else expect(distance).toBeCloseTo(expected, 9);
  });

  it('measures in image pixels whatever the cell size', () => {
    const coarse = mapOf(['........', '........', '........', '......##'], 2);
    // The drawn cell covers x 6–8, y 2–4 of the image, though only its lower pixels are opaque.
    expect(distanceToDrawn(coarse, 3, 3, 4)).toBeCloseTo(3, 9);
    // The gaps are 6 − 3 across and 2 − 0 down, about 3.61 together and so within the radius of 4.
    expect(distanceToDrawn(coarse, 3, 0, 4)).toBeCloseTo(Math.hypot(3, 2), 9);
  });
});

describe('AlphaMaps', () => {
  const image = (rows: string[]) => ({ rows, width: rows[0]?.length ?? 0, height: rows.length });

  it('reads each image once, and answers its map once read', async () => {
    const read = vi.fn(async (img: ReturnType<typeof image>) => mapOf(img.rows, 1));
    const maps = new AlphaMaps(read, 1);
    const a = image(['#.']);
    maps.prepare(a);
    maps.prepare(a);
    expect(maps.of(a)).toBeNull();
    // One microtask turn is enough because this read never awaits: its result is stored before the
    // test resumes.
    await Promise.resolve();
    expect([...(maps.of(a)?.alpha ?? [])]).toEqual([255, 0]);
    expect(read).toHaveBeenCalledOnce();
  });

  it('lets the whole image take touches when its pixels cannot be read, and says so', async () => {
    const errors = loggedErrors();
    const maps = new AlphaMaps<ReturnType<typeof image>>(
      async () => Promise.reject(new Error('gone')),
      2,
    );
    const a = image(['...', '...', '...']);
    maps.prepare(a);
    // A rejection passed on through an async function takes several microtask turns, so a timer is
    // awaited to let them all run.
    await new Promise((done) => setTimeout(done, 0));
    const map = maps.of(a);
    // Three pixels at two a cell give a 2 × 2 grid, and even at radius 0 a fully transparent image
    // is hit.
    expect(map && [map.columns, map.rows, distanceToDrawn(map, 1, 1, 0)]).toEqual([2, 2, 0]);
    expect(errors).toEqual(['Overlay alpha not read: Error: gone']);
  });
});
