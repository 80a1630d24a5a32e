import { at } from '../geometry';
import { catmull, type Pt } from '../spline';

/**
 * A lock of hair: strands side by side, each running from root to tip. `stations` are cross-sections
 * from root to tip (points relative to the eye midpoint) from the lock's first edge to its last; a
 * strand at position u across the lock passes through every station at u.
 */
export interface Lock {
  stations: readonly (readonly Pt[])[];
  /** How far the tips fall short of the last station, as a share of the length, and how many clumps. */
  jag?: number;
  tips?: number;
  /** Waves along the strands: amplitude in px, waves per strand, phase change across the lock. */
  curl?: { amp: number; waves: number; spread: number; from?: number };
  /** −1 darkest (hair in shadow behind the neck) to 1 lightest. */
  tone?: number;
  /** How dense the lock is: 40 is ordinary hair, more for thick or sleek pieces. */
  strands?: number;
  /** Each strand wound into a tight spring on top of any wave, for curly textures. */
  coils?: boolean;
  /** Where light catches the strands, as a share of the length. */
  sheen?: readonly [number, number];
  /**
   * Clipper-short hair lets the scalp show: how far the colour moves to skin at the roots and at the
   * tips (0 none, 1 bare). A fade runs from 0 near the top to most of the way at the ear.
   */
  fade?: readonly [number, number];
}

/** Scalp seen through stubble; between the two portraits' skin tones so it suits either. */
export const SCALP = '#cf9c7e';

/** The strand at u across the lock (0..1), as a point for each t from root (0) to tip (1). */
export function strandAt(lock: Lock, u: number, phase: number): (t: number) => Pt {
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
