/*
 * Checks how a photo is cut into regions for face detection: first the whole-photo or strip
 * tiling, then the closer grid of squares. Besides exact counts and positions, both suites slide
 * an imaginary face over the photo and require some tile to contain it whole, with no tile
 * reaching past the photo's edges.
 */
import { describe, expect, it } from 'vitest';
import { closerRegions, searchRegions } from './search_regions';

describe('searchRegions', () => {
  // The last two sit exactly on the 2:1 limit, which still counts as whole.
  it.each([
    [512, 600],
    [1600, 800],
    [800, 1600],
  ])('looks at a %i × %i photo whole', (width, height) => {
    expect(searchRegions({ width, height })).toEqual([{ left: 0, top: 0, width, height }]);
  });

  it('tiles a panorama along its length, overlapping by half a tile, the last one at its end', () => {
    const tiles = searchRegions({ width: 12000, height: 800 });
    // Tiles are 1.5 × 800 = 1200 long and start 600 apart, so (12000 − 1200) / 600 + 1 = 19.
    expect(tiles).toHaveLength(19);
    expect(tiles[0]).toEqual({ left: 0, top: 0, width: 1200, height: 800 });
    expect(tiles[1]?.left).toBe(600);
    expect(tiles.at(-1)).toEqual({ left: 10800, top: 0, width: 1200, height: 800 });
  });

  it.each([
    { width: 12000, height: 800 },
    { width: 801, height: 2500 },
  ])(
    'holds every face up to 0.75 short sides across whole in some tile of $width × $height',
    (photo) => {
      const tiles = searchRegions(photo);
      const across = photo.width > photo.height;
      const long = across ? photo.width : photo.height;
      const size = 0.75 * Math.min(photo.width, photo.height);
      // 37 shares no factor with the panorama's 600 px step, so the sampled faces fall at varied
      // offsets within the tiles.
      for (let start = 0; start + size <= long; start += 37) {
        const holding = tiles.filter((t) => {
          const [from, length] = across ? [t.left, t.width] : [t.top, t.height];
          return from <= start && start + size <= from + length;
        });
        expect(holding.length, `a face from ${start}`).toBeGreaterThan(0);
      }
      for (const t of tiles) {
        expect(t.left + t.width).toBeLessThanOrEqual(photo.width);
        expect(t.top + t.height).toBeLessThanOrEqual(photo.height);
      }
    },
  );
});

describe('closerRegions', () => {
  // Both long sides are under 1.25 × 640 = 800, the length from which closer tiles begin.
  it.each([
    [600, 500],
    [790, 640],
  ])('looks no closer at a %i × %i photo the whole pass saw nearly whole', (width, height) => {
    expect(closerRegions({ width, height }, 640)).toEqual([]);
  });

  // The side is half the long side but at least the input: 1000 / 2 = 500 is raised to 640. Then
  // 800 px of height needs two rows and 1000 px of width three columns, six tiles.
  it.each([
    { width: 3000, height: 2400, side: 1500, count: 9 },
    { width: 1080, height: 1440, side: 720, count: 6 },
    { width: 1000, height: 800, side: 640, count: 6 },
  ])(
    'tiles $width × $height in squares of $side, twice as close, every small face whole in one',
    ({ width, height, side, count }) => {
      const tiles = closerRegions({ width, height }, 640);
      expect(tiles).toHaveLength(count);
      for (const t of tiles) {
        expect([t.width, t.height]).toEqual([side, side]);
        expect(t.left + t.width).toBeLessThanOrEqual(width);
        expect(t.top + t.height).toBeLessThanOrEqual(height);
      }
      // Neighbouring tiles share at least about half their side, so this is the largest face sure
      // to fit whole wherever it lies.
      const face = side / 2;
      for (let x = 0; x + face <= width; x += 41) {
        for (let y = 0; y + face <= height; y += 41) {
          const whole = tiles.some(
            (t) =>
              t.left <= x &&
              x + face <= t.left + t.width &&
              t.top <= y &&
              y + face <= t.top + t.height,
          );
          expect(whole, `a face at ${x}, ${y}`).toBe(true);
        }
      }
    },
  );
});
