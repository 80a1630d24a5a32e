import type { HeadGeometry, PhotoTexture } from '../fit/types';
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
  /** The photo's light across the head: the hair's brightness scales by 1 + slope × s, s the
   *  distance from `centre` along `axis` over the axis's length (half the face's width), `axis`
   *  pointing to the photo's right pupil's side. */
  readonly light: { readonly centre: Pt; readonly axis: Pt; readonly slope: number };
}

/** Past this turn the face's far side is out of view and its measures are guesses: no shaping. */
export const MAX_YAW = (30 * Math.PI) / 180;
/** The hair's edge goes this far (of the eye-to-chin distance) below where the skin ends, so no
 *  band of anything else shows between them. */
const OVERLAP = 0.025;
/** What the photo's blur estimate reads on an edge as sharp as its pixels: the hair's own drawn
 *  edges are that soft already, so only the blur beyond it is added. */
const PIXEL_BLUR = 0.6;
/** The scalp's hairline lies within these shares of the drawn head's eye-to-hairline height. */
const LOWEST_HAIRLINE = 0.6;
const HIGHEST_HAIRLINE = 1.3;
/** A style whose hair reaches this many pixels below its hairline there has a fringe. */
const FRINGE_BELOW = 20;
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
  /** Where the forehead's skin ends, a little lowered: the hairline, or an own fringe's edge. */
  const skinEnd = (mirrored ? [...line].reverse() : line).map(lower);
  // How high a point stands above the eyes, in the head's frame and in the style's.
  const height = (p: Pt) => -((p[0] - eyeMid[0]) * down[0] + (p[1] - eyeMid[1]) * down[1]);
  const styleEyes = (a.pupils[0][1] + a.pupils[1][1]) / 2;
  const size = eyeToChin / (a.chin[1] - styleEyes);
  const toHeight = (p: Pt, h: number): Pt => {
    const d = height(p) - h;
    return [p[0] + down[0] * d, p[1] + down[1] * d];
  };
  // The scalp's hairline stays within what heads have: a skin that ends much lower is an own
  // fringe (the style's own fringe, if it has one, covers it below), much higher a bald crown.
  // Its ends stay on the temples, on the face's edge: lowered, they would draw the hair's sides in
  // over the face, where the outline widens below them.
  const ends = mirrored ? [...line].reverse() : line;
  const hairline = skinEnd.map((p, i) => {
    if (i === 0 || i === 4) return ends[i] as Pt;
    const drawn = (styleEyes - (a.hairline[i] as Pt)[1]) * size;
    return toHeight(
      p,
      Math.min(HIGHEST_HAIRLINE * drawn, Math.max(LOWEST_HAIRLINE * drawn, height(p))),
    );
  });
  // A fringe's lower edge comes down to the skin's end where that is lower than the fringe falls.
  const fringe = a.innerEdge.flatMap((edge, j): [Pt, Pt][] => {
    const scalp = a.hairline[j + 1] as Pt;
    if (edge[1] < scalp[1] + FRINGE_BELOW) return [];
    const moved = hairline[j + 1] as Pt;
    // Where it falls from the scalp as drawn, the hairline's tuck left out.
    const falls = toHeight(
      moved,
      height(moved) + OVERLAP * eyeToChin - (edge[1] - scalp[1]) * size,
    );
    const end = skinEnd[j + 1] as Pt;
    return [[height(end) < height(falls) ? toHeight(falls, height(end)) : falls, edge]];
  });
  // The hair's top must stay inside the image (which keeps its size): a head whose crown would
  // carry it out has the crown and the volume above it lowered together, so the top stays round.
  const skull = pair(head.skullSides);
  const rawCrown = toImage(head.crown);
  const over = Math.max(0, 2 - (rawCrown[1] + a.top[1] - a.crown[1]));
  const crown: Pt = [rawCrown[0], rawCrown[1] + over];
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
    ...fringe,
    ...pair(head.earTops).map((p, i): [Pt, Pt] => [p, a.earTops[i] as Pt]),
    ...head.jaw.flatMap((j, k) =>
      pair(j).map((p, i): [Pt, Pt] => [p, (a.jaw[k] as readonly [Pt, Pt])[i] as Pt]),
    ),
    [crown, a.crown],
    [plus(crown, a.crown, a.top), a.top],
    ...skull.map((p, i): [Pt, Pt] => [p, a.skullSides[i] as Pt]),
    ...skullArc(crown, skull, a.crown, a.skullSides),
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
  // The top edge is held at its corners only: its middle lies just above the crown, and held there
  // while the crown rises it would fold the hair into a bump beside the parting.
  const frame: Pt[] = [
    [0, 0],
    [a.width, 0],
    [0, a.height / 2],
    [a.width, a.height / 2],
    [0, a.height],
    [a.width / 2, a.height],
    [a.width, a.height],
  ];
  // Inside the image, which keeps its size: hair moved past its edge would be cut off there. And
  // one target a point: two anchors sent to one place would fold the hair (and leave the spline
  // without a solution).
  const inside = ([x, y]: Pt): Pt => [
    Math.min(a.width - 1, Math.max(1, x)),
    Math.min(a.height - 1, Math.max(1, y)),
  ];
  const kept: [Pt, Pt][] = frame.map((p): [Pt, Pt] => [p, p]);
  for (const [to, from] of moved.map(([to, from]): [Pt, Pt] => [
    roundPt(inside(to)),
    roundPt(from),
  ]))
    if (kept.every(([t, f]) => dist(t, to) >= 2 && dist(f, from) >= 2)) kept.push([to, from]);
  const pd = dist(pupils[0], pupils[1]);
  // From the photo's left pupil to its right, whichever side of the image the mirror puts it on,
  // as long as half the face is wide: the light's slope was read over the face's width.
  const [photoLeft, photoRight] = [toImage(head.pupils[0]), toImage(head.pupils[1])];
  const unit: Pt = [(photoRight[0] - photoLeft[0]) / pd, (photoRight[1] - photoLeft[1]) / pd];
  const face = input.outline.map(toImage);
  const halfFace = Math.max(
    pd / 2,
    ...face.map(([x, y]) => Math.abs((x - eyeMid[0]) * unit[0] + (y - eyeMid[1]) * unit[1])),
  );
  return {
    to: kept.map(([to]) => to),
    from: kept.map(([, from]) => from),
    hairline: hairline.map(roundPt),
    face: face.map(roundPt),
    blur: round(Math.sqrt(Math.max(0, texture.blur ** 2 - PIXEL_BLUR ** 2)) * scale),
    noise: round(texture.noise),
    grainCell: round(Math.max(1, scale)),
    rootFade: round(0.05 * pd),
    shadow: round(0.06 * pd),
    light: {
      centre: roundPt(eyeMid),
      axis: roundPt([unit[0] * halfFace, unit[1] * halfFace]),
      slope: Math.round(texture.lightAcross * 100) / 100,
    },
  };
}

/** Angles from the crown where the skull's outline is held between its top and its sides. */
const ARC = [-Math.PI / 4, Math.PI / 4];

/**
 * Points of the skull's outline between its top and its widest points, on the ellipse through
 * them, the head's paired with the drawn one's: with the top and the sides alone the spline is free
 * between them, and bends the hair's crown into corners.
 */
function skullArc(
  crown: Pt,
  sides: readonly [Pt, Pt],
  drawnCrown: Pt,
  drawnSides: readonly [Pt, Pt],
): [Pt, Pt][] {
  const at = (top: Pt, [l, r]: readonly [Pt, Pt], theta: number): Pt => {
    const [cx, cy] = [top[0], (l[1] + r[1]) / 2];
    const rx = theta < 0 ? top[0] - l[0] : r[0] - top[0];
    return [cx + rx * Math.sin(theta), cy - (cy - top[1]) * Math.cos(theta)];
  };
  return ARC.map((theta) => [at(crown, sides, theta), at(drawnCrown, drawnSides, theta)]);
}
