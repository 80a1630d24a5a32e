import { darken, mix } from '../colour';
import { prng } from '../prng';
import { at } from '../geometry';
import { catmull, num, pathOf, type Pt } from '../spline';
import type { HairColour } from './colours';

/**
 * A lock of hair: strands side by side, each running from root to tip. `stations` are cross-sections
 * from root to tip, each a row of points (relative to the eye midpoint) from the lock's first edge to
 * its last; a strand at position u across the lock passes through every station at u.
 */
export interface Lock {
  stations: readonly (readonly Pt[])[];
  /** How far the tips fall short of the last station, as a share of the length, and how many points. */
  jag?: number;
  tips?: number;
  /** Waves along the strands: amplitude in px, waves per strand, phase change across the lock. */
  curl?: { amp: number; waves: number; spread: number; from?: number };
  /** −1 darkest (hair in shadow behind the neck) to 1 lightest. */
  tone?: number;
  strands?: number;
  /** Small ringlets scattered over the lock, for curly textures. */
  coils?: number;
  /** Sheen band along the strands, as a share of the length. */
  sheen?: readonly [number, number];
  /**
   * Clipper-short hair lets the scalp show: how far the colour moves to skin at the roots and at the
   * tips (0 none, 1 bare). A fade runs from 0 near the top to most of the way at the ear.
   */
  fade?: readonly [number, number];
}

/** Scalp seen through stubble; between the two portraits' skin tones so it suits either. */
export const SCALP = '#cf9c7e';

const SAMPLES = 34;

function strandAt(lock: Lock, u: number, phase: number): (t: number) => Pt {
  const ctrl = lock.stations.map((row) => catmull(row, u));
  const curl = lock.curl;
  return (t) => {
    const p = catmull(ctrl, t);
    if (!curl) return at(p[0], p[1]);
    const q = catmull(ctrl, Math.min(t + 0.01, 1));
    const r = catmull(ctrl, Math.max(t - 0.01, 0));
    const dx = q[0] - r[0];
    const dy = q[1] - r[1];
    const len = Math.hypot(dx, dy) || 1;
    // Roots lie flat on the scalp; the wave grows over the first fifth of the strand, or only
    // below `from` where the hair must keep covering the portrait's own hair above the ears.
    const grow =
      curl.from === undefined
        ? Math.min(1, t / 0.2)
        : Math.min(1, Math.max(0, (p[1] - curl.from) / 140));
    const off = curl.amp * grow * Math.sin(2 * Math.PI * curl.waves * t + curl.spread * u + phase);
    return at(p[0] - (dy / len) * off, p[1] + (dx / len) * off);
  };
}

