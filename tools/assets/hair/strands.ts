import { Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { hexToRgb, rampAt, type Ramp, type Rgb } from '../../../src/colour/ramp';
import { EYE_Y } from '../geometry';
import { prng } from '../prng';
import type { Pt } from '../spline';
import { SCALP, strandAt, type Lock } from './lock';

/**
 * Fills a lock with hair: a blurred dark body for depth and coverage, then strands drawn from the
 * innermost to the top layer, each a tapered ribbon along the lock's flow with its own width,
 * shade and highlight, ending in clumps whose tips stagger; a few flyaways stray off the edge.
 */

const SAMPLES = 40;
/** Gradient stops per strand: enough to resolve a highlight band a few percent of the length wide. */
const STOP_EVERY = 2;

const smooth = (a: number, b: number, x: number): number => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const rgba = ([r, g, b]: Rgb, a: number): string =>
  `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${Math.round(clamp01(a) * 1000) / 1000})`;
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** The lock's tips gather into clumps of uneven width; each clump's middle reaches furthest. */
interface Clumps {
  /** Where the strands end (t) at u, and the middle of the clump holding u. */
  tipT: (u: number) => number;
  centre: (u: number) => number;
  /** How strongly strands converge on their clump's middle towards the tips. */
  pull: number;
}

function clumps(lock: Lock, random: () => number, uneven: boolean): Clumps {
  const tips = lock.tips ?? 7;
  const jag = lock.jag ?? 0.08;
  // Even a blunt cut ends in groups of strands a little longer or shorter than their neighbours:
  // a tip line with less variation than this reads as one clean edge, a wig's.
  const cut = uneven ? Math.max(jag, 0.035) : jag;
  const widths = Array.from({ length: tips }, () => 0.6 + random() * 0.8);
  const total = widths.reduce((a, b) => a + b, 0);
  const bounds = [0];
  for (const w of widths) bounds.push((bounds[bounds.length - 1] as number) + w / total);
  const depth = Array.from({ length: tips }, () =>
    uneven ? 0.25 + random() * 0.75 : 0.55 + random() * 0.45,
  );
  // Smaller groups within each clump: a few finer ripples along the tip line.
  const ripples = uneven
    ? [tips * 2.7, tips * 6.1].map((freq) => ({ freq, phase: random() * 2 * Math.PI }))
    : [];
  const ripple = (u: number): number =>
    ripples.reduce((sum, r) => sum + 0.15 * (1 + Math.sin(r.freq * Math.PI * u + r.phase)), 0);
  const index = (u: number): number => {
    let k = 0;
    while (k < tips - 1 && u > (bounds[k + 1] as number)) k++;
    return k;
  };
  return {
    tipT: (u) => {
      const k = index(clamp01(u));
      const a = bounds[k] as number;
      const f = clamp01((u - a) / ((bounds[k + 1] as number) - a));
      return 1 - cut * ((depth[k] as number) * Math.sin(Math.PI * f) ** 0.7 + ripple(u));
    },
    centre: (u) => {
      const k = index(clamp01(u));
      return ((bounds[k] as number) + (bounds[k + 1] as number)) / 2;
    },
    // Blunt cuts keep their strands parallel to the line; ragged ones gather into points.
    pull: Math.min(0.7, jag * 3),
  };
}

export interface LockPaint {
  ramp: Ramp;
  sheen: Rgb;
  seed: number;
  /**
   * Where the lock casts a soft shadow: on the hair already drawn (a lock lying over another), or on
   * the face as well (bangs over the forehead).
   */
  shadow: 'none' | 'hair' | 'face';
  /**
   * A styled head of hair: tips cut in uneven groups and a few more stray hairs. The portraits' own
   * hair, pulled back out of the way, keeps its even ends.
   */
  uneven?: boolean;
}

interface Strand {
  pts: Pt[];
  ts: number[];
  width: number;
  depth: number;
  alpha: number;
  /** Shade on the ramp before root, tip and highlights. */
  shade: number;
  /** Centre of this strand's highlight band (t) and its strength. */
  band: number;
  shine: number;
  phase: number;
  taper: number;
}

/** Length of the lock across, in px, half way down: how many strands it takes to fill it. */
function breadth(lock: Lock): number {
  let sum = 0;
  for (const t of [0.3, 0.6]) {
    let prev = strandAt(lock, 0, 0)(t);
    for (let i = 1; i <= 12; i++) {
      const p = strandAt(lock, i / 12, 0)(t);
      sum += Math.hypot(p[0] - prev[0], p[1] - prev[1]);
      prev = p;
    }
  }
  return sum / 2;
}

/** A strand wound into a tight spring: each point pushed sideways along a sine of its own phase. */
function coiled(
  pts: readonly Pt[],
  ts: readonly number[],
  amp: number,
  turns: number,
  phase: number,
): Pt[] {
  return pts.map((p, i) => {
    const a = pts[Math.max(0, i - 1)] as Pt;
    const b = pts[Math.min(pts.length - 1, i + 1)] as Pt;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const off =
      amp *
      Math.sin(2 * Math.PI * turns * (ts[i] as number) + phase) *
      smooth(0, 0.15, ts[i] as number);
    return [p[0] - ((b[1] - a[1]) / len) * off, p[1] + ((b[0] - a[0]) / len) * off] as Pt;
  });
}

function ribbon(pts: readonly Pt[], halfWidth: (i: number) => number): Path2D {
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i < pts.length; i++) {
    const a = pts[Math.max(0, i - 1)] as Pt;
    const b = pts[Math.min(pts.length - 1, i + 1)] as Pt;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    const w = halfWidth(i);
    const p = pts[i] as Pt;
    left.push([p[0] - (dy / len) * w, p[1] + (dx / len) * w]);
    right.push([p[0] + (dy / len) * w, p[1] - (dx / len) * w]);
  }
  const path = new Path2D();
  const first = left[0] as Pt;
  path.moveTo(first[0], first[1]);
  for (const p of left) path.lineTo(p[0], p[1]);
  for (let i = right.length - 1; i >= 0; i--) path.lineTo((right[i] as Pt)[0], (right[i] as Pt)[1]);
  path.closePath();
  return path;
}

