import type { Plane } from './raster';

/** Bins of luma and of each of the two chroma axes: coarse, so a few hundred pixels fill a model. */
const LUMA_BINS = 16;
const CHROMA_BINS = 8;
const BINS = LUMA_BINS * CHROMA_BINS * CHROMA_BINS;
/** Chroma beyond this (0..255 units) falls into the outer bins: skin, hair and walls lie well within. */
const CHROMA_RANGE = 48;

/** The colour bin of every pixel, computed once per photo: the models then only count. */
export function colourBins(rgb: readonly [Plane, Plane, Plane]): Uint16Array {
  const [r, g, b] = rgb;
  const bins = new Uint16Array(r.data.length);
  const scale = CHROMA_BINS / (2 * CHROMA_RANGE);
  for (let i = 0; i < bins.length; i++) {
    const R = r.data[i] ?? 0;
    const G = g.data[i] ?? 0;
    const B = b.data[i] ?? 0;
    const y = 0.299 * R + 0.587 * G + 0.114 * B;
    const cb = (B - y) * 0.564;
    const cr = (R - y) * 0.713;
    const ly = Math.min(LUMA_BINS - 1, Math.floor((y * LUMA_BINS) / 256));
    const lb = Math.min(CHROMA_BINS - 1, Math.max(0, Math.floor((cb + CHROMA_RANGE) * scale)));
    const lr = Math.min(CHROMA_BINS - 1, Math.max(0, Math.floor((cr + CHROMA_RANGE) * scale)));
    bins[i] = (ly * CHROMA_BINS + lb) * CHROMA_BINS + lr;
  }
  return bins;
}

/**
 * A colour model of one class (hair, skin, background, clothes): a histogram of the bins of the
 * pixels weighted by `weight`, blurred over neighbouring bins (a colour seen is evidence for its
 * near neighbours too) and floored, so a colour the seeds missed is unlikely, never impossible.
 * Returns the likelihood of each bin; all zero when the weights are.
 */
export function colourModel(bins: Uint16Array, weight: Plane): Float32Array {
  const counts = new Float32Array(BINS);
  let total = 0;
  for (let i = 0; i < bins.length; i++) {
    const w = weight.data[i] ?? 0;
    if (w <= 0) continue;
    const bin = bins[i] ?? 0;
    counts[bin] = (counts[bin] ?? 0) + w;
    total += w;
  }
  const model = new Float32Array(BINS);
  if (total === 0) return model;
  // One pass of a 3 × 3 × 3 box over the bins, edges not wrapped.
  for (let ly = 0; ly < LUMA_BINS; ly++) {
    for (let lb = 0; lb < CHROMA_BINS; lb++) {
      for (let lr = 0; lr < CHROMA_BINS; lr++) {
        let sum = 0;
        for (let dy = -1; dy <= 1; dy++) {
          const y = ly + dy;
          if (y < 0 || y >= LUMA_BINS) continue;
          for (let db = -1; db <= 1; db++) {
            const b = lb + db;
            if (b < 0 || b >= CHROMA_BINS) continue;
            for (let dr = -1; dr <= 1; dr++) {
              const r = lr + dr;
              if (r < 0 || r >= CHROMA_BINS) continue;
              // The centre counts most, so the model stays sharp where it has samples.
              const w = dy === 0 && db === 0 && dr === 0 ? 4 : 1;
              sum += w * (counts[(y * CHROMA_BINS + b) * CHROMA_BINS + r] ?? 0);
            }
          }
        }
        model[(ly * CHROMA_BINS + lb) * CHROMA_BINS + lr] = sum;
      }
    }
  }
  let mass = 0;
  for (const v of model) mass += v;
  const floor = 1e-4;
  for (let k = 0; k < BINS; k++) model[k] = (model[k] ?? 0) / mass + floor;
  return model;
}
