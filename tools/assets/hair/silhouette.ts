import type { StyleAnchors } from '../../../src/hair_shape/style_anchors';
import type { Pt } from '../spline';

/**
 * What gives a drawn style away as a wig, measured on its image: a silhouette standing off the
 * skull like a helmet, a parting drawn as a hard light stroke. Pure functions of an image's alpha
 * and luma and the style's anchors (in its pixels).
 */
export interface HairImage {
  width: number;
  height: number;
  /** 0–255 at a pixel; 0 outside the image. */
  alpha: (x: number, y: number) => number;
  luma: (x: number, y: number) => number;
}

const SOLID = 128;

/** The outermost solid pixel on the ray from `centre` at angle θ (0 = straight up, clockwise). */
function reach(img: HairImage, centre: Pt, theta: number): number | null {
  const [dx, dy] = [Math.sin(theta), -Math.cos(theta)];
  const far = Math.hypot(img.width, img.height);
  for (let r = far; r > 0; r -= 0.5) {
    const x = Math.round(centre[0] + dx * r);
    const y = Math.round(centre[1] + dy * r);
    if (img.alpha(x, y) >= SOLID) return r;
  }
  return null;
}

/** The skull the style was drawn on, as an ellipse through its crown and widest points. */
function skull(a: StyleAnchors): { centre: Pt; rx: number; ry: number } {
  const [l, r] = a.skullSides;
  const centre: Pt = [(l[0] + r[0]) / 2, (l[1] + r[1]) / 2];
  return { centre, rx: (r[0] - l[0]) / 2, ry: centre[1] - a.crown[1] };
}

/**
 * How far the hair's outline stands off the skull at each angle from the crown (degrees, 0 up,
 * negative to the image's left), in pupil distances: the hair's thickness as the eye reads it.
 */
export function standOff(img: HairImage, a: StyleAnchors, degrees: readonly number[]): number[] {
  const { centre, rx, ry } = skull(a);
  const pd = a.pupils[1][0] - a.pupils[0][0];
  return degrees.map((deg) => {
    const t = (deg * Math.PI) / 180;
    const [sx, sy] = [Math.sin(t), Math.cos(t)];
    const onSkull = 1 / Math.hypot(sx / rx, sy / ry);
    const r = reach(img, centre, t);
    return r === null ? -onSkull / pd : (r - onSkull) / pd;
  });
}

/**
 * How much of a parting reads as one hard line: the share of stretches, `rows` tall, from the
 * hairline up `rise` px, whose luma averaged down the stretch (so the strands' own texture cancels
 * out and only what runs along the parting stays) has a ridge or a step near the parting of more
 * than `step` levels. A clean drawn line has one in every stretch; hair crossing it breaks it up.
 */
export function hardParting(
  img: HairImage,
  a: StyleAnchors,
  rise = 150,
  rows = 25,
  step = 10,
): number {
  if (!a.parting) return 0;
  const [px, py] = a.parting;
  const span = 16;
  let hard = 0;
  let stretches = 0;
  for (let top = 6; top + rows <= rise; top += rows) {
    const profile: number[] = [];
    for (let dx = -span - 6; dx <= span + 6; dx++) {
      let sum = 0;
      let seen = 0;
      for (let dy = top; dy < top + rows; dy++) {
        const [x, y] = [Math.round(px + dx), Math.round(py - dy)];
        if (img.alpha(x, y) < SOLID) continue;
        sum += img.luma(x, y);
        seen++;
      }
      profile.push(seen === rows ? sum / seen : NaN);
    }
    let strongest = 0;
    for (let i = 6; i < profile.length - 6; i++) {
      const [c, l, r] = [profile[i], profile[i - 5], profile[i + 5]] as number[];
      const [l1, r1] = [profile[i - 1], profile[i + 1]] as number[];
      const ridge = Math.abs((c as number) - ((l as number) + (r as number)) / 2);
      const edge = Math.abs((r1 as number) - (l1 as number));
      if (!Number.isNaN(ridge)) strongest = Math.max(strongest, ridge);
      if (!Number.isNaN(edge)) strongest = Math.max(strongest, edge);
    }
    if (profile.every(Number.isNaN)) continue;
    stretches++;
    if (strongest > step) hard++;
  }
  return stretches === 0 ? 0 : hard / stretches;
}
