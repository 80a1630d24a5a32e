import { describe, expect, it } from 'vitest';
import { hairColour } from './hair_colours';
import { hexToRgb, luma } from './ramp';
import { ownHairSpan, recolourOwnHair } from './own_hair_recolour';

/** A strip of brown hair from shadow to shine, and beside it skin, with a matte over the hair only. */
function strip() {
  const n = 200;
  const pixels = new Uint8ClampedArray(n * 4);
  const matte = new Uint8ClampedArray(n);
  for (let i = 0; i < n; i++) {
    const hair = i < 150;
    const t = i / 150;
    pixels.set(hair ? [40 + 120 * t, 25 + 80 * t, 15 + 50 * t, 255] : [220, 170, 140, 255], i * 4);
    matte[i] = hair ? 255 : 0;
  }
  return { pixels, matte };
}

describe('recolourOwnHair', () => {
  const { pixels, matte } = strip();
  const out = recolourOwnHair(pixels, matte, pixels.length / 4, 'oceanBlue');

  it('takes the matte as its alpha, so the skin beside the hair is not drawn over', () => {
    for (let i = 0; i < matte.length; i++) expect(out[i * 4 + 3]).toBe(matte[i]);
  });

  it('keeps the hair’s order from dark to light and spans the ramp from shadow to shine', () => {
    const lumas: number[] = [];
    for (let i = 0; i < 150; i++)
      lumas.push(luma(out[i * 4] ?? 0, out[i * 4 + 1] ?? 0, out[i * 4 + 2] ?? 0));
    lumas.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(lumas[i] ?? 0));
    const ramp = hairColour('oceanBlue').ramp.map(hexToRgb);
    const [deep, shine] = [ramp[0] ?? [0, 0, 0], ramp.at(-1) ?? [0, 0, 0]];
    expect([out[0], out[1], out[2]]).toEqual(deep);
    expect([out[149 * 4], out[149 * 4 + 1], out[149 * 4 + 2]]).toEqual(shine);
  });

  it('measures the span on the hair only, not on the skin beside it', () => {
    const span = ownHairSpan(pixels, matte);
    expect(span.hi).toBeLessThan(luma(220, 170, 140));
    expect(span.lo).toBeLessThan(45);
  });
});

/**
 * Dark hair on the left, a pale wall on the right, and between them a column half of each, as a
 * soft matte's edge is: the matte 255, 128 and 0 over them.
 */
function edge(width: number, mixed: number) {
  const height = 6;
  const hair = [60, 40, 25];
  const wall = [230, 228, 236];
  const pixels = new Uint8ClampedArray(width * height * 4);
  const matte = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      // The hair's own shading varies a little, so its span is not a single level.
      const shade = hair.map((c) => c + (x % 3) * 4);
      const a = x < mixed ? 1 : x === mixed ? 128 / 255 : 0;
      const rgb = shade.map((c, k) => a * c + (1 - a) * (wall[k] ?? 0));
      pixels.set([...rgb.map(Math.round), 255], i * 4);
      matte[i] = Math.round(a * 255);
    }
  }
  return { pixels, matte, wall };
}

/** The layer drawn at its alpha over the pixels, as the screen draws it. */
function drawn(pixels: Uint8ClampedArray, layer: ArrayLike<number>, i: number): number[] {
  const a = (layer[i * 4 + 3] ?? 0) / 255;
  return [0, 1, 2].map((k) => {
    const own = pixels[i * 4 + k] ?? 0;
    return own + a * ((layer[i * 4 + k] ?? 0) - own);
  });
}

describe('recolourOwnHair on the matte’s soft edge', () => {
  it.each(['oceanBlue', 'rosePink', 'platinum'] as const)(
    'recolours only the hair’s half of an edge pixel in %s, leaving the wall’s half as it was',
    (colour) => {
      const width = 12;
      const { pixels, matte, wall } = edge(width, 6);
      const layer = recolourOwnHair(pixels, matte, width, colour);
      const row = 2 * width;
      // The hair's new colour next to the edge, in the same shade (x % 3) as the edge pixel.
      const hair = drawn(pixels, layer, row + 3);
      const shown = drawn(pixels, layer, row + 6);
      shown.forEach((c, k) => {
        const expected = (128 / 255) * (hair[k] ?? 0) + (1 - 128 / 255) * (wall[k] ?? 0);
        expect(Math.abs(c - expected)).toBeLessThanOrEqual(3);
      });
    },
  );

  it('leaves the wall beyond the edge untouched and keeps the matte as the alpha', () => {
    const width = 12;
    const { pixels, matte } = edge(width, 6);
    const layer = recolourOwnHair(pixels, matte, width, 'copper');
    for (let i = 0; i < matte.length; i++) expect(layer[i * 4 + 3]).toBe(matte[i]);
  });

  it('maps an edge pixel with no wall in reach by its own colour, as a full one', () => {
    // A soft band wider than the look-around: the middle of it has no background to take out.
    const width = 40;
    const pixels = new Uint8ClampedArray(width * 4).fill(120);
    const matte = new Uint8ClampedArray(width).fill(128);
    const soft = recolourOwnHair(pixels, matte, width, 'copper');
    const full = recolourOwnHair(pixels, new Uint8ClampedArray(width).fill(255), width, 'copper');
    expect([...soft.subarray(80, 83)]).toEqual([...full.subarray(80, 83)]);
  });
});
