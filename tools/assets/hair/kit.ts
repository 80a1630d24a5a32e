import { lerp, type Pt } from '../spline';
import type { Lock } from './lock';

/**
 * Builders for the pieces a hairstyle is made of, in px relative to the eye midpoint. Every head
 * piece reaches the overlay skull (a little outside the portraits' own hair cap) so that hair is hidden.
 */
const SKULL_CY = -90;
const SKULL_RX = 274;
const SKULL_RY = 298;
/** The skull every head piece is built on, and the scalp's hairline from its centre to the temple. */
export const HAIR_SKULL = { cy: SKULL_CY, rx: SKULL_RX, ry: SKULL_RY } as const;
export const HAIRLINE = -207;
export const TEMPLE: Pt = [224, -112];

type Side = 1 | -1;

/** A point on the hair's outer silhouette at angle θ from the crown, pushed out by the volume. */
function shell(s: Side, theta: number, top: number, side: number): Pt {
  const grow = lerp(top, side, Math.min(1, theta / (Math.PI / 2)));
  return [s * (SKULL_RX + grow) * Math.sin(theta), SKULL_CY - (SKULL_RY + grow) * Math.cos(theta)];
}

/** The skull's outline above the eyes at x: what a close cut lies on. */
const skullTop = (x: number): number =>
  SKULL_CY - SKULL_RY * Math.sqrt(Math.max(0, 1 - (x / SKULL_RX) ** 2));

/** The hairline from the centre (f = 0) to the temple (f = 1), starting at x = from. */
function hairline(s: Side, from: number, f: number): Pt {
  const x = lerp(from, s * TEMPLE[0], f);
  return [x, HAIRLINE + (TEMPLE[1] - HAIRLINE) * (Math.abs(x) / TEMPLE[0]) ** 2];
}

/** x of the face's edge at height y, for hair that hangs down beside the face. */
function faceEdge(y: number): number {
  if (y < 80) return 236;
  if (y < 300) return lerp(236, 140, (y - 80) / 220);
  return 122;
}

export interface SweepOptions {
  /** x of the parting (0 = centre) and the volume above the skull at the crown and at the sides. */
  part?: number;
  top?: number;
  side?: number;
  /** y of the tips, and extra width at the tips. */
  length: number;
  flare?: number;
  /** Ends turned under towards the face (a bob), in px. */
  turn?: number;
  /** How far the hanging hair stays off the face edge. */
  gap?: number;
}

/** Hair from the parting over one side of the head, down to `length`. */
export function sweep(s: Side, o: SweepOptions, extra: Partial<Lock> = {}): Lock {
  const part = o.part ?? 0;
  const top = o.top ?? 14;
  const side = o.side ?? 16;
  const flare = o.flare ?? 0;
  const gap = o.gap ?? 0;
  // Both sides start a little past the parting so no seam of scalp shows between them.
  const root = part - s * 8;
  const stations: Pt[][] = [
    [
      [root, hairline(s, root, 0)[1] + 6],
      [root * 0.7, SKULL_CY - SKULL_RY - top],
    ],
    [hairline(s, part, 0.5), shell(s, 0.6, top, side)],
    [[s * TEMPLE[0], TEMPLE[1]], shell(s, 1.15, top, side)],
  ];
  const hangTop = -20;
  if (o.length <= hangTop) {
    stations.push([
      [s * 234, o.length],
      [s * (SKULL_RX + side - 6), o.length - 4],
    ]);
  } else {
    stations.push([
      [s * 234, hangTop],
      [s * (SKULL_RX + side), hangTop],
    ]);
    const steps = o.length > 300 ? 3 : 2;
    for (let k = 1; k <= steps; k++) {
      const f = k / steps;
      const y = lerp(hangTop, o.length, f);
      const turn = k === steps ? (o.turn ?? 0) : 0;
      stations.push([
        [s * (faceEdge(y) + gap - turn * 0.4), y],
        [s * (SKULL_RX + side + 10 * f + flare * f ** 1.3 - turn), y - turn * 0.5],
      ]);
    }
  }
  // Waves start below the temples so the hair above the ears stays whole.
  const curl = extra.curl && { from: -40, ...extra.curl };
  return { stations, ...extra, ...(curl && { curl }) };
}

export type FringeKind =
  'blunt' | 'wispy' | 'side' | 'curtain-left' | 'curtain-right' | 'short' | 'micro';

