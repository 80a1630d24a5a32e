/*
 * Paints a flat square face on a flat surround and checks that faceLight reports the face's
 * brightness and warmth alone. Since each area has one colour, the expected means follow directly
 * from its red, green and blue.
 */
import { describe, expect, it } from 'vitest';
import { faceLight } from './face_light';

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
