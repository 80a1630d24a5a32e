import { plane, type Gray8, type Plane, type Rgba8 } from './raster';

/** A part of the photo in its pixels, whole pixels only. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Which output cell each source column or row falls into, for an area-average shrink. */
function cellOf(source: number, target: number): Int32Array {
  const map = new Int32Array(source);
  for (let i = 0; i < source; i++) map[i] = Math.min(target - 1, Math.floor((i * target) / source));
  return map;
}

/**
 * The photo's `rect` shrunk to `width` × `height` by averaging source pixels into their cells: the
 * only pass over the full-size photo, so it reads each pixel as one 32-bit word and, where a cell
 * spans three or more pixels a side (a phone's photo), only every other row and column: still four
 * or more samples a cell, so hair texture does not alias, at a quarter of the reads.
 */
export function shrinkRgb(
  photo: Rgba8,
  width: number,
  height: number,
  rect: PixelRect = { left: 0, top: 0, width: photo.width, height: photo.height },
): [Plane, Plane, Plane] {
  const src = photo.data;
  const words =
    src.byteOffset % 4 === 0
      ? new Uint32Array(src.buffer, src.byteOffset, photo.width * photo.height)
      : new Uint32Array(src.slice().buffer);
  const stride = Math.max(1, Math.round(Math.min(rect.width / width, rect.height / height) / 2));
  const sums = new Uint32Array(width * height * 4);
  const colCell = cellOf(rect.width, width);
  const rowCell = cellOf(rect.height, height);
  for (let ry = 0; ry < rect.height; ry += stride) {
    const row = (rowCell[ry] ?? 0) * width;
    const from = (rect.top + ry) * photo.width + rect.left;
    for (let rx = 0; rx < rect.width; rx += stride) {
      const o = (row + (colCell[rx] ?? 0)) * 4;
      const v = words[from + rx] ?? 0;
      // Little-endian words: red in the low byte, as on every platform the app runs on.
      sums[o] = (sums[o] ?? 0) + (v & 255);
      sums[o + 1] = (sums[o + 1] ?? 0) + ((v >>> 8) & 255);
      sums[o + 2] = (sums[o + 2] ?? 0) + ((v >>> 16) & 255);
      sums[o + 3] = (sums[o + 3] ?? 0) + 1;
    }
  }
  const r = plane(width, height);
  const g = plane(width, height);
  const b = plane(width, height);
  for (let i = 0, o = 0; i < r.data.length; i++, o += 4) {
    const n = sums[o + 3] || 1;
    r.data[i] = (sums[o] ?? 0) / n;
    g.data[i] = (sums[o + 1] ?? 0) / n;
    b.data[i] = (sums[o + 2] ?? 0) / n;
  }
  return [r, g, b];
}

/**
 * The part of a 0..255 mask of any size (the segmentation model's own, or the photo's) that covers
 * `rect` of a photo of `photo`'s size, as a 0..1 plane of the working size: bilinear, which is as
 * good as averaging for a mask that is smooth at its own scale.
 */
export function resampleMask(
  mask: Gray8,
  width: number,
  height: number,
  photo: { readonly width: number; readonly height: number } = mask,
  rect: PixelRect = { left: 0, top: 0, width: photo.width, height: photo.height },
): Plane {
  const out = plane(width, height);
  const kx = mask.width / photo.width;
  const ky = mask.height / photo.height;
  const fx = (rect.width / width) * kx;
  const fy = (rect.height / height) * ky;
  for (let y = 0; y < height; y++) {
    const my = Math.min(mask.height - 1, Math.max(0, rect.top * ky + (y + 0.5) * fy - 0.5));
    const y0 = Math.floor(my);
    const y1 = Math.min(mask.height - 1, y0 + 1);
    const ty = my - y0;
    for (let x = 0; x < width; x++) {
      const mx = Math.min(mask.width - 1, Math.max(0, rect.left * kx + (x + 0.5) * fx - 0.5));
      const x0 = Math.floor(mx);
      const x1 = Math.min(mask.width - 1, x0 + 1);
      const tx = mx - x0;
      const m = mask.data;
      const a = m[y0 * mask.width + x0] ?? 0;
      const b = m[y0 * mask.width + x1] ?? 0;
      const c = m[y1 * mask.width + x0] ?? 0;
      const d = m[y1 * mask.width + x1] ?? 0;
      const top = a + (b - a) * tx;
      const bottom = c + (d - c) * tx;
      out.data[y * width + x] = (top + (bottom - top) * ty) / 255;
    }
  }
  return out;
}
