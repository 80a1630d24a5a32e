import { plane, type Plane } from './raster';

/** Mean over a (2r+1)-wide window along one axis, edges extended; running sums, so O(1) per pixel. */
function boxPass(
  src: Float32Array,
  dst: Float32Array,
  n: number,
  lines: number,
  step: number,
  lineStep: number,
  r: number,
): void {
  const inv = 1 / (2 * r + 1);
  const last = n - 1;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let sum = (src[base] ?? 0) * (r + 1);
    for (let i = 1; i <= r; i++) sum += src[base + Math.min(i, last) * step] ?? 0;
    for (let i = 0; i < n; i++) {
      dst[base + i * step] = sum * inv;
      const add = i + r + 1 < last ? i + r + 1 : last;
      const drop = i - r > 0 ? i - r : 0;
      sum += (src[base + add * step] ?? 0) - (src[base + drop * step] ?? 0);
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
    boxPass(a, b, width, height, 1, width, radius);
    boxPass(b, a, height, width, width, 1, radius);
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
