import { guidedFilter } from './guided_filter';
import { plane, type Plane, type Rgba8 } from './raster';
import type { PixelRect } from './resample';

/**
 * The hair matte at the photo's own resolution over `area` (whole pixels of `photo`): the working
 * matte stretched bilinearly, then a guided filter with the photo's luma as the guide at a small
 * radius, so single strands and the gaps between them come back partial, as the photo has them.
 * Bytes 0..255, one a pixel, row by row over `area`: what the recolour takes as its alpha.
 */
export function fullMatte(
  photo: Rgba8,
  area: PixelRect,
  matte: Plane,
  radius = 2,
): Uint8ClampedArray {
  const { width, height } = area;
  const stretched = plane(width, height);
  const guide = plane(width, height);
  const fx = matte.width / width;
  const fy = matte.height / height;
  for (let y = 0; y < height; y++) {
    const my = Math.min(matte.height - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.floor(my);
    const y1 = Math.min(matte.height - 1, y0 + 1);
    const ty = my - y0;
    const row = (area.top + y) * photo.width + area.left;
    for (let x = 0; x < width; x++) {
      const mx = Math.min(matte.width - 1, Math.max(0, (x + 0.5) * fx - 0.5));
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
