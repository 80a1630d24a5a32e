import type { FacePoints } from '../fit/face_fit';
import type { Vec2 } from '../fit/types';

/** One point of the face mesh as human gives it: x, y in the frame's pixels, then depth. */
export type MeshPoint = readonly (number | undefined)[];

// The 468-point mesh: each eye's two corners and the middle of its upper and lower lid, the nose
// bridge between the eyes, the outline points the still fit takes its temples from (midway between
// each pair), and the chin.
const EYES = [
  [33, 133, 159, 145],
  [362, 263, 386, 374],
] as const;
const NOSE_BRIDGE = 168;
const TEMPLES = [
  [21, 54],
  [251, 284],
] as const;
const CHIN = 152;

/** The mesh must reach the last index used; a shorter one (a detector-only result) is no face. */
export const MESH_POINTS = 468;

const mid = (a: Vec2, b: Vec2): Vec2 => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
const mean = (points: readonly Vec2[]): Vec2 => [
  points.reduce((sum, p) => sum + p[0], 0) / points.length,
  points.reduce((sum, p) => sum + p[1], 0) / points.length,
];
const byX = (a: Vec2, b: Vec2): [Vec2, Vec2] => (a[0] <= b[0] ? [a, b] : [b, a]);

/**
 * The points the overlays are fitted to, in the frame's pixels, scaled by `scale` (frame pixels
 * per mesh pixel). The "pupils" here are each eye's centre amid its corners and lids, which stay
 * where they are when the gaze moves (the corners alone lie a few per cent of the eyes' distance
 * below the pupils), slid along the eye line so that their midpoint sits at the nose bridge: a
 * turned head foreshortens the far eye, and the bridge keeps the frame centred on the nose.
 */
export function faceAnchors(mesh: readonly MeshPoint[], scale = 1): FacePoints | null {
  if (mesh.length < MESH_POINTS) return null;
  const at = (index: number): Vec2 => {
    const point = mesh[index] ?? [];
    return [(point[0] ?? 0) * scale, (point[1] ?? 0) * scale];
  };
  const eyes = EYES.map((ring) => mean(ring.map(at)));
  const [left, right] = byX(eyes[0] ?? [0, 0], eyes[1] ?? [0, 0]);
  const span = Math.hypot(right[0] - left[0], right[1] - left[1]);
  if (span === 0) return null;
  const axis: Vec2 = [(right[0] - left[0]) / span, (right[1] - left[1]) / span];
  const centre = mid(left, right);
  const bridge = at(NOSE_BRIDGE);
  const slide = (bridge[0] - centre[0]) * axis[0] + (bridge[1] - centre[1]) * axis[1];
  const moved = (p: Vec2): Vec2 => [p[0] + slide * axis[0], p[1] + slide * axis[1]];
  const temples = TEMPLES.map(([a, b]) => mid(at(a), at(b)));
  const [leftTemple, rightTemple] = byX(temples[0] ?? [0, 0], temples[1] ?? [0, 0]);
  return {
    leftPupil: moved(left),
    rightPupil: moved(right),
    leftTemple,
    rightTemple,
    chin: at(CHIN),
  };
}