export function renderLock(lock: Lock, colour: HairColour, seed: number): string {
  const random = prng(seed);
  const curl = lock.curl;
  const tips = lock.tips ?? 7;
  const jag = lock.jag ?? 0.08;
  // Locks of uneven width and length, so cut ends read as hair rather than a saw blade.
  const widths = Array.from({ length: tips }, () => 0.6 + random() * 0.8);
  const total = widths.reduce((a, b) => a + b, 0);
  const bounds = [0];
  for (const w of widths) bounds.push((bounds[bounds.length - 1] as number) + w / total);
  const depth = Array.from({ length: tips }, () => 0.55 + random() * 0.45);
  const tipT = (u: number): number => {
    let k = 0;
    while (k < tips - 1 && u > (bounds[k + 1] as number)) k++;
    const a = bounds[k] as number;
    const f = Math.min(1, Math.max(0, (u - a) / ((bounds[k + 1] as number) - a)));
    return 1 - jag * (depth[k] as number) * Math.sin(Math.PI * f) ** 0.7;
  };
  const edge = (u: number) => {
    const s = strandAt(lock, u, 0);
    const end = tipT(u);
    return Array.from({ length: SAMPLES }, (_, i) => s((i / (SAMPLES - 1)) * end));
  };
  const across = tips * 8;
  const tipEdge = Array.from({ length: across + 1 }, (_, i) => {
    const u = i / across;
    return strandAt(lock, u, 0)(tipT(u));
  });
  const rootEdge = Array.from({ length: 25 }, (_, i) => strandAt(lock, 1 - i / 24, 0)(0));
  const outline = [...edge(0), ...tipEdge, ...edge(1).reverse(), ...rootEdge];

  const tone = lock.tone ?? 0;
  const base =
    tone < 0 ? mix(colour.base, colour.dark, -tone) : mix(colour.base, colour.light, tone);
  const first = strandAt(lock, 0.5, 0);
  const [rx, ry] = first(0);
  const [tx, ty] = first(1);
  const id = `g${seed}`;
  const [f0, f1] = lock.fade ?? [0, 0];
  const scalp = (c: string, t: number) => mix(c, SCALP, f0 + (f1 - f0) * t);
  const line = `x1="${num(rx)}" y1="${num(ry)}" x2="${num(tx)}" y2="${num(ty)}" gradientUnits="userSpaceOnUse"`;
  let grad = `<linearGradient id="${id}" ${line}><stop offset="0" stop-color="${scalp(mix(base, colour.dark, 0.3), 0)}"/><stop offset="0.35" stop-color="${scalp(base, 0.35)}"/><stop offset="1" stop-color="${scalp(mix(base, colour.light, 0.18), 1)}"/></linearGradient>`;
  // On a fade the strands thin out with the colour, so the shortest hair reads as stubble.
  const strandPaint = (c: string, opacity: number): string => {
    if (!lock.fade) return `stroke="${c}" stroke-opacity="${opacity}"`;
    const sid = `${id}s${grad.length}`;
    grad += `<linearGradient id="${sid}" ${line}><stop offset="0" stop-color="${c}" stop-opacity="${num(opacity * (1 - f0 * 0.7))}"/><stop offset="1" stop-color="${c}" stop-opacity="${num(opacity * (1 - f1 * 0.7))}"/></linearGradient>`;
    return `stroke="url(#${sid})"`;
  };

  const tones: Record<'dark' | 'light' | 'mid' | 'clump', string[]> = {
    dark: [],
    light: [],
    mid: [],
    clump: [],
  };
  const sheen: string[] = [];
  const [s0, s1] = lock.sheen ?? [0.1, 0.3];
  // Waves cost many more bytes per strand once quantised, so wavy locks get fewer strands.
  const count = Math.round((lock.strands ?? 40) * (curl ? 0.6 : 0.8));
  for (let k = 0; k < count; k++) {
    const u = (k + random()) / count;
    const s = strandAt(lock, u, (random() - 0.5) * 0.6);
    const end = tipT(u) - 0.01;
    const start = random() * 0.08;
    const pts = Array.from({ length: SAMPLES }, (_, i) =>
      s(start + (i / (SAMPLES - 1)) * (end - start)),
    );
    const pick = random();
    tones[pick < 0.4 ? 'dark' : pick < 0.72 ? 'light' : pick < 0.88 ? 'mid' : 'clump'].push(
      pathOf(pts),
    );
    if (random() < 0.55) {
      const a = s0 + (random() - 0.5) * 0.06;
      const b = s1 + (random() - 0.5) * 0.08;
      sheen.push(pathOf(Array.from({ length: 10 }, (_, i) => s(a + (i / 9) * (b - a)))));
    }
  }
  const coils: string[] = [];
  for (let k = 0; k < Math.round((lock.coils ?? 0) * 0.7); k++) {
    const u = random();
    const p = strandAt(lock, u, 0)(0.15 + random() * (tipT(u) - 0.2));
    const r = 9 + random() * 9;
    const a0 = random() * 2 * Math.PI;
    const arc = Array.from({ length: 9 }, (_, i) => {
      const a = a0 + (i / 8) * 4.2;
      return [p[0] + r * Math.cos(a), p[1] + r * Math.sin(a) * 0.8] as Pt;
    });
    coils.push(pathOf(arc));
  }

  const paths = `<path d="${tones.clump.join('')}" ${strandPaint(colour.dark, 0.22)} stroke-width="14"/>
<path d="${tones.dark.join('')}" ${strandPaint(colour.dark, 0.45)} stroke-width="2.4"/>
<path d="${tones.mid.join('')}" ${strandPaint(mix(base, colour.dark, 0.3), 0.6)} stroke-width="3.4"/>
<path d="${tones.light.join('')}" ${strandPaint(colour.light, 0.45)} stroke-width="2"/>
<path d="${sheen.join('')}" ${strandPaint(colour.sheen, 0.3)} stroke-width="3"/>`;
  return `<defs>${grad}</defs>
<path d="${pathOf(outline, true)}" fill="url(#${id})" stroke="${darken(colour.dark, 0.2)}" stroke-opacity="${lock.fade ? 0.15 : 0.4}" stroke-width="2" stroke-linejoin="round"/>
<g fill="none" stroke-linecap="round">
${paths}
<path d="${coils.join('')}" stroke="${colour.dark}" stroke-opacity="0.55" stroke-width="3"/>
<path d="${coils.join('')}" stroke="${colour.light}" stroke-opacity="0.5" stroke-width="1.6" transform="translate(-2 -2)"/>
</g>`;
}
