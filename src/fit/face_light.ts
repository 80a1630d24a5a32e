import { fillPolygon } from './own_hair/polygon';
import type { Point, Rgba8 } from './own_hair/raster';
import type { FaceLight } from './types';

/** The face's inner part: the outline shrunk towards its centre, so hair and background stay out. */
const INNER = 0.7;
/** Warmth is the red-blue balance of the skin over this spread; a plain daylight face is about 0.2. */
const WARMTH_SPAN = 0.5;

/**
 * The light of a photo where the face is: mean luma (Rec. 601, 0..1) and warmth, the red-blue
 * balance mapped to -1 (blue) .. 1 (orange), over the inner part of the face outline. The glasses'
 * shadow and reflections and the hair's tone follow it. Every other row and column is read: a mean
 * over thousands of skin pixels does not need them all.
 */
export function faceLight(photo: Rgba8, outline: readonly Point[]): FaceLight {
  const centre = outline.reduce(
    (c, p) => ({ x: c.x + p.x / outline.length, y: c.y + p.y / outline.length }),
    {
      x: 0,
      y: 0,
    },
  );
  const inner = outline.map((p) => ({
    x: centre.x + (p.x - centre.x) * INNER,
    y: centre.y + (p.y - centre.y) * INNER,
  }));
  const inside = fillPolygon(inner, photo.width, photo.height);
  let [luma, red, blue, count] = [0, 0, 0, 0];
  for (let y = 0; y < photo.height; y += 2) {
    for (let x = 0; x < photo.width; x += 2) {
      const i = y * photo.width + x;
      if (!inside.data[i]) continue;
      const r = photo.data[i * 4] ?? 0;
      const g = photo.data[i * 4 + 1] ?? 0;
      const b = photo.data[i * 4 + 2] ?? 0;
      luma += 0.299 * r + 0.587 * g + 0.114 * b;
      red += r;
      blue += b;
      count++;
    }
  }
  if (count === 0) return { brightness: 0.5, warmth: 0 };
  const balance = (red - blue) / Math.max(1, red + blue);
  return {
    brightness: luma / count / 255,
    warmth: Math.max(-1, Math.min(1, balance / WARMTH_SPAN)),
  };
}
