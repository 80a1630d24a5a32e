import { guidedFilter } from './guided_filter';
import { plane, type Plane, type Rgba8 } from './raster';
import type { PixelRect } from './resample';

/** A part of the photo in its pixels, not necessarily whole ones. */
type Area = PixelRect;

/**
 * The hair matte at the photo's own resolution over `area` (whole pixels of `photo`): the working
 * matte (a grid over `matteArea` of the photo) stretched bilinearly, then a guided filter with the photo's luma as the guide at a small
 * radius, so single strands and the gaps between them come back partial, as the photo has them.
 * Bytes 0..255, one a pixel, row by row over `area`: what the recolour takes as its alpha.
 */
export function fullMatte(
  photo: Rgba8,
  area: PixelRect,
  matte: Plane,
  matteArea: Area = area,
  radius = 2,
): Uint8ClampedArray {
  const { width, height } = area;
  const stretched = plane(width, height);
  const guide = plane(width, height);
  const fx = matte.width / matteArea.width;
  const fy = matte.height / matteArea.height;
  const x0m = area.left - matteArea.left;
  const y0m = area.top - matteArea.top;
  for (let y = 0; y < height; y++) {
    const my = Math.min(matte.height - 1, Math.max(0, (y0m + y + 0.5) * fy - 0.5));
    const y0 = Math.floor(my);
    const y1 = Math.min(matte.height - 1, y0 + 1);
    const ty = my - y0;
    const row = (area.top + y) * photo.width + area.left;
    for (let x = 0; x < width; x++) {
      const mx = Math.min(matte.width - 1, Math.max(0, (x0m + x + 0.5) * fx - 0.5));
      const x0 = Math.floor(mx);
      const x1 = Math.min(matte.width - 1, x0 + 1);
      const tx = mx - x0;
      const m = matte.data;
      const top = (m[y0 * matte.width + x0] ?? 0) * (1 - tx) + (m[y0 * matte.width + x1] ?? 0) * tx;
      const bottom =
        (m[y1 * matte.width + x0] ?? 0) * (1 - tx) + (m[y1 * matte.width + x1] ?? 0) * tx;
      const i = y * width + x;
      stretched.data[i] = top + (bottom - top) * ty;
      const o = (row + x) * 4;
      const d = photo.data;
      guide.data[i] =
        (0.299 * (d[o] ?? 0) + 0.587 * (d[o + 1] ?? 0) + 0.114 * (d[o + 2] ?? 0)) / 255;
    }
  }
  const refined = guidedFilter(guide, stretched, radius, 0.002);
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0; i < out.length; i++) {
    // Where the working matte is sure either way, the filter only sharpens the edge's position.
    const s = stretched.data[i] ?? 0;
    const r = s <= 0 ? 0 : s >= 1 ? 1 : Math.min(1, Math.max(0, refined.data[i] ?? 0));
    out[i] = Math.round(r * 255);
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