/** Bangs over the forehead; they stop above the brows so the eyes stay clear. */
export function fringe(kind: FringeKind, extra: Partial<Lock> = {}): Lock {
  const rows: Record<FringeKind, Pt[][]> = {
    blunt: [
      [
        [-160, -330],
        [0, -372],
        [160, -330],
      ],
      [
        [-214, -250],
        [0, -290],
        [214, -250],
      ],
      [
        [-228, -96],
        [0, -88],
        [228, -96],
      ],
    ],
    wispy: [
      [
        [-150, -330],
        [0, -372],
        [150, -330],
      ],
      [
        [-208, -250],
        [0, -290],
        [208, -250],
      ],
      [
        [-222, -110],
        [0, -96],
        [222, -110],
      ],
    ],
    side: [
      [
        [-120, -345],
        [60, -372],
        [180, -320],
      ],
      [
        [-190, -255],
        [40, -285],
        [220, -230],
      ],
      [
        [-222, -180],
        [40, -128],
        [234, -70],
      ],
    ],
    'curtain-left': [
      [
        [-6, -340],
        [-120, -330],
        [-200, -290],
      ],
      [
        [-14, -230],
        [-150, -230],
        [-228, -200],
      ],
      [
        [-40, -150],
        [-190, -110],
        [-236, -40],
      ],
    ],
    'curtain-right': [
      [
        [6, -340],
        [120, -330],
        [200, -290],
      ],
      [
        [14, -230],
        [150, -230],
        [228, -200],
      ],
      [
        [40, -150],
        [190, -110],
        [236, -40],
      ],
    ],
    short: [
      [
        [-150, -350],
        [20, -380],
        [170, -340],
      ],
      [
        [-200, -260],
        [10, -300],
        [215, -250],
      ],
      [
        [-216, -170],
        [0, -150],
        [228, -128],
      ],
    ],
    micro: [
      [
        [-160, -340],
        [0, -372],
        [160, -340],
      ],
      [
        [-210, -260],
        [0, -300],
        [210, -260],
      ],
      [
        [-222, -168],
        [0, -168],
        [222, -168],
      ],
    ],
  };
  return { stations: rows[kind], jag: 0.05, tips: 12, strands: 46, sheen: [0.15, 0.4], ...extra };
}

/** Hair behind the neck and shoulders, seen on both sides of the neck; in shadow. */
export function back(length: number, side: number, flare: number, extra: Partial<Lock> = {}): Lock {
  return {
    stations: [
      [
        [-240, -40],
        [240, -40],
      ],
      [
        [-(SKULL_RX + side), 200],
        [SKULL_RX + side, 200],
      ],
      [
        [-(SKULL_RX + side + flare), length],
        [SKULL_RX + side + flare, length],
      ],
    ],
    tone: -0.5,
    tips: 10,
    jag: 0.06,
    strands: 50,
    ...extra,
  };
}

export type TopKind = 'forward' | 'up' | 'back';

/**
 * The top of a short cut: combed forward into a fringe (`forward`, with `drop` below the hairline),
 * lifted up from the forehead (`up`), or slicked back (`back`).
 */
export function top(
  kind: TopKind,
  volume: number,
  drop = 0,
  lean = 0,
  extra: Partial<Lock> = {},
): Lock {
  const v = volume;
  if (kind === 'forward') {
    // The roots follow the skull's round: a straight row from the crown to the sides would stand
    // off the head at the corners.
    return {
      stations: [
        [
          [-250, skullTop(250) - 8 - v * 0.3],
          [-150 + lean * 0.5, skullTop(150) - 8 - v * 0.8],
          [lean, SKULL_CY - SKULL_RY - v],
          [150 + lean * 0.5, skullTop(150) - 8 - v * 0.8],
          [250, skullTop(250) - 8 - v * 0.3],
        ],
        [
          [-246, -180],
          [lean * 0.6, -330 - v * 0.6],
          [246, -180],
        ],
        [
          [-228, -118],
          [lean * 0.3 + drop * 0.3, HAIRLINE + 10 + drop],
          [228, -118],
        ],
      ],
      tips: 12,
      jag: 0.1,
      sheen: [0.2, 0.5],
      ...extra,
    };
  }
  const lift = kind === 'up' ? 1 : 0.35;
  // The crown row follows the skull's round, so a close top is a dome rather than a flat lid.
  return {
    stations: [
      [
        [-226, -112],
        [-120, -190],
        [0, HAIRLINE - 4],
        [120, -190],
        [226, -112],
      ],
      [
        [-258, -200],
        [-130 + lean, -300 - v * 0.55 * lift],
        [lean, -320 - v * 0.95 * lift],
        [130 + lean, -300 - v * 0.55 * lift],
        [258, -200],
      ],
      [
        [-220, -290],
        [-130 + lean, skullTop(130) - 8 - v * 0.7 * lift],
        [lean * 0.5, SKULL_CY - SKULL_RY - 4 - v * lift],
        [130 + lean, skullTop(130) - 8 - v * 0.7 * lift],
        [220, -290],
      ],
    ],
    tips: 10,
    jag: 0.08,
    sheen: [0.35, 0.65],
    ...extra,
  };
}

