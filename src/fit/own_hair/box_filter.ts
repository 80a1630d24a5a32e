import { plane, type Plane } from './raster';

/** Mean over a (2r+1)-wide window along each row, edges extended; a running sum, O(1) per pixel. */
function rowPass(src: Float32Array, dst: Float32Array, width: number, height: number, r: number) {
  const inv = 1 / (2 * r + 1);
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = (src[base] ?? 0) * (r + 1);
    for (let i = 1; i <= r; i++) sum += src[base + (i < last ? i : last)] ?? 0;
    for (let x = 0; x < width; x++) {
      dst[base + x] = sum * inv;
      const add = x + r + 1 < last ? x + r + 1 : last;
      const drop = x - r > 0 ? x - r : 0;
      sum += (src[base + add] ?? 0) - (src[base + drop] ?? 0);
    }
  }
}

/**
 * The same down each column, but walked row by row with a running sum per column, so memory is
 * read in order: a column-at-a-time walk strides by a whole row per step, which on the fill's
 * grids cost as much as all the other work of a blur.
 */
function columnPass(
  src: Float32Array,
  dst: Float32Array,
  width: number,
  height: number,
  r: number,
) {
  const inv = 1 / (2 * r + 1);
  const last = height - 1;
  const sum = new Float64Array(width);
  for (let x = 0; x < width; x++) sum[x] = (src[x] ?? 0) * (r + 1);
  for (let i = 1; i <= r; i++) {
    const row = (i < last ? i : last) * width;
    for (let x = 0; x < width; x++) sum[x] = (sum[x] ?? 0) + (src[row + x] ?? 0);
  }
  for (let y = 0; y < height; y++) {
    const out = y * width;
    const add = (y + r + 1 < last ? y + r + 1 : last) * width;
    const drop = (y - r > 0 ? y - r : 0) * width;
    for (let x = 0; x < width; x++) {
      const s = sum[x] ?? 0;
      dst[out + x] = s * inv;
      sum[x] = s + (src[add + x] ?? 0) - (src[drop + x] ?? 0);
    }
  }
}

/** A separable box blur of radius `r` pixels, `passes` times (two passes give a smooth ramp). */
export function boxBlur(p: Plane, r: number, passes = 1): Plane {
  const { width, height } = p;
  const radius = Math.max(0, Math.round(r));
  const a = p.data.slice();
  if (radius === 0) return { width, height, data: a };
  const b = new Float32Array(a.length);
  for (let k = 0; k < passes; k++) {
    rowPass(a, b, width, height, radius);
    columnPass(b, a, width, height, radius);
  }
  return { width, height, data: a };
}

/** 1 wherever a pixel of `p` at or above `threshold` lies within the square of radius `r`, else 0. */
export function dilate(p: Plane, r: number, threshold = 0.5): Plane {
  const bin = plane(p.width, p.height);
  for (let i = 0; i < bin.data.length; i++) bin.data[i] = (p.data[i] ?? 0) >= threshold ? 1 : 0;
  const spread = boxBlur(bin, r);
  for (let i = 0; i < bin.data.length; i++) bin.data[i] = (spread.data[i] ?? 0) > 1e-6 ? 1 : 0;
  return bin;
}

/** 1 where every pixel within the square of radius `r` is at or above `threshold`, else 0. */
export function erode(p: Plane, r: number, threshold = 0.5): Plane {
  const bin = plane(p.width, p.height);
  for (let i = 0; i < bin.data.length; i++) bin.data[i] = (p.data[i] ?? 0) >= threshold ? 1 : 0;
  const spread = boxBlur(bin, r);
  for (let i = 0; i < bin.data.length; i++) bin.data[i] = (spread.data[i] ?? 0) > 1 - 1e-6 ? 1 : 0;
  return bin;
}
