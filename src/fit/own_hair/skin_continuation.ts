import { boxBlur, dilate, erode } from './box_filter';
import type { HairMatte } from './hair_matte';
import { pushPullFill } from './push_pull';
import { plane, type Plane } from './raster';

/** How far out from the face's edge the fill turns from its skin to what lies behind the head. */
const SKIN_REACH = 0.12;
/** How far onto the forehead the fill fades out, and where the brows lie, up from the eyes. */
const FOREHEAD_FEATHER = 0.05;
const BROWS_UP = 0.12;

/**
 * The smooth guess next to the face made from the face's own skin, not from the background: the
 * hair hid forehead and temples there, and a guess of the background's colour cut off at the face's
 * outline leaves a pale band with the outline's straight top as its lower edge (under a style with
 * a shorter fringe, that band is what shows). The skin's own guess (a push-pull from the face's
 * skin) weighs 1 at the face's edge and falls to nothing `SKIN_REACH` face widths out, only from the
 * eyes up, where the head's sides lie behind the hair; lower down, long hair hides background,
 * neck or clothes.
 */
export function continueSkin(
  smooth: readonly [Plane, Plane, Plane],
  rgb: readonly [Plane, Plane, Plane],
  hair: HairMatte,
  faceSkin: Plane,
  forehead: Plane,
  hole: Plane,
): Plane {
  // Returns the fill's alpha on the forehead's own pixels (0 elsewhere), their colour in `smooth`.
  const onto = plane(hole.width, hole.height);
  const F = hair.frame.width;
  // All of it lies within the skin's reach of the face: the work is done on that part alone.
  const part = around(hair.face, Math.ceil((SKIN_REACH + 0.05) * F) + 2);
  if (!part) return onto;
  const cut = (p: Plane) => crop(p, part);
  const skin = rgb.map(cut) as [Plane, Plane, Plane];
  // Clear of its edges: the skin right under a fringe is in its shadow or mixed with its strands.
  if (!pushPullFill(skin, erode(cut(faceSkin), Math.max(1, 0.04 * F)))) return onto;
  const holePart = cut(hole);
  const facePart = cut(hair.face);
  // That shadow goes with the fringe: the fill reaches a little way onto the forehead, fading out,
  // so the fringe's ragged line leaves no seam.
  const edge = boxBlur(holePart, Math.max(1, Math.round(FOREHEAD_FEATHER * F)));
  // Near the forehead that is seen: where a cap or a fringe hides it all, what lies above is not
  // known to be skin.
  const near = boxBlur(dilate(cut(forehead), 0.03 * F), Math.max(1, Math.round(SKIN_REACH * F)));
  const { origin, down } = hair.frame;
  for (let y = 0; y < part.height; y++) {
    for (let x = 0; x < part.width; x++) {
      const j = y * part.width + x;
      const i = (part.top + y) * hole.width + part.left + x;
      const d =
        (part.left + x + 0.5 - origin.x) * down.x + (part.top + y + 0.5 - origin.y) * down.y;
      if (!holePart.data[j]) {
        const above = d < -BROWS_UP * F && (facePart.data[j] ?? 0) > 0;
        const reach = above ? Math.min(1, 2 * (edge.data[j] ?? 0)) : 0;
        if (reach <= 0) continue;
        onto.data[i] = reach;
        mix(smooth, skin, i, j, 1);
        continue;
      }
      const high = Math.min(1, Math.max(0, -d / (0.1 * F)));
      mix(smooth, skin, i, j, Math.min(1, 2 * (near.data[j] ?? 0)) * high);
    }
  }
  return onto;
}

interface Part {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box around a plane's set pixels, `margin` wider each way, within the plane; null if none. */
function around(p: Plane, margin: number): Part | null {
  let [x0, y0, x1, y1] = [p.width, p.height, -1, -1];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (!p.data[y * p.width + x]) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  if (x1 < 0) return null;
  const left = Math.max(0, x0 - margin);
  const top = Math.max(0, y0 - margin);
  return {
    left,
    top,
    width: Math.min(p.width, x1 + margin + 1) - left,
    height: Math.min(p.height, y1 + margin + 1) - top,
  };
}

/** A copy of `part` of a plane. */
function crop(p: Plane, part: Part): Plane {
  const out = plane(part.width, part.height);
  for (let y = 0; y < part.height; y++) {
    const from = (part.top + y) * p.width + part.left;
    out.data.set(p.data.subarray(from, from + part.width), y * part.width);
  }
  return out;
}

/** `target`'s pixel `i` moved towards `towards`' pixel `j` by `w` (0..1), in each channel. */
function mix(
  target: readonly Plane[],
  towards: readonly Plane[],
  i: number,
  j: number,
  w: number,
): void {
  if (w <= 0) return;
  for (let k = 0; k < target.length; k++) {
    const t = target[k]?.data;
    if (t) t[i] = (t[i] ?? 0) + w * ((towards[k]?.data[j] ?? 0) - (t[i] ?? 0));
  }
}
