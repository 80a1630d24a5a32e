import type { Vec2 } from '../fit/types';

/**
 * The square of a picture the face mesh looks at: its centre and side in the picture's pixels, and
 * its turn (radians, clockwise on screen as y points down) so that the face inside stands upright.
 */
export interface MeshCrop {
  readonly centre: Vec2;
  readonly side: number;
  readonly angle: number;
}

/** A 2D affine map as a canvas takes it: x' = a x + c y + e, y' = b x + d y + f. */
export type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/**
 * The crop's side over the mesh's own extent: the framing the mesh is given after the detector
 * (its box, enlarged, was 1.47 times the extent of the mesh found in it on the test camera's face).
 */
export const CROP_MARGIN = 1.5;

// The two outer eye corners of the 468-point mesh: the line that tells the face's roll.
const EYE_CORNERS = [33, 263] as const;

/** The map from the picture's pixels into the crop's `size` × `size` pixels. */
export function pictureToCrop(crop: MeshCrop, size: number): Affine {
  const k = size / crop.side;
  const [cos, sin] = [Math.cos(crop.angle) * k, Math.sin(crop.angle) * k];
  const [cx, cy] = crop.centre;
  return [cos, -sin, sin, cos, size / 2 - (cos * cx + sin * cy), size / 2 - (-sin * cx + cos * cy)];
}

/**
 * The mesh's points from the crop's pixels (x, y, depth a point, flat, as the model gives them) into
 * the picture's, times `scale` (the caller's pixels per picture pixel).
 */
export function cropToPicture(
  raw: ArrayLike<number>,
  crop: MeshCrop,
  size: number,
  scale = 1,
): Vec2[] {
  const k = (crop.side / size) * scale;
  const [cos, sin] = [Math.cos(crop.angle) * k, Math.sin(crop.angle) * k];
  const [cx, cy] = [crop.centre[0] * scale, crop.centre[1] * scale];
  const points: Vec2[] = [];
  for (let i = 0; i + 1 < raw.length; i += 3) {
    const u = (raw[i] ?? 0) - size / 2;
    const v = (raw[i + 1] ?? 0) - size / 2;
    points.push([cx + cos * u - sin * v, cy + sin * u + cos * v]);
  }
  return points;
}

/**
 * The crop for the next frame from this frame's mesh (in the picture's pixels): centred on the
 * mesh's extent, `CROP_MARGIN` times its longer side, turned with the eye line. The extent is taken
 * along the face's own axes, so a rolled face does not swell its crop. Null for a mesh too short.
 */
export function cropAroundMesh(mesh: readonly Vec2[]): MeshCrop | null {
  const [a, b] = EYE_CORNERS.map((index) => mesh[index]);
  if (!a || !b) return null;
  const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  let [minU, maxU, minV, maxV] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [x, y] of mesh) {
    const u = cos * x + sin * y;
    const v = -sin * x + cos * y;
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
  }
  const side = CROP_MARGIN * Math.max(maxU - minU, maxV - minV);
  if (!(side > 0)) return null;
  const [u, v] = [(minU + maxU) / 2, (minV + maxV) / 2];
  return { centre: [cos * u - sin * v, sin * u + cos * v], side, angle };
}

/**
 * How far the crop may drift, as a share of its side (and in radians), before the next frame's
 * crop moves: within that the mesh finds the face where it is all the same, and a still face then
 * meets the very same pixels every frame, where a crop that followed each frame's small error
 * would feed it back and make the mesh wander by a pixel or two.
 */
export const CROP_SLACK = 0.03;

/** `next`, unless it lies within the slack of `last`: then `last`, kept as it was. */
export function steadyCrop(last: MeshCrop | null, next: MeshCrop): MeshCrop {
  if (!last) return next;
  const moved = Math.hypot(next.centre[0] - last.centre[0], next.centre[1] - last.centre[1]);
  const grown = Math.abs(next.side - last.side);
  const turned = Math.abs(next.angle - last.angle);
  const within = Math.max(moved, grown) <= CROP_SLACK * last.side && turned <= CROP_SLACK;
  return within ? last : next;
}
