import { describe, expect, it } from 'vitest';
import { thinPlateSpline, type Pt } from './tps';

/** Anchors spread like a style's: hairline, temples, crown, eyes, chin, and a few far away. */
const ANCHORS: Pt[] = [
  [540, 400],
  [430, 430],
  [650, 430],
  [316, 520],
  [764, 520],
  [540, 200],
  [432, 632],
  [648, 632],
  [540, 965],
  [0, 0],
  [1080, 0],
  [0, 2000],
  [1080, 2000],
];
/** Points between and beyond the anchors. */
const PROBES: Pt[] = [
  [500, 500],
  [100, 900],
  [800, 300],
  [540, 1500],
  [1000, 1900],
];

const affine = ([x, y]: Pt): Pt => [1.1 * x - 0.2 * y + 30, 0.15 * x + 0.9 * y - 12];
/** A smooth bend: the hairline pulled down, the sides pulled in. */
const bend = ([x, y]: Pt): Pt => [x + 25 * Math.sin(y / 300), y + 18 * Math.cos(x / 250)];

describe('thinPlateSpline', () => {
  it('takes every anchor exactly onto its partner', () => {
    const to = ANCHORS.map(bend);
    const spline = thinPlateSpline(ANCHORS, to);
    ANCHORS.forEach(([x, y], i) => {
      const [sx, sy] = spline.at(x, y);
      expect(sx).toBeCloseTo((to[i] as Pt)[0], 6);
      expect(sy).toBeCloseTo((to[i] as Pt)[1], 6);
    });
  });

  it.each([
    ['the identity', (p: Pt): Pt => p],
    ['an affine map', affine],
  ])('reproduces %s everywhere, not only at the anchors', (_, map) => {
    const spline = thinPlateSpline(ANCHORS, ANCHORS.map(map));
    for (const p of PROBES) {
      const [x, y] = spline.at(p[0], p[1]);
      const [ex, ey] = map(p);
      expect(x).toBeCloseTo(ex, 6);
      expect(y).toBeCloseTo(ey, 6);
    }
  });

  it('comes back near where it started: the spline of the partners back to the anchors', () => {
    const to = ANCHORS.map(bend);
    const there = thinPlateSpline(ANCHORS, to);
    const back = thinPlateSpline(to, ANCHORS);
    for (const p of PROBES) {
      const [x, y] = there.at(p[0], p[1]);
      const [bx, by] = back.at(x, y);
      // Not exact between anchors (the inverse of a spline is not a spline): within a tenth of
      // the 25 px bend.
      expect(Math.hypot(bx - p[0], by - p[1])).toBeLessThan(2.5);
    }
  });

  it.each([
    [
      'too few points',
      [
        [0, 0],
        [1, 1],
      ] as Pt[],
      [
        [0, 0],
        [1, 1],
      ] as Pt[],
    ],
    [
      'points on one line',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ] as Pt[],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ] as Pt[],
    ],
    ['lists of different lengths', ANCHORS, ANCHORS.slice(1)],
  ])('refuses %s', (_, from, to) => {
    expect(() => thinPlateSpline(from, to)).toThrow(/thin-plate spline/);
  });
});