/**
 * Close-cut sides, above the ear with a sideburn in front of it. They lie on the skull, inside the
 * outline of the longer hair on top, and close in towards the ear: clipped hair stands off the head
 * by no more than its length.
 */
export function sides(s: Side, width: number, extra: Partial<Lock> = {}): Lock {
  return {
    stations: [
      [
        [s * 170, -300],
        [s * (SKULL_RX + width - 40), -250],
      ],
      [
        [s * 222, -140],
        [s * (SKULL_RX + width - 10), -140],
      ],
      [
        [s * 236, 4],
        [s * (SKULL_RX + width - 26), -46],
      ],
    ],
    tips: 6,
    jag: 0.03,
    strands: 30,
    tone: -0.15,
    sheen: [0.1, 0.2],
    ...extra,
  };
}

/** A round bun at (x, y) with radius r, wound from strands. */
export function bun(x: number, y: number, r: number, extra: Partial<Lock> = {}): Lock {
  const ring = (k: number): Pt[] => {
    const a = (k / 6) * 2.2 * Math.PI - Math.PI / 2;
    return [
      [x, y],
      [x + r * Math.cos(a), y + r * Math.sin(a)],
    ];
  };
  return {
    stations: Array.from({ length: 7 }, (_, k) => ring(k)),
    tips: 4,
    jag: 0.04,
    strands: 44,
    sheen: [0.1, 0.35],
    ...extra,
  };
}

/** Hair gathered from the hairline up to a point (a bun or a tie on the crown). */
export function gathered(s: Side, x: number, y: number, extra: Partial<Lock> = {}): Lock {
  return {
    stations: [
      [
        [-s * 12, HAIRLINE - 4],
        [s * 150, -176],
        [s * 230, 6],
      ],
      [
        [-s * 12, -300],
        [s * 196, -270],
        [s * 288, -120],
      ],
      [
        [-s * 12, -380],
        [s * 150, -370],
        [s * 250, -310],
      ],
      [
        [x + s * 4, y],
        [x + s * 24, y + 12],
        [x + s * 40, y + 30],
      ],
    ],
    tips: 3,
    jag: 0.02,
    strands: 40,
    sheen: [0.35, 0.6],
    ...extra,
  };
}

/** A ponytail hanging from a tie at (x, y) down to `length`, swinging to side s. */
export function tail(
  s: Side,
  x: number,
  y: number,
  length: number,
  width: number,
  extra: Partial<Lock> = {},
): Lock {
  return {
    stations: [
      [
        [x - s * 20, y],
        [x + s * 30, y - 10],
      ],
      [
        [s * 180, y + 30],
        [s * 250, y - 10],
      ],
      [
        [s * 270, -160],
        [s * (300 + width), -190],
      ],
      [
        [s * 282, 160],
        [s * (312 + width), 140],
      ],
      [
        [s * 262, length],
        [s * (300 + width * 0.5), length - 20],
      ],
    ],
    tips: 5,
    jag: 0.14,
    strands: 44,
    tone: -0.1,
    ...extra,
  };
}

/** A three-strand braid over one shoulder: a chain of lobes crossing in turn from each side. */
export function braid(from: Pt, to: Pt, lobes: number): Lock[] {
  const out: Lock[] = [];
  const step = 1 / lobes;
  for (let k = 0; k < lobes; k++) {
    const f = k * step;
    const w = 50 * (1 - 0.4 * f);
    const dir = k % 2 === 0 ? 1 : -1;
    const c0: Pt = [lerp(from[0], to[0], f), lerp(from[1], to[1], f)];
    const c1: Pt = [lerp(from[0], to[0], f + step * 1.8), lerp(from[1], to[1], f + step * 1.8)];
    const dy = (c1[1] - c0[1]) * 0.35;
    out.push({
      stations: [
        [
          [c0[0] + dir * w, c0[1] - dy],
          [c0[0] + dir * w * 0.9, c0[1] + dy],
        ],
        [
          [lerp(c0[0], c1[0], 0.5), lerp(c0[1], c1[1], 0.5) - dy * 0.6],
          [lerp(c0[0], c1[0], 0.5) + dir * w * 0.15, lerp(c0[1], c1[1], 0.5) + dy * 1.2],
        ],
        [
          [c1[0] - dir * w * 0.8, c1[1]],
          [c1[0] - dir * w * 0.6, c1[1] + dy * 0.5],
        ],
      ],
      tips: 1,
      jag: 0.02,
      strands: 12,
      tone: dir * 0.12,
      sheen: [0.3, 0.6],
    });
  }
  return out;
}

