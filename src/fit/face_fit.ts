import { coverFit, type Size } from '../geometry/fit';
import { rectTransform } from '../geometry/framing';
import { applyToPoint, fromAffine, multiply, toAffine, type Matrix4 } from '../geometry/matrix4';
import type { Vec2 } from './types';

/** A model portrait's face, in the portrait's pixels ("left" = nearer the image's left edge). */
export interface ReferenceFace extends Size {
  readonly leftPupil: Vec2;
  readonly rightPupil: Vec2;
  readonly leftTemple: Vec2;
  readonly rightTemple: Vec2;
  readonly hairlineTop: Vec2;
  readonly chin: Vec2;
}

/** assets/data/faces.json: one reference face per portrait. */
export interface ReferenceFaces {
  readonly female: ReferenceFace;
  readonly male: ReferenceFace;
}

/** The points of a found face the fit uses, in the photo's pixels; a FoundFace is one. */
export interface FacePoints {
  readonly leftPupil: Vec2;
  readonly rightPupil: Vec2;
  readonly leftTemple: Vec2;
  readonly rightTemple: Vec2;
  readonly chin: Vec2;
}

export interface FitInput {
  readonly reference: ReferenceFace;
  /** Portrait pixels → canvas: where the portrait is drawn when it is the base photo. */
  readonly portraitToCanvas: Matrix4;
  readonly face: FacePoints;
  /** Photo pixels → canvas: where the user's photo is drawn. */
  readonly photoToCanvas: Matrix4;
  /** The hair layer's transform inside the fit (its left-right mirror, or the identity). */
  readonly hairInner: Matrix4;
}

/**
 * Transforms of the canvas that carry each overlay from the portrait's face onto the photo's. Each
 * sits before the gesture transform: drawn = gesture step × accumulated gesture × fit (× the hair's
 * mirror), so gestures refine a fitted overlay exactly as they move an unfitted one.
 */
export interface OverlayFit {
  readonly glass: Matrix4;
  readonly hair: Matrix4;
}

/** Picture pixels → canvas for a picture cover-fitted into a region, as the base photo is drawn. */
export function coverTransform(picture: Size, region: Size): Matrix4 {
  return rectTransform(picture, coverFit(picture, region));
}

/**
 * The glasses go by the eyes alone: position, scale from the pupil distance, roll from the eye line.
 * The hair goes by the least-squares similarity over pupils, temples and chin, so it follows the
 * head's width and length, not only the eyes.
 */
export function fitOverlays(input: FitInput): OverlayFit {
  const toCanvas = (m: Matrix4, points: readonly Vec2[]) =>
    points.map(([x, y]) => applyToPoint(m, { x, y }));
  const { reference: r, face: f } = input;
  const face = toCanvas(input.photoToCanvas, [
    f.leftPupil,
    f.rightPupil,
    f.leftTemple,
    f.rightTemple,
    f.chin,
  ]);
  const eyes = toCanvas(input.portraitToCanvas, [r.leftPupil, r.rightPupil]);
  // Where the hair's reference face is once the hair's own mirror has moved it; a mirror swaps
  // which pupil and temple lie on the left.
  const hairInCanvas = multiply(input.hairInner, input.portraitToCanvas);
  const [a, b, c, d] = toAffine(input.hairInner);
  const flipped = a * d - b * c < 0;
  const hair = toCanvas(
    hairInCanvas,
    flipped
      ? [r.rightPupil, r.leftPupil, r.rightTemple, r.leftTemple, r.chin]
      : [r.leftPupil, r.rightPupil, r.leftTemple, r.rightTemple, r.chin],
  );
  return {
    glass: leastSquaresSimilarity(eyes, face.slice(0, 2)),
    hair: leastSquaresSimilarity(hair, face),
  };
}

interface XY {
  readonly x: number;
  readonly y: number;
}

/**
 * The similarity (scale, rotation, translation; no mirror) that moves `from` closest to `to` in the
 * least-squares sense; exact for two points.
 */
export function leastSquaresSimilarity(from: readonly XY[], to: readonly XY[]): Matrix4 {
  const mean = (points: readonly XY[]) => ({
    x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
    y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
  });
  const p0 = mean(from);
  const q0 = mean(to);
  let dot = 0;
  let cross = 0;
  let spread = 0;
  from.forEach((p, i) => {
    const q = to[i] ?? q0;
    const [px, py, qx, qy] = [p.x - p0.x, p.y - p0.y, q.x - q0.x, q.y - q0.y];
    dot += px * qx + py * qy;
    cross += px * qy - py * qx;
    spread += px * px + py * py;
  });
  if (spread === 0) throw new Error('reference points coincide');
  const cos = dot / spread;
  const sin = cross / spread;
  return fromAffine(
    cos,
    sin,
    -sin,
    cos,
    q0.x - cos * p0.x + sin * p0.y,
    q0.y - sin * p0.x - cos * p0.y,
  );
}
