import type { Rgba8 } from './own_hair/raster';
import type { FoundFace, HeadGeometry, PersonMask, Vec2 } from './types';

/*
 * The drawn head's proportions (`tools/assets`): eye to chin 333 px; the hairline's centre 207 px
 * above the eyes, its ends at the temples (224 px out, 112 px up); the ear tops 20 px up; the cheek
 * and the jaw's corner 140 and 266 px down; the skull's top 388 px up and its widest 274 px out,
 * 90 px up, 1.22 times the temple's distance from the face's centre line.
 */
const EYE_TO_CHIN = 333;
const EAR_TOP_UP = 20 / EYE_TO_CHIN;
const JAW_DOWN = [140 / EYE_TO_CHIN, 266 / EYE_TO_CHIN] as const;
/** The skull's top over the eyes, against the temples' half-distance: a skull is about as tall as
 *  it is wide, while the eye-to-chin length varies with the jaw (real faces are longer below the
 *  eyes than the drawn one, and a crown taken from it stood too tall on them). */
const CROWN_OVER_TEMPLE = 388 / 224;
const SKULL_SIDE_UP = 90 / EYE_TO_CHIN;
const SKULL_OVER_TEMPLE = 274 / 224;
/** The hairline's points between the centre and the temples, as far out as the styles draw them. */
const HAIRLINE_MID = 110 / 224;
/**
 * The mesh's outline is drawn on fixed points of the face, so a turn moves the eyes towards one side
 * of it by about 0.71 × tan(yaw) of its half-width (points at ±80° round a cylinder, eyes at ±30°).
 */
const YAW_GAIN = 0.71;

/** The face's own frame: origin the eye midpoint, `across` along the eye line, `up` towards the crown. */
interface Frame {
  readonly origin: Vec2;
  readonly across: Vec2;
  readonly up: Vec2;
}

const toFrame = (f: Frame, [x, y]: Vec2): Vec2 => {
  const [dx, dy] = [x - f.origin[0], y - f.origin[1]];
  return [dx * f.across[0] + dy * f.across[1], dx * f.up[0] + dy * f.up[1]];
};
const fromFrame = (f: Frame, [s, t]: Vec2): Vec2 => [
  f.origin[0] + s * f.across[0] + t * f.up[0],
  f.origin[1] + s * f.across[1] + t * f.up[1],
];

/** Where the outline's side (−1 left, 1 right, in the frame) crosses height t, or null. */
function outlineAt(outline: readonly Vec2[], side: -1 | 1, t: number): Vec2 | null {
  let best: Vec2 | null = null;
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i] as Vec2;
    const b = outline[(i + 1) % outline.length] as Vec2;
    if ((a[1] - t) * (b[1] - t) > 0 || a[1] === b[1]) continue;
    const k = (t - a[1]) / (b[1] - a[1]);
    const s = a[0] + k * (b[0] - a[0]);
    if (s * side > 0 && (!best || Math.abs(s) > Math.abs(best[0]))) best = [s, t];
  }
  return best;
}

function luma(pixels: Rgba8, x: number, y: number): [number, number, number] | null {
  const [cx, cy] = [Math.round(x), Math.round(y)];
  if (cx < 1 || cy < 1 || cx >= pixels.width - 1 || cy >= pixels.height - 1) return null;
  const sum = [0, 0, 0];
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const i = ((cy + dy) * pixels.width + cx + dx) * 4;
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] as number) + (pixels.data[i + c] as number) / 9;
    }
  return sum as [number, number, number];
}

const personAt = (mask: PersonMask, photo: Rgba8, [x, y]: Vec2): number => {
  const mx = Math.floor((x / photo.width) * mask.width);
  const my = Math.floor((y / photo.height) * mask.height);
  if (mx < 0 || my < 0 || mx >= mask.width || my >= mask.height) return 0;
  return (mask.data[my * mask.width + mx] ?? 0) / 255;
};

/** Colours further apart than this (RGB distance) are not the same skin. */
const NOT_SKIN = 42;

/**
 * Height (in the frame) where the skin of the forehead ends: walking up the centre line from the
 * low forehead until the colour leaves the skin's between the brows for a few pixels running, or
 * the person mask ends. The mesh's top point may lie on skin or already in a fringe, so the walk
 * starts below it and may end below it; it stays within the band real hairlines lie in.
 */
function skinTop(
  frame: Frame,
  foreheadTop: Vec2,
  eyeToChin: number,
  pixels: Rgba8 | null,
  mask: PersonMask | null,
): number {
  const [s, top] = foreheadTop;
  const lowest = 0.6 * top;
  const highest = top + 0.3 * eyeToChin;
  const fallback = top + 0.06 * eyeToChin;
  if (!pixels) return fallback;
  // The skin between the brows: above the glasses' bridge, below any fringe.
  const samples = [0.32, 0.4, 0.48]
    .map((k) => luma(pixels, ...fromFrame(frame, [s * k, top * k])))
    .filter((p) => p !== null);
  if (samples.length === 0) return fallback;
  const median = (c: number) =>
    samples.map((p) => p[c] as number).sort((a, b) => a - b)[samples.length >> 1] as number;
  const skin = [median(0), median(1), median(2)] as const;
  let run = 0;
  const step = Math.max(0.5, eyeToChin / 200);
  for (let t = 0.5 * top; t <= highest; t += step) {
    const at = fromFrame(frame, [s, t]);
    const p = luma(pixels, ...at);
    const away = !p || Math.hypot(p[0] - skin[0], p[1] - skin[1], p[2] - skin[2]) > NOT_SKIN;
    const outside = mask !== null && personAt(mask, pixels, at) < 0.5;
    run = away || outside ? run + 1 : 0;
    if (run >= 3) return Math.max(lowest, t - 3 * step);
  }
  return highest;
}

