/*
 * Rasterises a diamond with faceMask and samples the alpha of single cells to check its coverage,
 * its soft edge and the empty case. Sample points are given in region pixels and converted to mask
 * cells by one helper.
 */
import { describe, expect, it } from 'vitest';
import { faceMask, MASK_SCALE } from './glasses_mask';

const alphaAt = (m: ReturnType<typeof faceMask>, x: number, y: number) =>
  m.data[(Math.floor(y * MASK_SCALE) * m.width + Math.floor(x * MASK_SCALE)) * 4 + 3];

/** A face-like diamond in a 100 × 80 region, in both windings. */
const diamond = [
  { x: 50, y: 5 },
  { x: 85, y: 40 },
  { x: 50, y: 75 },
  { x: 15, y: 40 },
];

describe('faceMask', () => {
  // Reversing swaps the ends of each edge but not where it crosses a row. The copy matters, as
  // reverse works in place and would turn the shared diamond as well.
  it.each([
    ['clockwise', diamond],
    ['anticlockwise', [...diamond].reverse()],
  ])('covers the inside and nothing far outside (%s)', (_name, outline) => {
    const mask = faceMask(outline, { width: 100, height: 80 });
    expect([mask.width, mask.height]).toEqual([100 * MASK_SCALE, 80 * MASK_SCALE]);
    expect(alphaAt(mask, 50, 40)).toBe(255);
    expect(alphaAt(mask, 40, 30)).toBe(255);
    for (const [x, y] of [
      [2, 2],
      [95, 40],
      [10, 75],
      [50, 79],
    ] as const)
      expect(alphaAt(mask, x, y), `${x},${y}`).toBe(0);
  });

  it('feathers its edge over a few pixels', () => {
    // The samples fall in cells 4, 6, 7, 9 and 15 of row 20, whose fill starts at cell 8 before
    // the blur.
    const mask = faceMask(diamond, { width: 100, height: 80 });
    // Along the row through the middle, from outside the left corner to well inside it.
    const row = [8, 12, 15, 18, 30].map((x) => alphaAt(mask, x, 40) ?? -1);
    expect(row[0]).toBe(0);
    expect(row[4]).toBe(255);
    for (let i = 1; i < row.length; i++) expect(row[i]).toBeGreaterThanOrEqual(row[i - 1] ?? 0);
    expect(row.filter((a) => a > 0 && a < 255).length).toBeGreaterThanOrEqual(2);
  });

  it('is empty for an outline of fewer than three points', () => {
    const mask = faceMask(diamond.slice(0, 2), { width: 100, height: 80 });
    // Only alpha is tested, since the colour bytes are 255 even where nothing is covered.
    expect(mask.data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });
});
