import { plane, type Plane } from './raster';

const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;
const chromaB = (r: number, g: number, b: number) => -0.1687 * r - 0.3313 * g + 0.5 * b;
const chromaR = (r: number, g: number, b: number) => 0.5 * r - 0.4187 * g - 0.0813 * b;

function medianAndSpread(values: number[]): [number, number] {
  values.sort((a, b) => a - b);
  const median = values[values.length >> 1] ?? 0;
  const deviations = values.map((v) => Math.abs(v - median)).sort((a, b) => a - b);
  // 1.4826 × the median absolute deviation estimates a standard deviation without the outliers
  // (eyes, brows, lips, a stray lock) that a plain mean and variance would take in.
  return [median, 1.4826 * (deviations[deviations.length >> 1] ?? 0)];
}

/**
 * How skin-like each pixel is (0..1), judged against the colour of the face's own inner pixels
 * (`sample` 1 there). Ears, a bare forehead above the outline and a wide neck keep their pixels
 * because of it. Chroma decides most; brightness is allowed a wide range, since skin in shade is
 * still skin while dark hair of a skin-like hue is not.
 */
export function skinLikeness(rgb: readonly [Plane, Plane, Plane], sample: Plane): Plane {
  const [r, g, b] = rgb;
  const ys: number[] = [];
  const cbs: number[] = [];
  const crs: number[] = [];
  for (let i = 0; i < sample.data.length; i++) {
    if ((sample.data[i] ?? 0) < 0.5) continue;
    const R = r.data[i] ?? 0;
    const G = g.data[i] ?? 0;
    const B = b.data[i] ?? 0;
    ys.push(luma(R, G, B));
    cbs.push(chromaB(R, G, B));
    crs.push(chromaR(R, G, B));
  }
  const out = plane(r.width, r.height);
  if (ys.length === 0) return out;
  const [my, sy] = medianAndSpread(ys);
  const [mcb, scb] = medianAndSpread(cbs);
  const [mcr, scr] = medianAndSpread(crs);
  const ky = 1 / (2.5 * Math.max(sy, 12));
  const kcb = 1 / (2.5 * Math.max(scb, 3));
  const kcr = 1 / (2.5 * Math.max(scr, 3));
  for (let i = 0; i < out.data.length; i++) {
    const R = r.data[i] ?? 0;
    const G = g.data[i] ?? 0;
    const B = b.data[i] ?? 0;
    const d2 =
      ((luma(R, G, B) - my) * ky) ** 2 +
      ((chromaB(R, G, B) - mcb) * kcb) ** 2 +
      ((chromaR(R, G, B) - mcr) * kcr) ** 2;
    // Within 2.5 spreads: skin; beyond 5: not; a ramp between, so the edge of an ear is not a step.
    out.data[i] = Math.min(1, Math.max(0, (4 - d2) / 3));
  }
  return out;
}
