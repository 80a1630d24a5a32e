import { describe, expect, it } from 'vitest';
import { faceLight, lightAcross } from './face_light';

const SIZE = 64;

/** A flat photo of `outside` with a square face of `face` in its middle (16..48). */
function photo(face: readonly number[], outside: readonly number[]) {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const inFace = x >= 16 && x < 48 && y >= 16 && y < 48;
      data.set([...(inFace ? face : outside), 255], (y * SIZE + x) * 4);
    }
  }
  return { width: SIZE, height: SIZE, data };
}

/**
 * Matches the painted square. faceLight shrinks it to 0.7 about (32, 32), to roughly 20.8..43.2,
 * so the sampled pixels stay clear of the edge.
 */
const outline = [
  { x: 16, y: 16 },
  { x: 48, y: 16 },
  { x: 48, y: 48 },
  { x: 16, y: 48 },
];

describe('faceLight', () => {
  // Warmth is (red - blue) / (red + blue) over 0.5, clamped: orange gives 170 / 290 / 0.5 = 1.17,
  // cut to 1, and blue gives -110 / 290 / 0.5 = -0.76.
  it.each([
    { name: 'white light', face: [255, 255, 255], brightness: 1, warmth: 0 },
    { name: 'dim grey', face: [64, 64, 64], brightness: 64 / 255, warmth: 0 },
    {
      name: 'orange',
      face: [230, 140, 60],
      brightness: (0.299 * 230 + 0.587 * 140 + 0.114 * 60) / 255,
      warmth: 1,
    },
    {
      name: 'blue',
      face: [90, 110, 200],
      brightness: (0.299 * 90 + 0.587 * 110 + 0.114 * 200) / 255,
      warmth: -0.76,
    },
  ])('reads $name from the face, not from what surrounds it', ({ face, brightness, warmth }) => {
    // A black, blue-ish surround: any of it read would darken and cool the result.
    const light = faceLight(photo(face, [0, 0, 80]), outline);
    expect(light.brightness).toBeCloseTo(brightness, 3);
    expect(light.warmth).toBeCloseTo(warmth, 2);
  });

  it('is neutral for an outline outside the photo', () => {
    // Moved to x 516..548 in a photo 64 wide, the outline covers no pixel, so the zero count must
    // yield the neutral value instead of a division by zero.
    const away = outline.map((p) => ({ x: p.x + 500, y: p.y }));
    expect(faceLight(photo([255, 0, 0], [0, 0, 0]), away)).toEqual({ brightness: 0.5, warmth: 0 });
  });
});

describe('lightAcross', () => {
  /** A square face 32 px wide whose skin (140) is lit by 1 + slope·s across it, s from −1 at its
   *  left edge to 1 at its right, a dark surround; eyes at y = 28, or turned upside down. */
  function lit(slope: number) {
    const data = new Uint8ClampedArray(SIZE * SIZE * 4);
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        const inFace = x >= 16 && x < 48 && y >= 16 && y < 48;
        const v = inFace ? 140 * (1 + (slope * (x + 0.5 - 32)) / 16) : 10;
        data.set([v, v, v, 255], (y * SIZE + x) * 4);
      }
    return { width: SIZE, height: SIZE, data };
  }
  const left = { x: 26, y: 28 };
  const right = { x: 38, y: 28 };

  it.each([
    ['even light', 0, [left, right], 0],
    ['light from the right', 0.3, [left, right], 0.3],
    ['light from the left', -0.45, [left, right], -0.45],
    // A face upside down in the photo: its left pupil lies on the photo's right.
    ['light from the right on a face upside down', 0.3, [right, left], -0.3],
  ] as const)('reads %s', (_, slope, pupils, expected) => {
    expect(lightAcross(lit(slope), outline, pupils)).toBeCloseTo(expected, 2);
  });

  it('reads even light where no face pixel is', () => {
    const away = outline.map((p) => ({ x: p.x + 500, y: p.y }));
    expect(lightAcross(lit(0.3), away, [left, right])).toBe(0);
  });
});
