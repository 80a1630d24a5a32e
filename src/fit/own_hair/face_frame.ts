import type { Point } from './raster';

/** What the landmarks say about the face, in photo pixels. */
export interface FaceOutline {
  /** The face oval (forehead, temples, cheeks, jaw, chin), closed or not, in either winding. */
  readonly outline: readonly Point[];
  /** Pupil centres, image left first: the eye line gives the face's roll. */
  readonly pupils: readonly [Point, Point];
  /** The chin's lowest point: the jaw line runs through it, parallel to the eye line. */
  readonly chin: Point;
}

/**
 * The face's own axes: `across` along the eye line, `down` towards the chin, both measured from the
 * midpoint of the pupils, in the units of the points given (so scale the face first if needed).
 */
export interface FaceFrame {
  readonly origin: Point;
  readonly across: Point;
  readonly down: Point;
  /** The outline's extent along the eye line: the unit of every margin here. */
  readonly width: number;
  /** How far down the chin lies. */
  readonly chinDown: number;
  /** Where the chin lies across, which is where the neck hangs. */
  readonly chinAcross: number;
  /**
   * The middle of the outline across: the head's middle, which in a three-quarter view lies well
   * towards the back of the head from the chin.
   */
  readonly middleAcross: number;
}

export function faceFrame(face: FaceOutline, scale: number): FaceFrame {
  const [left, right] = face.pupils;
  const origin = { x: ((left.x + right.x) / 2) * scale, y: ((left.y + right.y) / 2) * scale };
  const dx = right.x - left.x;
  const dy = right.y - left.y;
  const length = Math.hypot(dx, dy) || 1;
  const across = { x: dx / length, y: dy / length };
  const down = { x: -across.y, y: across.x };
  const project = (p: Point, axis: Point) =>
    (p.x * scale - origin.x) * axis.x + (p.y * scale - origin.y) * axis.y;
  let min = Infinity;
  let max = -Infinity;
  for (const p of face.outline) {
    const a = project(p, across);
    min = Math.min(min, a);
    max = Math.max(max, a);
  }
  return {
    origin,
    across,
    down,
    width: Math.max(1, max - min),
    chinDown: project(face.chin, down),
    chinAcross: project(face.chin, across),
    middleAcross: (min + max) / 2,
  };
}
