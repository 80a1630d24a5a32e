import { plane, type Gray8, type Plane, type Rgba8 } from './raster';

/** Which output cell each source column or row falls into, for an area-average shrink. */
function cellOf(source: number, target: number): Int32Array {
  const map = new Int32Array(source);
  for (let i = 0; i < source; i++) map[i] = Math.min(target - 1, Math.floor((i * target) / source));
  return map;
}

/**
 * The photo's top `rows` shrunk to `width` × `height` by averaging source pixels into their cells: the
 * only pass over the full-size photo, so it reads each pixel as one 32-bit word and, where a cell
 * spans four or more pixels a side, only every other row and column (still several samples a cell,
 * so hair texture does not alias).
 */
export function shrinkRgb(
  photo: Rgba8,
  width: number,
  height: number,
  rows = photo.height,
): [Plane, Plane, Plane] {
  const src = photo.data;
  const words =
    src.byteOffset % 4 === 0
      ? new Uint32Array(src.buffer, src.byteOffset, photo.width * photo.height)
      : new Uint32Array(src.slice().buffer);
  const stride = Math.max(1, Math.floor(Math.min(photo.width / width, rows / height) / 2));
  const sums = new Uint32Array(width * height * 4);
  const colCell = cellOf(photo.width, width);
  const rowCell = cellOf(rows, height);
  for (let sy = 0; sy < rows; sy += stride) {
    const row = (rowCell[sy] ?? 0) * width;
    const from = sy * photo.width;
    for (let sx = 0; sx < photo.width; sx += stride) {
      const o = (row + (colCell[sx] ?? 0)) * 4;
      const v = words[from + sx] ?? 0;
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
 * The top `share` of a 0..255 mask of any size (the segmentation model's own, or the photo's) as a
 * 0..1 plane of the working size: cell averages where it is larger, bilinear where it is smaller.
 */
export function resampleMask(mask: Gray8, width: number, height: number, share = 1): Plane {
  const out = plane(width, height);
  const rows = Math.max(1, Math.min(mask.height, Math.round(mask.height * share)));
  if (mask.width >= width && rows >= height) {
    const count = new Float32Array(width * height);
    const colCell = cellOf(mask.width, width);
    const rowCell = cellOf(rows, height);
    for (let sy = 0; sy < rows; sy++) {
      const row = (rowCell[sy] ?? 0) * width;
      for (let sx = 0; sx < mask.width; sx++) {
        const o = row + (colCell[sx] ?? 0);
        out.data[o] = (out.data[o] ?? 0) + (mask.data[sy * mask.width + sx] ?? 0);
        count[o] = (count[o] ?? 0) + 1;
      }
    }
    for (let o = 0; o < count.length; o++)
      out.data[o] = (out.data[o] ?? 0) / (255 * (count[o] || 1));
    return out;
  }
  const fx = mask.width / width;
  const fy = (mask.height * share) / height;
  for (let y = 0; y < height; y++) {
    const my = Math.min(mask.height - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.floor(my);
    const y1 = Math.min(mask.height - 1, y0 + 1);
    const ty = my - y0;
    for (let x = 0; x < width; x++) {
      const mx = Math.min(mask.width - 1, Math.max(0, (x + 0.5) * fx - 0.5));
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
