import type { HeadGeometry } from '../fit/head_geometry';
import type { PhotoTexture } from '../fit/photo_texture';
import { applyToPoint, toAffine, type Matrix4 } from '../geometry/matrix4';
import type { StyleAnchors } from './style_anchors';
import type { Pt } from './tps';

/**
 * How one style is shaped to one head, in the pixels of the style's image (the shaped image has the
 * same size and is drawn where the style was): the warp's anchors and the finish's settings. Plain
 * numbers, rounded, so that it names a prepared image and crosses to a worker as it is.
 */
export interface HairShape {
  /** Where each anchor lies in the shaped image, and where it was drawn in the style. */
  readonly to: readonly Pt[];
  readonly from: readonly Pt[];
  /** The head's hairline in the shaped image, left temple to right: where roots fade in. */
  readonly hairline: readonly Pt[];
  /** The face's outline in the shaped image: the contact shadow falls inside it only. */
  readonly face: readonly Pt[];
  /** The photo's blur as a Gaussian σ, its noise σ (levels) and its pixel, all in image pixels. */
  readonly blur: number;
  readonly noise: number;
  readonly grainCell: number;
  /** The lengths the roots fade in over and the shadow spreads over, in image pixels. */
  readonly rootFade: number;
  readonly shadow: number;
}

/** Past this turn the face's far side is out of view and its measures are guesses: no shaping. */
export const MAX_YAW = (30 * Math.PI) / 180;
/** The hair's edge goes this far (of the eye-to-chin distance) below where the skin ends, so no
 *  band of anything else shows between them. */
const OVERLAP = 0.025;
/** No anchor moves further than this share of the pupil distance: a worse head estimate than
 *  that is a miss, and the spline would fold the hair. */
const MAX_SHIFT = 0.6;

export interface ConformInput {
  readonly anchors: StyleAnchors;
  readonly head: HeadGeometry;
  readonly texture: PhotoTexture;
  /** The face oval, in the photo's pixels. */
  readonly outline: readonly Pt[];
  /** Photo pixels → the style's image pixels, as the layer is drawn (the fit and the mirror). */
  readonly photoToImage: Matrix4;
}

const round = (v: number) => Math.round(v * 4) / 4;
const roundPt = ([x, y]: Pt): Pt => [round(x), round(y)];
const dist = (a: Pt, b: Pt) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * The shape that takes the style's anchors onto the head's: the hairline onto where the skin ends
 * (a little over it), the temples, ears and jaw onto the face's edge, the skull onto the head's with
 * the style's own volume above and beside it; the image's frame stays put, so what lies far from
 * the head (long hair's tips) keeps the similarity fit. Null when the head is turned past MAX_YAW.
 */
export function conform(input: ConformInput): HairShape | null {
  const { anchors: a, head, texture, photoToImage } = input;
  if (Math.abs(head.yaw) > MAX_YAW) return null;
  const [m0, m1, m2, m3] = toAffine(photoToImage);
  const scale = Math.sqrt(Math.abs(m0 * m3 - m1 * m2));
  const mirrored = m0 * m3 - m1 * m2 < 0;
  const toImage = ([x, y]: Pt): Pt => {
    const p = applyToPoint(photoToImage, { x, y });
    return [p.x, p.y];
  };
  /** A head pair in the image's left-right order: a mirror swaps the sides. */
  const pair = (p: readonly [Pt, Pt]): [Pt, Pt] => {
    const [l, r] = [toImage(p[0]), toImage(p[1])];
    return mirrored ? [r, l] : [l, r];
  };
  const pupils = pair(head.pupils);
  const chin = toImage(head.chin);
  const eyeMid: Pt = [(pupils[0][0] + pupils[1][0]) / 2, (pupils[0][1] + pupils[1][1]) / 2];
  const eyeToChin = dist(eyeMid, chin);
  const down: Pt = [(chin[0] - eyeMid[0]) / eyeToChin, (chin[1] - eyeMid[1]) / eyeToChin];
  const lower = ([x, y]: Pt): Pt => [
    x + down[0] * OVERLAP * eyeToChin,
    y + down[1] * OVERLAP * eyeToChin,
  ];
  const line = head.hairline.map(toImage);
  const hairline = (mirrored ? [...line].reverse() : line).map(lower);
  const skull = pair(head.skullSides);
  const crown = toImage(head.crown);
  const plus = (p: Pt, from: Pt, to: Pt, k = 1): Pt => [
    p[0] + k * (to[0] - from[0]),
    p[1] + (to[1] - from[1]),
  ];
  // The volume beside the skull: less on the side the face turns towards, as the skull is.
  const turn = Math.sin(head.yaw) * (mirrored ? -1 : 1);
  const pairs: [Pt, Pt][] = [
    [pupils[0], a.pupils[0]],
    [pupils[1], a.pupils[1]],
    [chin, a.chin],
    ...hairline.map((p, i): [Pt, Pt] => [p, a.hairline[i] as Pt]),
    ...pair(head.earTops).map((p, i): [Pt, Pt] => [p, a.earTops[i] as Pt]),
    ...head.jaw.flatMap((j, k) =>
      pair(j).map((p, i): [Pt, Pt] => [p, (a.jaw[k] as readonly [Pt, Pt])[i] as Pt]),
    ),
    [crown, a.crown],
    [plus(crown, a.crown, a.top), a.top],
    ...skull.map((p, i): [Pt, Pt] => [p, a.skullSides[i] as Pt]),
    ...skull.map((p, i): [Pt, Pt] => [
      plus(p, a.skullSides[i] as Pt, a.sides[i] as Pt, Math.max(0.3, 1 - (i === 0 ? -turn : turn))),
      a.sides[i] as Pt,
    ]),
  ];
  const limit = MAX_SHIFT * dist(a.pupils[0], a.pupils[1]);
  const moved = pairs.map(([to, from]): [Pt, Pt] => {
    const d = dist(to, from);
    if (d <= limit) return [to, from];
    const k = limit / d;
    return [[from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k], from];
  });
  const frame: Pt[] = [
    [0, 0],
    [a.width / 2, 0],
    [a.width, 0],
    [0, a.height / 2],
    [a.width, a.height / 2],
    [0, a.height],
    [a.width / 2, a.height],
    [a.width, a.height],
  ];
  const pd = dist(pupils[0], pupils[1]);
  return {
    to: [...moved.map(([to]) => to), ...frame].map(roundPt),
    from: [...moved.map(([, from]) => from), ...frame].map(roundPt),
    hairline: hairline.map(roundPt),
    face: input.outline.map(toImage).map(roundPt),
    blur: round(texture.blur * scale),
    noise: round(texture.noise),
    grainCell: round(Math.max(1, scale)),
    rootFade: round(0.05 * pd),
    shadow: round(0.06 * pd),
  };
}

/** Names a shape for caches of prepared images: equal shapes give equal keys. */
export function shapeKey(shape: HairShape): string {
  return JSON.stringify(shape);
}
