import { plane, type Plane } from './raster';

/** The least spreads a colour sample is allowed, in 0..255 units of luma and of each chroma axis. */
export interface Spread {
  readonly luma: number;
  readonly chroma: number;
}

/** A few thousand pixels tell a median as well as all of them, and sort in a fraction of the time. */
const MAX_SAMPLES = 4096;

function medianAndSpread(values: Float32Array): [number, number] {
  values.sort();
  const median = values[values.length >> 1] ?? 0;
  const deviations = values.map((v) => Math.abs(v - median)).sort();
  // 1.4826 × the median absolute deviation estimates a standard deviation without the outliers
  // (eyes, brows, lips, a stray lock) that a plain mean and variance would take in.
  return [median, 1.4826 * (deviations[deviations.length >> 1] ?? 0)];
}

/**
 * How like a sample of the photo each pixel is (0..1), where `within` is 1 (0 elsewhere): the
 * sample's median colour and robust spread in luma and chroma, with `least` as a floor so a flat
 * sample does not reject its own noise. Used for skin (judged by the face's inner pixels: ears, a
 * bare forehead and a wide neck keep their pixels) and for hair (judged by the crown).
 */
export function colourLikeness(
  rgb: readonly [Plane, Plane, Plane],
  sample: Plane,
  within: Plane,
  least: Spread,
): Plane {
  const [r, g, b] = rgb;
  const out = plane(r.width, r.height);
  let count = 0;
  for (let i = 0; i < sample.data.length; i++) if ((sample.data[i] ?? 0) >= 0.5) count++;
  if (count === 0) return out;
  const step = Math.ceil(count / MAX_SAMPLES);
  const n = Math.ceil(count / step);
  const ys = new Float32Array(n);
  const cbs = new Float32Array(n);
  const crs = new Float32Array(n);
  for (let i = 0, seen = 0, k = 0; i < sample.data.length && k < n; i++) {
    if ((sample.data[i] ?? 0) < 0.5 || seen++ % step) continue;
    const R = r.data[i] ?? 0;
    const G = g.data[i] ?? 0;
    const B = b.data[i] ?? 0;
    ys[k] = 0.299 * R + 0.587 * G + 0.114 * B;
    cbs[k] = -0.1687 * R - 0.3313 * G + 0.5 * B;
    crs[k++] = 0.5 * R - 0.4187 * G - 0.0813 * B;
  }
  const [my, sy] = medianAndSpread(ys);
  const [mcb, scb] = medianAndSpread(cbs);
  const [mcr, scr] = medianAndSpread(crs);
  const ky = 1 / (2.5 * Math.max(sy, least.luma));
  const kcb = 1 / (2.5 * Math.max(scb, least.chroma));
  const kcr = 1 / (2.5 * Math.max(scr, least.chroma));
  for (let i = 0; i < out.data.length; i++) {
    if ((within.data[i] ?? 0) < 0.5) continue;
    const R = r.data[i] ?? 0;
    const G = g.data[i] ?? 0;
    const B = b.data[i] ?? 0;
    const dy = (0.299 * R + 0.587 * G + 0.114 * B - my) * ky;
    const dcb = (-0.1687 * R - 0.3313 * G + 0.5 * B - mcb) * kcb;
    const dcr = (0.5 * R - 0.4187 * G - 0.0813 * B - mcr) * kcr;
    // Within 2.5 spreads: alike; beyond 5: not; a ramp between, so the edge of an ear is not a step.
    out.data[i] = Math.min(1, Math.max(0, (4 - (dy * dy + dcb * dcb + dcr * dcr)) / 3));
  }
  return out;
}
