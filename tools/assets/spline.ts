/** Points, smooth curves and their SVG path text. */

export type Pt = readonly [number, number];

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const lerpPt = (a: Pt, b: Pt, t: number): Pt => [lerp(a[0], b[0], t), lerp(a[1], b[1], t)];

/** Catmull-Rom through `pts` at parameter t in [0, 1], ends clamped, so the curve meets every point. */
export function catmull(pts: readonly Pt[], t: number): Pt {
  const n = pts.length - 1;
  if (n === 0) return pts[0] as Pt;
  const x = Math.min(Math.max(t, 0), 1) * n;
  const i = Math.min(Math.floor(x), n - 1);
  const f = x - i;
  const p0 = pts[Math.max(i - 1, 0)] as Pt;
  const p1 = pts[i] as Pt;
  const p2 = pts[i + 1] as Pt;
  const p3 = pts[Math.min(i + 2, n)] as Pt;
  const f2 = f * f;
  const f3 = f2 * f;
  const c = (a: number, b: number, d: number, e: number) =>
    0.5 * (2 * b + (d - a) * f + (2 * a - 5 * b + 4 * d - e) * f2 + (3 * b - a - 3 * d + e) * f3);
  return [c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])];
}

/** `count` evenly spaced samples of the curve through `pts`, ends included. */
export function sample(pts: readonly Pt[], count: number): Pt[] {
  return Array.from({ length: count }, (_, i) => catmull(pts, i / (count - 1)));
}

/** The closed Catmull-Rom loop through `pts` as `count` samples. */
export function sampleLoop(pts: readonly Pt[], count: number): Pt[] {
  const n = pts.length;
  const out: Pt[] = [];
  for (let i = 0; i < count; i++) {
    const x = (i / count) * n;
    const k = Math.floor(x);
    const f = x - k;
    const at = (j: number) => pts[(((k + j) % n) + n) % n] as Pt;
    const [p0, p1, p2, p3] = [at(-1), at(0), at(1), at(2)];
    const f2 = f * f;
    const f3 = f2 * f;
    const c = (a: number, b: number, d: number, e: number) =>
      0.5 * (2 * b + (d - a) * f + (2 * a - 5 * b + 4 * d - e) * f2 + (3 * b - a - 3 * d + e) * f3);
    out.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])]);
  }
  return out;
}

const num = (v: number): string => (Math.round(v * 10) / 10).toString();

/** SVG path data through the points; `closed` adds the closing segment. */
export function pathOf(pts: readonly Pt[], closed = false): string {
  const body = pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p[0])} ${num(p[1])}`).join('');
  return closed ? `${body}Z` : body;
}

/** Mirrors a point across the vertical line x = cx. */
export const mirror = (p: Pt, cx: number): Pt => [2 * cx - p[0], p[1]];

/** A shape's right half (top centre to bottom centre) completed with its mirror image. */
export function symmetric(rightHalf: readonly Pt[], cx: number): Pt[] {
  const left = rightHalf
    .slice(1, -1)
    .map((p) => mirror(p, cx))
    .reverse();
  return [...rightHalf, ...left];
}

export { num };
