import { describe, expect, it } from 'vitest';
import { deviceBox } from './capture_renderer';

const REGION = { width: 360, height: 726 };

describe('deviceBox', () => {
  it.each([
    ['whole pixels at 3×', { left: 10, top: 20, width: 100, height: 50 }, 3, [30, 60, 300, 150]],
    // Every pixel the rectangle touches, partly covered ones at both ends included.
    [
      'a rectangle between pixels',
      { left: 10.2, top: 20.5, width: 100, height: 50 },
      3,
      [30, 61, 301, 151],
    ],
    [
      'a rectangle past the region, cut to it',
      { left: -5, top: -5, width: 400, height: 800 },
      2,
      [0, 0, 720, 1452],
    ],
    // 360 × 2.625 is 945 device pixels, not the 946 that floating point would round up to.
    [
      'the right edge at 2.625',
      { left: 0, top: 0, width: 360, height: 10 },
      2.625,
      [0, 0, 945, 27],
    ],
  ])('%s', (_, rect, ratio, [left, top, width, height]) => {
    expect(deviceBox(rect, REGION, ratio)).toEqual({ left, top, width, height });
  });

  it.each([
    ['beside the region', { left: 400, top: 0, width: 10, height: 10 }],
    ['of no width', { left: 10, top: 10, width: 0, height: 10 }],
  ])('answers none for a rectangle %s', (_, rect) => {
    expect(deviceBox(rect, REGION, 3)).toBeNull();
  });
});
