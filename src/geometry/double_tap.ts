import type { Point } from './matrix4';

/** At most this long from one tap's lift to the next one's touch, in milliseconds. */
export const DOUBLE_TAP_MS = 300;
/** A tap is quick: held longer, a still finger is a press, not a tap. */
export const TAP_MS = 250;
/** Logical pixels a finger may wander and still tap: nobody holds a fingertip perfectly still. */
export const TAP_TRAVEL = 10;
/** Logical pixels between the two taps of a double tap. */
export const DOUBLE_TAP_REACH = 30;

/** A gesture once its last finger has lifted; times in milliseconds, places in logical pixels. */
export interface FinishedGesture<Target> {
  readonly target: Target;
  /** The most fingers down at once. */
  readonly fingers: number;
  /** How far the first finger got from where it landed, at most. */
  readonly travel: number;
  /** Where the first finger landed. */
  readonly at: Point;
  readonly downAt: number;
  readonly upAt: number;
}

export function isTap(gesture: FinishedGesture<unknown>): boolean {
  return (
    gesture.fingers === 1 && gesture.travel <= TAP_TRAVEL && gesture.upAt - gesture.downAt <= TAP_MS
  );
}

/** Pairs taps on the same target, close in time and place, into double taps. */
export class DoubleTapDetector<Target> {
  private lastTap: FinishedGesture<Target> | null = null;

  /** Whether `gesture` completes a double tap; anything but a tap breaks a pair under way. */
  finished(gesture: FinishedGesture<Target>): boolean {
    const first = this.lastTap;
    if (!isTap(gesture)) {
      this.lastTap = null;
      return false;
    }
    const paired =
      first !== null &&
      first.target === gesture.target &&
      gesture.downAt - first.upAt <= DOUBLE_TAP_MS &&
      Math.hypot(gesture.at.x - first.at.x, gesture.at.y - first.at.y) <= DOUBLE_TAP_REACH;
    // A third tap starts a new pair rather than completing a second one.
    this.lastTap = paired ? null : gesture;
    return paired;
  }
}
