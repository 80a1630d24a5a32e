import {
  IDENTITY,
  multiply,
  similarityAbout,
  translation,
  type Matrix4,
  type Point,
} from './matrix4';

/*
 * How the overlay gestures work. Every pointer move yields a step: the translation, uniform scale and
 * rotation that take the active fingers from where they were to where they are, about their focal
 * point (the midpoint). A step is put in front of the accumulated transform (new = step × old), so it
 * acts in canvas coordinates. Because each step maps the old finger positions exactly onto the new
 * ones, the accumulated transform keeps the content under the fingers however the moves are split:
 *
 * - one finger drags; two fingers (the first two down) drag, pinch and twist together;
 * - a finger added or lifted mid-gesture changes only which positions the next step starts from, so
 *   nothing jumps; a third finger waits until one of the first two lifts;
 * - the angle between two steps is wrapped into (−180°, 180°], so a twist across ±180° stays small;
 * - fingers closer than MIN_SPAN carry no usable spread or angle (a pixel of noise would be a huge
 *   scale or a wild turn), so such steps only translate.
 */

/** Logical pixels; below this two fingers count as touching. */
export const MIN_SPAN = 12;

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const span = (a: Point, b: Point): number => Math.hypot(b.x - a.x, b.y - a.y);
const heading = (a: Point, b: Point): number => Math.atan2(b.y - a.y, b.x - a.x);

/** Wraps an angle into (−π, π]. */
export function wrapAngle(radians: number): number {
  const turn = 2 * Math.PI;
  const wrapped = radians - turn * Math.floor((radians + Math.PI) / turn);
  return wrapped === -Math.PI ? Math.PI : wrapped;
}

/** The step taking the same fingers (same order, one or two) from `before` to `after`. */
export function gestureStep(before: readonly Point[], after: readonly Point[]): Matrix4 {
  const [a, b] = before;
  const [a2, b2] = after;
  if (!a || !a2) return IDENTITY;
  if (!b || !b2) return translation(a2.x - a.x, a2.y - a.y);
  const focal = mid(a, b);
  const focal2 = mid(a2, b2);
  const moved = translation(focal2.x - focal.x, focal2.y - focal.y);
  const from = span(a, b);
  const to = span(a2, b2);
  if (from < MIN_SPAN || to < MIN_SPAN) return moved;
  const scale = to / from;
  const turn = wrapAngle(heading(a2, b2) - heading(a, b));
  return multiply(moved, similarityAbout(focal, scale, turn));
}

/**
 * One gesture's recogniser: follows its pointers and accumulates the steps onto `start`, the
 * transform the layer is drawn with when the gesture begins, so the first move continues from what
 * the user sees. Pointers are ids with canvas positions; the DOM side feeds them in.
 */
export class GestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private accumulated: Matrix4;

  constructor(start: Matrix4 = IDENTITY) {
    this.accumulated = start;
  }

  get transform(): Matrix4 {
    return this.accumulated;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
  }

  /** Moves one pointer; returns the new accumulated transform, or null when nothing moved it. */
  move(id: number, at: Point): Matrix4 | null {
    if (!this.pointers.has(id)) return null;
    // The first two fingers down are the active pair (a Map keeps insertion order). Read without
    // copying the map: this runs for every pointer move.
    const before: Point[] = [];
    const after: Point[] = [];
    let active = false;
    for (const [key, point] of this.pointers) {
      before.push(point);
      after.push(key === id ? at : point);
      active ||= key === id;
      if (before.length === 2) break;
    }
    this.pointers.set(id, at);
    if (!active) return null;
    this.accumulated = multiply(gestureStep(before, after), this.accumulated);
    return this.accumulated;
  }

  up(id: number): void {
    this.pointers.delete(id);
  }
}
