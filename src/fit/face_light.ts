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

/**
 * How the light falls across the face: the skin's luma over the inner face fitted by a line
 * a + b·s, where s runs from −1 at the outline's edge on the photo's left pupil's side to 1 on the
 * right pupil's, and returned as b / a (0 for even light; 0.3 where one cheek's side is 30 % above
 * the middle and the other 30 % under it). A hairstyle is lit along the same line. Eyes, brows and
 * a mouth sit on both sides alike, so they tilt the line little.
 */
export function lightAcross(
  photo: Rgba8,
  outline: readonly Point[],
  pupils: readonly [Point, Point],
): number {
  const [l, r] = pupils;
  const eyes = Math.hypot(r.x - l.x, r.y - l.y) || 1;
  const axis = { x: (r.x - l.x) / eyes, y: (r.y - l.y) / eyes };
  const mid = { x: (l.x + r.x) / 2, y: (l.y + r.y) / 2 };
  const across = (p: Point) => (p.x - mid.x) * axis.x + (p.y - mid.y) * axis.y;
  const half = Math.max(1, ...outline.map((p) => Math.abs(across(p))));
  const centre = outline.reduce(
    (c, p) => ({ x: c.x + p.x / outline.length, y: c.y + p.y / outline.length }),
    { x: 0, y: 0 },
  );
  const inner = outline.map((p) => ({
    x: centre.x + (p.x - centre.x) * INNER,
    y: centre.y + (p.y - centre.y) * INNER,
  }));
  const inside = fillPolygon(inner, photo.width, photo.height);
  // The sums of a least-squares line through (s, luma).
  let [n, ss, sl, ss2, ssl] = [0, 0, 0, 0, 0];
  for (let y = 0; y < photo.height; y += 2)
    for (let x = 0; x < photo.width; x += 2) {
      const i = y * photo.width + x;
      if (!inside.data[i]) continue;
      const v =
        0.299 * (photo.data[i * 4] ?? 0) +
        0.587 * (photo.data[i * 4 + 1] ?? 0) +
        0.114 * (photo.data[i * 4 + 2] ?? 0);
      const t = across({ x: x + 0.5, y: y + 0.5 }) / half;
      [n, ss, sl, ss2, ssl] = [n + 1, ss + t, sl + v, ss2 + t * t, ssl + t * v];
    }
  const spread = n * ss2 - ss * ss;
  if (n < 16 || spread <= 0) return 0;
  const b = (n * ssl - ss * sl) / spread;
  const a = (sl - b * ss) / n;
  return a > 0 ? Math.max(-1, Math.min(1, b / a)) : 0;
}