/** Height of the person mask's top above the frame's origin along the centre line, or null. */
function maskTop(
  frame: Frame,
  s: number,
  pixels: Rgba8,
  mask: PersonMask,
  from: number,
): number | null {
  const step = Math.max(1, pixels.height / mask.height / 2);
  let top: number | null = null;
  for (let t = from; t < from * 4; t += step) {
    if (personAt(mask, pixels, fromFrame(frame, [s, t])) >= 0.5) top = t;
    else if (top !== null) break;
  }
  return top;
}

export function headGeometry(
  face: FoundFace,
  pixels: Rgba8 | null,
  mask: PersonMask | null,
): HeadGeometry {
  const [l, r] = [face.leftPupil, face.rightPupil];
  const eyes = Math.hypot(r[0] - l[0], r[1] - l[1]) || 1;
  const across: Vec2 = [(r[0] - l[0]) / eyes, (r[1] - l[1]) / eyes];
  const frame: Frame = {
    origin: [(l[0] + r[0]) / 2, (l[1] + r[1]) / 2],
    across,
    up: [across[1], -across[0]],
  };
  const local = face.outline.map((p) => toFrame(frame, p));
  const chin = toFrame(frame, face.chin);
  const eyeToChin = Math.max(1, -chin[1]);
  const side = (s: -1 | 1, t: number, fallback: number): Vec2 =>
    outlineAt(local, s, t) ?? [s * fallback, t];
  const temples = [toFrame(frame, face.leftTemple), toFrame(frame, face.rightTemple)] as const;
  const half = (temples[1][0] - temples[0][0]) / 2;
  const [leftAtEyes, rightAtEyes] = [side(-1, 0, half), side(1, 0, half)];
  const centre = (leftAtEyes[0] + rightAtEyes[0]) / 2;
  const halfWidth = (rightAtEyes[0] - leftAtEyes[0]) / 2;
  const yaw = Math.atan(-centre / (YAW_GAIN * halfWidth));

  const foreheadTop = local.reduce((top, p) => (p[1] > top[1] ? p : top), local[0] ?? [0, 0]);
  const hairlineT = skinTop(frame, foreheadTop, eyeToChin, pixels, mask);
  const curve = (k: number, temple: Vec2): Vec2 => [
    centre + (temple[0] - centre) * k,
    hairlineT + (temple[1] - hairlineT) * k * k,
  ];

  // The temples' spread seen narrows with the turn as the cosine does; the skull's height does not.
  let crownT = (CROWN_OVER_TEMPLE * half) / Math.cos(yaw);
  if (pixels && mask) {
    // A close-cropped or bald head may end below the drawn head's skull: the mask knows.
    const top = maskTop(frame, centre, pixels, mask, hairlineT);
    if (top !== null) crownT = Math.max(hairlineT + 0.25 * eyeToChin, Math.min(crownT, top));
  }
  // Beyond the temples the skull reaches as far again as the drawn head's, less on the side the
  // face turns towards (which the turn carries out of sight), more on the other.
  const skullSide = (s: -1 | 1, temple: Vec2): Vec2 => {
    const out = Math.abs(temple[0] - centre) * (SKULL_OVER_TEMPLE - 1) * (1 - s * Math.sin(yaw));
    return [temple[0] + s * out, SKULL_SIDE_UP * eyeToChin];
  };
  // On the outline itself: the hair's sides come down to the face's edge, as the drawn ones do.
  const ear = (s: -1 | 1): Vec2 => side(s, EAR_TOP_UP * eyeToChin, halfWidth);
  const back = (p: Vec2) => fromFrame(frame, p);
  return {
    pupils: [l, r],
    chin: face.chin,
    hairline: [
      back(temples[0]),
      back(curve(HAIRLINE_MID, temples[0])),
      back([centre, hairlineT]),
      back(curve(HAIRLINE_MID, temples[1])),
      back(temples[1]),
    ],
    earTops: [back(ear(-1)), back(ear(1))],
    jaw: JAW_DOWN.map(
      (d) =>
        [
          back(side(-1, -d * eyeToChin, halfWidth)),
          back(side(1, -d * eyeToChin, halfWidth)),
        ] as const,
    ),
    crown: back([centre, crownT]),
    skullSides: [back(skullSide(-1, temples[0])), back(skullSide(1, temples[1]))],
    roll: face.roll,
    yaw,
  };
}