/** The lock's outline from root to where its body stops, inset from the side edges. */
function bodyPath(lock: Lock, end: (u: number) => number): Path2D {
  const path = new Path2D();
  const across = 40;
  const edge = (u: number): Pt[] => {
    const s = strandAt(lock, u, 0);
    const e = end(u);
    return Array.from({ length: 24 }, (_, i) => s((i / 23) * e));
  };
  const pts: Pt[] = [
    ...edge(0.05),
    ...Array.from({ length: across + 1 }, (_, i) => {
      const u = 0.05 + (0.9 * i) / across;
      return strandAt(lock, u, 0)(end(u));
    }),
    ...edge(0.95).reverse(),
    ...Array.from({ length: across + 1 }, (_, i) =>
      strandAt(lock, 0.95 - (0.9 * i) / across, 0)(0),
    ),
  ];
  const first = pts[0] as Pt;
  path.moveTo(first[0], first[1]);
  for (const p of pts) path.lineTo(p[0], p[1]);
  path.closePath();
  return path;
}

export function drawLock(ctx: SKRSContext2D, lock: Lock, paint: LockPaint): void {
  const random = prng(paint.seed);
  const uneven = paint.uneven ?? false;
  const cl = clumps(lock, random, uneven);
  const tone = lock.tone ?? 0;
  const base = 0.5 + tone * 0.28;
  const [f0, f1] = lock.fade ?? [0, 0];
  const fadeAt = (t: number): number => f0 + (f1 - f0) * t;
  const scalp = hexToRgb(SCALP);
  const ragged = Math.min(1, (lock.jag ?? 0.08) * 4);
  const bodyEnd = (u: number): number => Math.max(0.05, cl.tipT(u) - 0.03 - 0.12 * ragged);
  const body = bodyPath(lock, bodyEnd);
  const mid = strandAt(lock, 0.5, 0);
  const [rx, ry] = mid(0);
  const [tx, ty] = mid(bodyEnd(0.5));

  if (paint.shadow !== 'none') {
    // Drawn far off the canvas so only its shadow lands, offset down and blurred.
    ctx.save();
    const face = paint.shadow === 'face';
    ctx.globalCompositeOperation = face ? 'source-over' : 'source-atop';
    ctx.shadowColor = `rgba(0,0,0,${face ? 0.22 : 0.4})`;
    ctx.shadowBlur = 22;
    ctx.shadowOffsetX = 20000;
    ctx.shadowOffsetY = 9;
    ctx.translate(-20000, 0);
    ctx.fillStyle = '#000';
    ctx.fill(body);
    ctx.restore();
  }

  // The body: what lies under the top strands, dark, with a soft edge.
  const grad = ctx.createLinearGradient(rx, ry, tx, ty);
  for (const t of [0, 0.3, 0.7, 1]) {
    const c = mixRgb(
      rampAt(paint.ramp, base - 0.3 + 0.12 * t),
      scalp,
      Math.min(1, fadeAt(t) * 1.6),
    );
    grad.addColorStop(t, rgba(c, 1));
  }
  ctx.save();
  ctx.filter = 'blur(2.5px)';
  ctx.fillStyle = grad;
  ctx.fill(body);
  ctx.restore();

  if (lock.fade) {
    ctx.save();
    ctx.clip(body);
    drawStubble(ctx, lock, paint, base, fadeAt, random);
    ctx.restore();
    return;
  }

  const count = Math.min(3200, Math.round(breadth(lock) * 1.7 * ((lock.strands ?? 40) / 40)));
  const [s0, s1] = lock.sheen ?? [0.15, 0.35];
  // Neighbouring strands lie in locks that catch more or less light: slow stripes across the lock.
  const stripes = Array.from({ length: 3 }, (_, i) => ({
    freq: (3 + 5 * random()) * (i + 1),
    phase: random() * 2 * Math.PI,
    amp: 0.065 / (i + 1),
  }));
  const stripe = (u: number): number =>
    stripes.reduce((sum, w) => sum + w.amp * Math.sin(w.freq * u * Math.PI + w.phase), 0);
  // Coiled hair turns many times along a strand and needs the samples to show it.
  const samples = lock.coils ? SAMPLES * 3 : SAMPLES;
  const strands: Strand[] = [];
  for (let k = 0; k < count; k++) {
    const u = (k + random()) / count;
    const depth = random();
    const end = Math.max(0.04, cl.tipT(u) - random() * (0.02 + 0.06 * ragged));
    const start = random() * 0.05;
    const phase = (random() - 0.5) * 0.7;
    const uc = cl.centre(u);
    const pull = cl.pull * (0.6 + 0.4 * random());
    const ts: number[] = [];
    let pts: Pt[] = [];
    for (let i = 0; i < samples; i++) {
      const t = start + ((end - start) * i) / (samples - 1);
      const gather = pull * smooth(0.45 * end, end, t);
      pts.push(strandAt(lock, u + (uc - u) * gather, phase)(t));
      ts.push(t);
    }
    // No hair runs perfectly straight: a slow sway of a pixel or two, on top of any curl.
    pts = coiled(pts, ts, 0.8 + random() * 1.8, 0.6 + random(), random() * 6.3);
    if (lock.coils) pts = coiled(pts, ts, 3 + random() * 4, 9 + random() * 6, random() * 6.3);
    // The lock thins out towards its sides, so it merges with the hair beside and beneath it.
    const edgeSoft = smooth(0, 0.12, u) * smooth(0, 0.12, 1 - u);
    strands.push({
      pts,
      ts,
      width: 0.7 + random() * 1.5,
      depth,
      alpha: (0.2 + 0.8 * edgeSoft) * (0.75 + 0.25 * random()),
      shade: base + (depth - 0.5) * 0.3 + (random() - 0.5) * 0.12 + stripe(u),
      band: (s0 + s1) / 2 + 0.035 * Math.sin(Math.PI * u) + (random() - 0.5) * 0.03,
      shine: (0.25 + 0.75 * depth) * (0.7 + 0.6 * random()),
      phase,
      taper: 0.1 + 0.25 * ragged + 0.1 * random(),
    });
  }
  strands.sort((a, b) => a.depth - b.depth);

  const bandWidth = Math.min(0.05, Math.max(0.025, (s1 - s0) * 0.3));
  const curl = lock.curl;
  for (const s of strands) {
    const t0 = s.ts[0] as number;
    const tEnd = s.ts[s.ts.length - 1] as number;
    const span = tEnd - t0;
    const n = s.pts.length;
    const halfWidth = (i: number): number => {
      const f = i / (n - 1);
      const rootIn = 0.35 + 0.65 * smooth(0, 0.06, f);
      const tipOut = clamp01((1 - f) / s.taper) ** 0.8;
      return (s.width / 2) * rootIn * tipOut + 0.15;
    };
    const first = s.pts[0] as Pt;
    const last = s.pts[s.pts.length - 1] as Pt;
    const dx = last[0] - first[0];
    const dy = last[1] - first[1];
    const len2 = dx * dx + dy * dy || 1;
    const g = ctx.createLinearGradient(first[0], first[1], last[0], last[1]);
    let at = 0;
    for (let i = 0; i < n; i += STOP_EVERY * (n / SAMPLES)) {
      const p = s.pts[i] as Pt;
      const t = s.ts[i] as number;
      const f = (t - t0) / (span || 1);
      // Gradients run along the chord; keep the stops in order where a strand bends back.
      at = Math.max(at, clamp01(((p[0] - first[0]) * dx + (p[1] - first[1]) * dy) / len2));
      const root = -0.16 * (1 - smooth(0, 0.2, t));
      const tip = 0.1 * smooth(0.55, 1, f);
      // Light from above: the crown brighter than the hair hanging below the jaw.
      const height = 0.07 * Math.max(-1, Math.min(1, -(p[1] - EYE_Y + 100) / 400));
      const primary = Math.exp(-0.5 * ((t - s.band) / bandWidth) ** 2);
      const secondary = 0.45 * Math.exp(-0.5 * ((t - s.band - 0.1) / (bandWidth * 1.8)) ** 2);
      // Each wave catches the light on its crest, so waves carry their own bands.
      const crest = curl
        ? 0.8 *
          Math.max(
            0,
            Math.sin(2 * Math.PI * curl.waves * t + curl.spread * 0.5 + s.phase + Math.PI / 2),
          ) **
            6 *
          smooth(0.1, 0.3, t)
        : 0;
      const light = s.shine * (primary + crest * 0.8);
      const v = s.shade + root + tip + height + s.shine * secondary * 0.3;
      const c = mixRgb(rampAt(paint.ramp, v + light * 0.45), paint.sheen, clamp01(light * 0.6));
      g.addColorStop(at, rgba(c, s.alpha * (1 - smooth(0.9, 1, f) * 0.5)));
    }
    ctx.fillStyle = g;
    ctx.fill(ribbon(s.pts, halfWidth));
  }

  const strays = uneven ? Math.round(count * 0.012) + 4 : Math.round(count * 0.01) + 2;
  drawFlyaways(ctx, lock, paint, cl, strays, random);
}