/** The hairline's height at x, for pieces rooted along it. */
export const hairlineAt = (x: number): number =>
  HAIRLINE + (TEMPLE[1] - HAIRLINE) * Math.min(1, Math.abs(x) / TEMPLE[0]) ** 2;

export interface CrestOptions {
  /** Height of the front above the skull, half-width at the roots, and sideways lean of the peak. */
  height: number;
  width: number;
  lean?: number;
}

/**
 * Hair lifted off the forehead into a ridge (quiff, pompadour, faux hawk): rooted along the front
 * hairline between ±width and rising over the top. Narrow crests leave the clipped sides in view.
 */
export function crest(o: CrestOptions, extra: Partial<Lock> = {}): Lock {
  const { height: h, width: w } = o;
  const lean = o.lean ?? 0;
  const row = (y: (f: number) => number, spread: number, shift: number): Pt[] =>
    [-1, -0.5, 0, 0.5, 1].map((f) => [f * w * spread + shift * (1 - Math.abs(f)), y(f)] as Pt);
  return {
    stations: [
      row((f) => hairlineAt(f * w * 0.96) + 4, 0.96, 0),
      row((f) => -250 - 40 * (1 - f * f) - h * (0.3 + 0.6 * (1 - Math.abs(f))), 1.06, lean),
      // The tips follow the skull's round even for a low crest, so the top never reads flat.
      row((f) => skullTop(f * w * 0.92) - 6 - h * (0.3 + 0.7 * (1 - f * f)), 0.92, lean * 0.6),
    ],
    tips: 10,
    jag: 0.08,
    strands: 46,
    sheen: [0.35, 0.7],
    ...extra,
  };
}

export interface HangOptions {
  part?: number;
  top?: number;
  side?: number;
  length: number;
  flare?: number;
}

/**
 * Longer hair combed over the top of the ear and let fall behind it, so the ear stays in view and
 * the hair reaches the shoulders behind the jaw.
 */
export function hang(s: Side, o: HangOptions, extra: Partial<Lock> = {}): Lock {
  const part = o.part ?? 0;
  const top = o.top ?? 16;
  const side = o.side ?? 18;
  const flare = o.flare ?? 0;
  const root = part - s * 8;
  const stations: Pt[][] = [
    [
      [root, hairlineAt(root) + 6],
      [root * 0.7, SKULL_CY - SKULL_RY - top],
    ],
    [hairline(s, part, 0.5), shell(s, 0.6, top, side)],
    [[s * TEMPLE[0], TEMPLE[1]], shell(s, 1.15, top, side)],
    [
      [s * 250, -50],
      [s * (SKULL_RX + side + 4), -60],
    ],
    [
      [s * 286, 50],
      [s * (SKULL_RX + side + 30 + flare * 0.3), 50],
    ],
    [
      [s * 210, 230],
      [s * (SKULL_RX + side + 30 + flare * 0.7), 230],
    ],
    [
      [s * 170, o.length],
      [s * (SKULL_RX + side + 20 + flare), o.length],
    ],
  ];
  const curl = extra.curl && { from: 0, ...extra.curl };
  return { stations, tips: 8, ...extra, ...(curl && { curl }) };
}

/** A ponytail tied low at the nape and brought forward over one shoulder. */
export function shoulderTail(s: Side, length: number, extra: Partial<Lock> = {}): Lock {
  return {
    stations: [
      [
        [s * 140, 170],
        [s * 250, 160],
      ],
      [
        [s * 150, 320],
        [s * 256, 320],
      ],
      [
        [s * 172, 440],
        [s * 254, 450],
      ],
      [
        [s * 200, length],
        [s * 240, length],
      ],
    ],
    tips: 4,
    jag: 0.12,
    strands: 40,
    tone: 0.05,
    sheen: [0.2, 0.45],
    ...extra,
  };
}

/** A hair tie: a short dark band across a tail or knot at (x, y). */
export function tie(x: number, y: number, w: number, angle = 0): Lock {
  const dx = Math.cos(angle) * w;
  const dy = Math.sin(angle) * w;
  return {
    stations: [
      [
        [x - dx, y - dy - 8],
        [x + dx, y + dy - 8],
      ],
      [
        [x - dx, y - dy + 8],
        [x + dx, y + dy + 8],
      ],
    ],
    tips: 1,
    jag: 0,
    strands: 4,
    tone: -0.9,
  };
}
