import { describe, expect, it } from 'vitest';
import { blockDifference, type Picture } from './pixels';

/** A width × height picture filled by `colour(x, y)`. */
function picture(width: number, height: number, colour: (x: number, y: number) => number): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([colour(x, y), 0, 0, 255], (y * width + x) * 4);
  return { data, width, height };
}

describe('block difference', () => {
  const plain = picture(32, 32, () => 100);

  it.each([
    // name, other picture, ratio, expected worst block mean
    ['the same picture', plain, 1, 0],
    // A one-pixel edge 40 levels off in an 8 × 8 block: 8 of 64 pixels, 5 on average.
    ['an edge drawn a pixel apart', picture(32, 32, (x) => (x === 7 ? 140 : 100)), 1, 5],
    // A whole block 30 levels off: a colour or a blend gone.
    ['an area in another colour', picture(32, 32, (x, y) => (x < 8 && y < 8 ? 130 : 100)), 1, 30],
    // At 2× a block is 16 device pixels square.
    ['a 16-pixel area at 2×', picture(32, 32, (x, y) => (x < 16 && y < 16 ? 160 : 100)), 2, 60],
  ] as const)('of %s', (_, other, ratio, worst) => {
    expect(blockDifference(plain, other, ratio).worst).toBeCloseTo(worst, 5);
  });

  it('refuses pictures of different sizes', () => {
    expect(() =>
      blockDifference(
        plain,
        picture(16, 32, () => 100),
        1,
      ),
    ).toThrow(/sizes differ/);
  });
});
