/**
 * 4 × 4 transforms in column-major order, as CSS `matrix3d` and the gesture maths use them. Points
 * are canvas logical pixels: origin top-left, x right, y down. No DOM here.
 */
export type Matrix4 = readonly number[];

export const IDENTITY: Matrix4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

/** Entry `i`; every Matrix4 has sixteen, so the fallback never shows. */
const at = (m: Matrix4, i: number): number => m[i] ?? 0;

/** a × b: applies b first, then a. */
export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += at(a, k * 4 + row) * at(b, col * 4 + k);
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The plane affine map x' = a·x + c·y + e, y' = b·x + d·y + f held in a 4 × 4 transform, with the z
 * row and column as in the identity (the same six numbers as a canvas `setTransform`).
 */
export function fromAffine(
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): Matrix4 {
  return [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1];
}

/** The plane part [a, b, c, d, e, f]; z is dropped, as it never moves a point of the screen. */
export function toAffine(m: Matrix4): [number, number, number, number, number, number] {
  return [at(m, 0), at(m, 1), at(m, 4), at(m, 5), at(m, 12), at(m, 13)];
}

export function translation(x: number, y: number): Matrix4 {
  return fromAffine(1, 0, 0, 1, x, y);
}

/** Uniform scale by `s` and rotation by `radians` (clockwise on screen, y being down) about `origin`. */
export function similarityAbout(origin: Point, s: number, radians: number): Matrix4 {
  const cos = s * Math.cos(radians);
  const sin = s * Math.sin(radians);
  return fromAffine(
    cos,
    sin,
    -sin,
    cos,
    origin.x - cos * origin.x + sin * origin.y,
    origin.y - sin * origin.x - cos * origin.y,
  );
}

export function applyToPoint(m: Matrix4, p: Point): Point {
  const [a, b, c, d, e, f] = toAffine(m);
  return { x: a * p.x + c * p.y + e, y: b * p.x + d * p.y + f };
}

/** Inverse of the plane part, or null when it collapses the plane (a scale of zero). */
export function invertAffine(m: Matrix4): Matrix4 | null {
  const [a, b, c, d, e, f] = toAffine(m);
  const det = a * d - b * c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return fromAffine(
    d / det,
    -b / det,
    -c / det,
    a / det,
    (c * f - d * e) / det,
    (b * e - a * f) / det,
  );
}

/** Uniform scale factor of a similarity (translation, scale, rotation). */
export function scaleOf(m: Matrix4): number {
  return Math.hypot(at(m, 0), at(m, 1));
}

/** Rotation angle of a similarity, in (−π, π], clockwise on screen. */
export function rotationOf(m: Matrix4): number {
  return Math.atan2(at(m, 1), at(m, 0));
}

/**
 * CSS `transform` value: the plane part as a 2D `matrix()`, which is all these transforms hold. A 2D
 * transform, unlike a `matrix3d`, gives its element no compositor layer of its own, and the
 * overlays' nested wrappers need none: each would hold a layer's memory and do nothing with it.
 */
export function toCssTransform(m: Matrix4): string {
  return `matrix(${toAffine(m).join(',')})`;
}

export function nearlyEqual(a: Matrix4, b: Matrix4, tolerance = 1e-9): boolean {
  return a.length === b.length && a.every((value, i) => Math.abs(value - at(b, i)) <= tolerance);
}