/** Stray hairs off the lock's sides and past its tips, thin and faint. */
function drawFlyaways(
  ctx: SKRSContext2D,
  lock: Lock,
  paint: LockPaint,
  cl: Clumps,
  n: number,
  random: () => number,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (let k = 0; k < n; k++) {
    const side = random() < 0.5;
    const u = side ? random() * 0.04 : 0.96 + random() * 0.04;
    // A short stretch of a hair that has lifted off the lock and curls away from it.
    const start = 0.1 + random() * 0.6;
    const end = Math.min(cl.tipT(u) + 0.03, start + 0.12 + random() * 0.2);
    const drift = (8 + random() * 22) * (side ? -1 : 1);
    const bend = (random() - 0.5) * 3;
    const s = strandAt(lock, u, random() * 2);
    const pts: Pt[] = Array.from({ length: 24 }, (_, i) => {
      const f = i / 23;
      const t = start + (end - start) * f;
      const p = s(Math.min(1, t));
      const q = s(Math.min(1, t + 0.01));
      const dx = q[0] - p[0];
      const dy = q[1] - p[1];
      const len = Math.hypot(dx, dy) || 1;
      const off = drift * f * f + bend * Math.sin(f * Math.PI * 2) * 4;
      return [p[0] - (dy / len) * off, p[1] + (dx / len) * off] as Pt;
    });
    // Below half opacity: a stray hair is not where the hair's outline is measured.
    const alpha = paint.uneven ? 0.34 + random() * 0.13 : 0.3 + random() * 0.25;
    ctx.strokeStyle = rgba(rampAt(paint.ramp, 0.55 + random() * 0.2), alpha);
    ctx.lineWidth = 0.6 + random() * 0.5;
    ctx.beginPath();
    ctx.moveTo((pts[0] as Pt)[0], (pts[0] as Pt)[1]);
    for (const p of pts) ctx.lineTo(p[0], p[1]);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Clipper-short hair: short strokes along the lock's flow, thinning out towards the ear where more
 * scalp shows, longer where the cut leaves more length.
 */
function drawStubble(
  ctx: SKRSContext2D,
  lock: Lock,
  paint: LockPaint,
  base: number,
  fadeAt: (t: number) => number,
  random: () => number,
): void {
  const n = Math.min(9000, Math.round(breadth(lock) * 22 * ((lock.strands ?? 40) / 40)));
  const [s0, s1] = lock.sheen ?? [0.15, 0.35];
  const band = (s0 + s1) / 2;
  // Close-cut hair lets the scalp's own sheen through: a soft light band across the lock.
  const sheenLine = new Path2D();
  for (let i = 0; i <= 24; i++) {
    const [x, y] = strandAt(lock, i / 24, 0)(band);
    if (i === 0) sheenLine.moveTo(x, y);
    else sheenLine.lineTo(x, y);
  }
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.filter = 'blur(12px)';
  ctx.strokeStyle = rgba(mixRgb(paint.sheen, [255, 255, 255], 0.5), 0.5);
  ctx.lineWidth = 24;
  ctx.stroke(sheenLine);
  ctx.restore();
  ctx.save();
  ctx.lineCap = 'round';
  for (let k = 0; k < n; k++) {
    const u = random();
    const t = random();
    const s = strandAt(lock, u, 0);
    const p = s(t);
    const q = s(Math.min(1, t + 0.01));
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy) || 1;
    const fade = fadeAt(t);
    const reach = (3 + 14 * (1 - fade) ** 2) * (0.6 + 0.6 * random());
    // Even stubble shines where the crown turns towards the light.
    const light = Math.exp(-0.5 * ((t - band) / 0.08) ** 2) * random();
    const c = mixRgb(
      rampAt(paint.ramp, base - 0.15 + (random() - 0.3) * 0.3 + light * 0.6),
      paint.sheen,
      light * 0.5,
    );
    ctx.strokeStyle = rgba(c, (1 - fade * 0.75) * (0.5 + 0.4 * random()) + light * 0.3);
    ctx.lineWidth = 0.8 + random() * 0.8;
    ctx.beginPath();
    ctx.moveTo(p[0], p[1]);
    ctx.lineTo(p[0] + (dx / len) * reach, p[1] + (dy / len) * reach);
    ctx.stroke();
  }
  ctx.restore();
}
