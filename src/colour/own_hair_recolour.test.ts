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
    // Full over the hair, a soft ramp at its edge, nothing on the skin.
    matte[i] = hair ? (i < 140 ? 255 : Math.round((255 * (150 - i)) / 10)) : 0;
  }
  return { pixels, matte };
}

describe('recolourOwnHair', () => {
  const { pixels, matte } = strip();
  const out = recolourOwnHair(pixels, matte, 'oceanBlue');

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
    expect(span.lo).toBeLessThan(40);
  });
});
