import { guidedCoefficients } from './guided_filter';
import { plane, type Plane, type Rgba8 } from './raster';
import type { PixelRect } from './resample';

/**
 * The refinement's coefficients are fitted at half the photo's size: the working matte is three to
 * four photo pixels a cell, so they vary no faster, and the full-size guide still places every
 * strand. Only the pixels where the stretched matte is partial (its edge) meet them at full size.
 */
const HALF = 2;

/** A part of the photo in its pixels, not necessarily whole ones. */
type Area = PixelRect;

/**
 * Where each output column (or row) samples a plane bilinearly: the cell before it, the one after
 * (held at the edge) and the weight of the latter. `scale` is plane cells per output pixel.
 */
function taps(count: number, offset: number, scale: number, cells: number) {
  const lo = new Int32Array(count);
  const hi = new Int32Array(count);
  const t = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const u = Math.min(cells - 1, Math.max(0, (offset + i + 0.5) * scale - 0.5));
    lo[i] = Math.floor(u);
    hi[i] = Math.min(cells - 1, Math.floor(u) + 1);
    t[i] = u - Math.floor(u);
  }
  return { lo, hi, t };
}

/** A plane sampled bilinearly at the taps' crossings, as one plane of their size. */
function stretch(p: Plane, xs: ReturnType<typeof taps>, ys: ReturnType<typeof taps>): Plane {
  const out = plane(xs.lo.length, ys.lo.length);
  const d = p.data;
  for (let y = 0; y < out.height; y++) {
    const r0 = (ys.lo[y] ?? 0) * p.width;
    const r1 = (ys.hi[y] ?? 0) * p.width;
    const ty = ys.t[y] ?? 0;
    for (let x = 0; x < out.width; x++) {
      const x0 = xs.lo[x] ?? 0;
      const x1 = xs.hi[x] ?? 0;
      const tx = xs.t[x] ?? 0;
      const top = (d[r0 + x0] ?? 0) + ((d[r0 + x1] ?? 0) - (d[r0 + x0] ?? 0)) * tx;
      const bottom = (d[r1 + x0] ?? 0) + ((d[r1 + x1] ?? 0) - (d[r1 + x0] ?? 0)) * tx;
      out.data[y * out.width + x] = top + (bottom - top) * ty;
    }
  }
  return out;
}

/**
 * The hair matte at the photo's own resolution over `area` (whole pixels of `photo`): the working
 * matte (a grid over `matteArea` of the photo) stretched bilinearly, then, where it is partial, a
 * guided filter with the photo's luma as the guide at a small radius, so single strands and the
 * gaps between them come back partial, as the photo has them. Where the working matte is sure
 * either way it stays so. Bytes 0..255, one a pixel, row by row over `area`: what the recolour
 * takes as its alpha.
 */
export function fullMatte(
  photo: Rgba8,
  area: PixelRect,
  matte: Plane,
  matteArea: Area = area,
  radius = 2,
): Uint8ClampedArray {
  const { width, height } = area;
  const fx = matte.width / matteArea.width;
  const fy = matte.height / matteArea.height;
  const x0m = area.left - matteArea.left;
  const y0m = area.top - matteArea.top;
  const stretched = stretch(
    matte,
    taps(width, x0m, fx, matte.width),
    taps(height, y0m, fy, matte.height),
  ).data;
  // The guide (the photo's luma, mean of each cell) and the stretched matte at half size.
  const hw = Math.ceil(width / HALF);
  const hh = Math.ceil(height / HALF);
  const guide = plane(hw, hh);
  const input = plane(hw, hh);
  const count = new Float32Array(hw * hh);
  const d = photo.data;
  for (let y = 0; y < height; y++) {
    const row = ((y / HALF) | 0) * hw;
    let o = ((area.top + y) * photo.width + area.left) * 4;
    for (let x = 0; x < width; x++, o += 4) {
      const c = row + ((x / HALF) | 0);
      guide.data[c] =
        (guide.data[c] ?? 0) +
        0.299 * (d[o] ?? 0) +
        0.587 * (d[o + 1] ?? 0) +
        0.114 * (d[o + 2] ?? 0);
      input.data[c] = (input.data[c] ?? 0) + (stretched[y * width + x] ?? 0);
      count[c] = (count[c] ?? 0) + 1;
    }
  }
  for (let c = 0; c < count.length; c++) {
    const k = count[c] || 1;
    guide.data[c] = (guide.data[c] ?? 0) / (255 * k);
    input.data[c] = (input.data[c] ?? 0) / k;
  }
  const [a, b] = guidedCoefficients(guide, input, Math.max(1, Math.round(radius / HALF)), 0.002);
  const xs = taps(width, 0, 1 / HALF, hw);
  const ys = taps(height, 0, 1 / HALF, hh);
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    const r0 = (ys.lo[y] ?? 0) * hw;
    const r1 = (ys.hi[y] ?? 0) * hw;
    const ty = ys.t[y] ?? 0;
    let o = ((area.top + y) * photo.width + area.left) * 4;
    for (let x = 0; x < width; x++, o += 4) {
      const i = y * width + x;
      const s = stretched[i] ?? 0;
      if (s <= 0) continue;
      if (s >= 1) {
        out[i] = 255;
        continue;
      }
      // Only the matte's edge meets the coefficients, grown back bilinearly.
      const x0 = xs.lo[x] ?? 0;
      const x1 = xs.hi[x] ?? 0;
      const tx = xs.t[x] ?? 0;
      const w00 = (1 - tx) * (1 - ty);
      const w01 = tx * (1 - ty);
      const w10 = (1 - tx) * ty;
      const w11 = tx * ty;
      const ca =
        (a.data[r0 + x0] ?? 0) * w00 +
        (a.data[r0 + x1] ?? 0) * w01 +
        (a.data[r1 + x0] ?? 0) * w10 +
        (a.data[r1 + x1] ?? 0) * w11;
      const cb =
        (b.data[r0 + x0] ?? 0) * w00 +
        (b.data[r0 + x1] ?? 0) * w01 +
        (b.data[r1 + x0] ?? 0) * w10 +
        (b.data[r1 + x1] ?? 0) * w11;
      const l = (0.299 * (d[o] ?? 0) + 0.587 * (d[o + 1] ?? 0) + 0.114 * (d[o + 2] ?? 0)) / 255;
      // The clamped array rounds to the nearest level.
      out[i] = Math.min(1, Math.max(0, ca * l + cb)) * 255;
    }
  }
  return out;
}

/**
 * The photo's whole pixels that the matte (on a grid covering `area`) reaches, with a pixel to
 * spare: all a recolour needs to read and draw.
 */
export function matteBounds(
  matte: Plane,
  area: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  },
  photo: { readonly width: number; readonly height: number },
): PixelRect | null {
  let [x0, y0, x1, y1] = [matte.width, matte.height, -1, -1];
  for (let y = 0; y < matte.height; y++) {
    for (let x = 0; x < matte.width; x++) {
      if ((matte.data[y * matte.width + x] ?? 0) <= 0) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  if (x1 < 0) return null;
  const sx = area.width / matte.width;
  const sy = area.height / matte.height;
  const left = Math.max(0, Math.floor(area.left + (x0 - 1) * sx));
  const top = Math.max(0, Math.floor(area.top + (y0 - 1) * sy));
  const right = Math.min(photo.width, Math.ceil(area.left + (x1 + 2) * sx));
  const bottom = Math.min(photo.height, Math.ceil(area.top + (y1 + 2) * sy));
  return { left, top, width: right - left, height: bottom - top };
}
