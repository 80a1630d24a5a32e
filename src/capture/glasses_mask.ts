import type { Point } from '../geometry/matrix4';
import { boxBlur, type Rgba } from './glasses_finish';

/** Mask cells per logical pixel: the edge is feathered and stretched back with smoothing. */
export const MASK_SCALE = 0.5;
/**
 * The feather on each side of the outline, as a share of the face's width: the outline is a fit,
 * a few per cent off, and a frame on a small face has short arms that a wider feather would keep.
 */
const FEATHER = 0.025;

/**
 * Where a frame's arms and its shadow may show, in the capture region: the face inside its outline,
 * feathered, white with the coverage as alpha. Rows are filled between the outline's crossings
 * (even-odd), which is exact for the face's one simple loop whatever its winding.
 */
export function faceMask(
  outline: readonly Point[],
  region: { width: number; height: number },
): Rgba {
  const width = Math.max(1, Math.ceil(region.width * MASK_SCALE));
  const height = Math.max(1, Math.ceil(region.height * MASK_SCALE));
  const cover = new Float32Array(width * height);
  const pts = outline.map((p) => ({ x: p.x * MASK_SCALE, y: p.y * MASK_SCALE }));
  for (let y = 0; y < height && pts.length >= 3; y++) {
    const cy = y + 0.5;
    const crossings: number[] = [];
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i] as Point;
      const b = pts[(i + 1) % pts.length] as Point;
      if (a.y <= cy === b.y <= cy) continue;
      crossings.push(a.x + ((cy - a.y) / (b.y - a.y)) * (b.x - a.x));
    }
    crossings.sort((p, q) => p - q);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil((crossings[k] ?? 0) - 0.5));
      const to = Math.min(width - 1, Math.floor((crossings[k + 1] ?? 0) - 0.5));
      for (let x = from; x <= to; x++) cover[y * width + x] = 1;
    }
  }
  const xs = pts.map((p) => p.x);
  const feather = Math.max(1, Math.round((Math.max(...xs) - Math.min(...xs)) * FEATHER));
  boxBlur(cover, width, height, feather);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = 255;
    data[i * 4 + 1] = 255;
    data[i * 4 + 2] = 255;
    data[i * 4 + 3] = (cover[i] ?? 0) * 255;
  }
  return { width, height, data };
}
