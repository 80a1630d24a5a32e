import type { Rect } from '../geometry/fit';
import type { FacePoints } from './face_fit';
import type { Vec2 } from './types';

/** How far the eye line may turn from square to the face's long axis before the points disagree. */
export const MAX_AXIS_DISAGREEMENT = (10 * Math.PI) / 180;

/**
 * Whether the points a fit uses can be trusted. The landmark model places every point even where
 * the face leaves the picture, guessing the missing part: a face cut off through one eye comes back
 * with full confidence and its eye line turned by as much as 20°. So every point used must lie inside
 * the part of the picture the detector saw, the temples outside the pupils, the chin below the eyes,
 * and the eye line square to the line from the temples' midpoint to the chin. A wrong fit is worse
 * than none: the user still places the overlays by hand.
 */
export function trustworthyFace(face: FacePoints, seen: Rect): boolean {
  const points = [face.leftPupil, face.rightPupil, face.leftTemple, face.rightTemple, face.chin];
  if (!points.every((p) => inside(p, seen))) return false;
  const eyes = sub(face.rightPupil, face.leftPupil);
  const span = Math.hypot(eyes[0], eyes[1]);
  if (span === 0) return false;
  // The face's own frame: across along the eye line, down square to it.
  const across = (p: Vec2) => dot(sub(p, face.leftPupil), eyes) / span;
  const down = (p: Vec2) => cross(eyes, sub(p, face.leftPupil)) / span;
  if (across(face.leftTemple) >= 0 || across(face.rightTemple) <= span) return false;
  if (down(face.chin) < span) return false;
  const temples: Vec2 = [
    (face.leftTemple[0] + face.rightTemple[0]) / 2,
    (face.leftTemple[1] + face.rightTemple[1]) / 2,
  ];
  const axis = sub(face.chin, temples);
  // The axis's angle from the eye line's downward normal.
  const turn = Math.atan2(-dot(axis, eyes), cross(eyes, axis));
  return Math.abs(turn) <= MAX_AXIS_DISAGREEMENT;
}

const inside = ([x, y]: Vec2, r: Rect) =>
  x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height;
const sub = (a: Vec2, b: Vec2): Vec2 => [a[0] - b[0], a[1] - b[1]];
const dot = (a: Vec2, b: Vec2) => a[0] * b[0] + a[1] * b[1];
const cross = (a: Vec2, b: Vec2) => a[0] * b[1] - a[1] * b[0];
