/*
 * Checks the two wig measures on synthetic images whose answers follow from plain geometry. Each
 * case builds alpha and luma from functions of x and y, then measures them against one shared set
 * of anchors.
 */
import { describe, expect, it } from 'vitest';
import type { StyleAnchors } from '../../../src/hair_shape/style_anchors';
import { hardParting, standOff, type HairImage } from './silhouette';

/** A head drawn as in a style's image: eyes 100 px apart, a skull of radius 100 round (100, 150). */
const anchors = {
  pupils: [
    [50, 200],
    [150, 200],
  ],
  crown: [100, 50],
  skullSides: [
    [0, 150],
    [200, 150],
  ],
  parting: [100, 120],
} as unknown as StyleAnchors;

function image(
  solid: (x: number, y: number) => boolean,
  luma: (x: number, y: number) => number = () => 100,
): HairImage {
  // Alpha is not clipped to the width, so the 110 px disc still counts at 85°, where it reaches
  // past x = 200.
  return { width: 200, height: 300, alpha: (x, y) => (solid(x, y) ? 255 : 0), luma };
}
const disc = (r: number) => (x: number, y: number) => Math.hypot(x - 100, y - 150) <= r;

describe('standOff', () => {
  it.each([
    ['hair on the skull', 100, 0],
    ['hair 10 px out', 110, 0.1],
    ['hair inside the skull', 95, -0.05],
  ])('%s', (_, r, expected) => {
    // The skull radius and pupil distance are both 100, so a 110 px disc gives (110 - 100) / 100 =
    // 0.1.
    for (const v of standOff(image(disc(r)), anchors, [-85, 0, 45, 85]))
      expect(v).toBeCloseTo(expected, 1);
  });
});

describe('hardParting', () => {
  // Averaged down 25 rows, this ±30 wave shrinks to under 3 levels, too little to pass the default
  // step of 10.
  const hair = (x: number, y: number) => 100 + 30 * Math.sin(x * 1.7 + y * 0.9);
  // A rise of 100 gives three stretches, starting 6, 31 and 56 px above y = 120; the broken line
  // fills only the first, rows 90 to 114, hence 1/3.
  it.each([
    ['a light line drawn along it', (x: number, y: number) => hair(x, y) + (x === 100 ? 60 : 0), 1],
    ['hair texture alone', hair, 0],
    [
      'a line broken by strands across it',
      (x: number, y: number) => hair(x, y) + (x === 100 && y >= 90 && y < 115 ? 60 : 0),
      1 / 3,
    ],
  ])('%s', (_, luma, expected) =>
    expect(
      hardParting(
        image(() => true, luma),
        anchors,
        100,
      ),
    ).toBeCloseTo(expected, 1),
  );
  it('reads nothing for a style without a parting', () =>
    expect(
      hardParting(
        image(() => true),
        { ...anchors, parting: null },
      ),
    ).toBe(0));
});
