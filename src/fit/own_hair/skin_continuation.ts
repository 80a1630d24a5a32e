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
  const skin = rgb.map((p) => ({ ...p, data: p.data.slice() })) as [Plane, Plane, Plane];
  // Clear of its edges: the skin right under a fringe is in its shadow or mixed with its strands.
  const F = hair.frame.width;
  if (!pushPullFill(skin, erode(faceSkin, Math.max(1, 0.04 * F)))) return onto;
  // That shadow goes with the fringe: the fill reaches a little way onto the forehead, fading out,
  // so the fringe's ragged line leaves no seam.
  const edge = boxBlur(hole, Math.max(1, Math.round(FOREHEAD_FEATHER * F)));
  // Near the forehead that is seen: where a cap or a fringe hides it all, what lies above is not
  // known to be skin.
  const near = boxBlur(dilate(forehead, 0.03 * F), Math.max(1, Math.round(SKIN_REACH * F)));
  const { origin, down } = hair.frame;
  const { width } = hole;
  for (let i = 0; i < hole.data.length; i++) {
    const x = i % width;
    const y = (i - x) / width;
    const d = (x + 0.5 - origin.x) * down.x + (y + 0.5 - origin.y) * down.y;
    if (!hole.data[i]) {
      const above = d < -BROWS_UP * F && (hair.face.data[i] ?? 0) > 0;
      const reach = above ? Math.min(1, 2 * (edge.data[i] ?? 0)) : 0;
      if (reach <= 0) continue;
      onto.data[i] = reach;
      mix(smooth, skin, i, 1);
      continue;
    }
    const high = Math.min(1, Math.max(0, -d / (0.1 * F)));
    mix(smooth, skin, i, Math.min(1, 2 * (near.data[i] ?? 0)) * high);
  }
  return onto;
}

/** `target` moved towards `towards` by `w` (0..1) at pixel `i`, in each channel. */
function mix(target: readonly Plane[], towards: readonly Plane[], i: number, w: number): void {
  if (w <= 0) return;
  for (let k = 0; k < target.length; k++) {
    const t = target[k]?.data;
    if (t) t[i] = (t[i] ?? 0) + w * ((towards[k]?.data[i] ?? 0) - (t[i] ?? 0));
  }
}
