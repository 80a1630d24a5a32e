import { describe, expect, it } from 'vitest';
import { colourBins, colourModel } from './colour_model';
import { exemplarInpaint } from './exemplar_inpaint';
import { guidedFilter } from './guided_filter';
import { plane, type Plane } from './raster';

const from = (width: number, height: number, f: (x: number, y: number) => number): Plane => {
  const p = plane(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) p.data[y * width + x] = f(x, y);
  return p;
};
const at = (p: Plane, x: number, y: number) => p.data[y * p.width + x] ?? 0;

describe('guidedFilter', () => {
  // A dark object on light ground with its edge between x = 19 and 20, and a soft mask of it, a
  // ramp from x = 14 to 26, as a coarse segmentation stretched up gives.
  const guide = from(40, 20, (x) => (x < 20 ? 0.2 : 0.8));
  const soft = from(40, 20, (x) => Math.min(1, Math.max(0, (26 - x) / 12)));

  it('sharpens a soft mask onto the guide’s edge', () => {
    const out = guidedFilter(guide, soft, 4, 1e-3);
    expect(at(out, 17, 10)).toBeGreaterThan(at(soft, 17, 10) + 0.05);
    expect(at(out, 22, 10)).toBeLessThan(at(soft, 22, 10) - 0.05);
    // The steepest step lies across the guide's edge.
    const steps = Array.from({ length: 39 }, (_, x) => at(out, x, 10) - at(out, x + 1, 10));
    expect(steps.indexOf(Math.max(...steps))).toBe(19);
  });

  it('only smooths where the guide is flat, keeping a constant input constant', () => {
    const flat = from(40, 20, () => 0.5);
    const step = from(40, 20, (x) => (x < 20 ? 1 : 0));
    const out = guidedFilter(flat, step, 3, 1e-3);
    // Without an edge to follow, the step becomes a ramp about twice 2r + 1 wide.
    expect(at(out, 10, 10)).toBeCloseTo(1, 5);
    expect(at(out, 30, 10)).toBeCloseTo(0, 5);
    expect(at(out, 18, 10)).toBeGreaterThan(at(out, 21, 10));
    expect(at(out, 18, 10)).toBeLessThan(1);
    const constant = guidedFilter(
      guide,
      from(40, 20, () => 0.7),
      3,
      1e-3,
    );
    for (const v of constant.data) expect(v).toBeCloseTo(0.7, 4);
  });

  it('leaves a partial value where a strand is thinner than its window', () => {
    // A one-pixel dark strand on light ground, fully in the mask: the result is between 0 and 1
    // beside it and highest on it.
    const strand = from(40, 20, (x) => (x === 20 ? 0.2 : 0.8));
    const mask = from(40, 20, (x) => (x >= 18 && x <= 22 ? 1 : 0));
    const out = guidedFilter(strand, mask, 3, 1e-3);
    expect(at(out, 20, 10)).toBeGreaterThan(at(out, 18, 10));
    expect(at(out, 18, 10)).toBeLessThan(0.5);
  });
});

describe('colourModel', () => {
  it('gives each class its own colours and a floor to colours it never saw', () => {
    const red = plane(20, 10);
    const green = plane(20, 10);
    const blue = plane(20, 10);
    const left = plane(20, 10);
    for (let i = 0; i < 200; i++) {
      const brown = i % 20 < 10;
      red.data[i] = brown ? 90 : 200;
      green.data[i] = brown ? 60 : 200;
      blue.data[i] = brown ? 40 : 220;
      left.data[i] = brown ? 1 : 0;
    }
    const bins = colourBins([red, green, blue]);
    const model = colourModel(bins, left);
    const brownBin = bins[0] ?? 0;
    const whiteBin = bins[15] ?? 0;
    expect(brownBin).not.toBe(whiteBin);
    expect(model[brownBin] ?? 0).toBeGreaterThan(100 * (model[whiteBin] ?? 0));
    expect(model[whiteBin] ?? 0).toBeGreaterThan(0);
  });
});

describe('exemplarInpaint', () => {
  it('continues a striped texture across a hole, stripe by stripe, not a blur of it', () => {
    const size = 48;
    // Vertical stripes 4 pixels wide, black and white; a round hole in the middle, pre-filled grey.
    const stripe = (x: number) => (Math.floor(x / 4) % 2 === 0 ? 20 : 230);
    const inHole = (x: number, y: number) => (x - 24) ** 2 + (y - 24) ** 2 < 10 ** 2;
    const channels = [0, 1, 2].map(() =>
      from(size, size, (x, y) => (inHole(x, y) ? 125 : stripe(x))),
    ) as [Plane, Plane, Plane];
    const hole = from(size, size, (x, y) => (inHole(x, y) ? 1 : 0));
    const source = from(size, size, (x, y) => (inHole(x, y) ? 0 : 1));
    exemplarInpaint(channels, hole, [source], new Uint8Array(size * size), {
      patch: 2,
      reach: 20,
      step: 1,
    });
    let right = 0;
    let count = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (!inHole(x, y)) continue;
        const v = at(channels[0], x, y);
        // Every made pixel is one of the two stripe colours, and nearly all the right one.
        expect(v === 20 || v === 230).toBe(true);
        if (v === stripe(x)) right++;
        count++;
      }
    }
    expect(right / count).toBeGreaterThan(0.9);
  });
});
