/*
 * Pins down the arithmetic that places an image in a box or picks its decode size, using tables of
 * sizes with results worked out by hand. The cases cover either axis deciding the scale, and
 * images both smaller and larger than the box.
 */
import { describe, expect, it } from 'vitest';
import { containDown, coverFit, decodeSize } from './fit';

describe('coverFit', () => {
  // The larger of the two ratios wins. For 300×600 in 360×600 they are 1.2 and 1, so the photo
  // becomes 360×720 and the 120 extra pixels split into a top of -60.
  it.each([
    // image, box, expected rect
    [
      'a taller photo crops top and bottom',
      { width: 300, height: 600 },
      { width: 360, height: 600 },
      { left: 0, top: -60, width: 360, height: 720 },
    ],
    [
      'a wider photo crops the sides',
      { width: 800, height: 400 },
      { width: 360, height: 600 },
      { left: -420, top: 0, width: 1200, height: 600 },
    ],
    [
      'a smaller photo is scaled up',
      { width: 36, height: 60 },
      { width: 360, height: 600 },
      { left: 0, top: 0, width: 360, height: 600 },
    ],
  ])('%s', (_name, image, box, expected) => {
    const rect = coverFit(image, box);
    expect(rect.left).toBeCloseTo(expected.left, 9);
    expect(rect.top).toBeCloseTo(expected.top, 9);
    expect(rect.width).toBeCloseTo(expected.width, 9);
    expect(rect.height).toBeCloseTo(expected.height, 9);
    // Never letterboxed: the box is covered on both axes.
    expect(rect.width).toBeGreaterThanOrEqual(box.width - 1e-9);
    expect(rect.height).toBeGreaterThanOrEqual(box.height - 1e-9);
  });
});

describe('containDown', () => {
  it.each([
    [
      'a smaller image keeps its own size, centred',
      { width: 150, height: 120 },
      { width: 360, height: 600 },
      { left: 105, top: 240, width: 150, height: 120 },
    ],
    [
      'a wider image is scaled down to the width',
      { width: 720, height: 200 },
      { width: 360, height: 600 },
      { left: 0, top: 250, width: 360, height: 100 },
    ],
    [
      'a taller image is scaled down to the height',
      { width: 300, height: 1200 },
      { width: 360, height: 600 },
      { left: 105, top: 0, width: 150, height: 600 },
    ],
    [
      'an image exactly the box size fills it',
      { width: 360, height: 600 },
      { width: 360, height: 600 },
      { left: 0, top: 0, width: 360, height: 600 },
    ],
  ])('%s', (_name, image, box, expected) => {
    // Exact equality works because the scales here are 1 or 0.5, which floating point holds
    // exactly; a ratio such as 1/3 would need a tolerance.
    expect(containDown(image, box)).toEqual(expected);
  });
});

describe('decodeSize', () => {
  it.each([
    [
      'a small photo decodes at its own size',
      { width: 600, height: 800 },
      { width: 1080, height: 1800 },
      { width: 600, height: 800 },
    ],
    [
      'a 50-megapixel landscape photo shrinks to cover the need',
      { width: 8660, height: 5773 },
      { width: 1080, height: 1800 },
      { width: 2700, height: 1800 },
    ],
    [
      'a tall photo shrinks to the needed width',
      { width: 4000, height: 12000 },
      { width: 1080, height: 1800 },
      { width: 1080, height: 3240 },
    ],
  ])('%s', (_name, image, need, expected) => {
    // In the 50-megapixel case height decides: 1800 / 5773 is about 0.3118, which gives a width
    // near 2700.16, rounded to 2700. Width alone would ask for only about 0.1247 and leave the
    // height short.
    expect(decodeSize(image, need)).toEqual(expected);
  });
});
