import { describe, expect, it } from 'vitest';
import { faceAnchors, MESH_POINTS, type MeshPoint } from './face_anchors';

/**
 * A mesh with every point at the origin but the ones the anchors read: the eye corners of a level
 * face with eyes 100 px apart around x = 200, a bridge at `bridgeX`, temples and chin.
 */
function mesh(bridgeX = 200, roll = 0): MeshPoint[] {
  const points: MeshPoint[] = Array.from({ length: MESH_POINTS }, () => [0, 0, 0]);
  const put = (index: number, x: number, y: number) => {
    // Rolled about (200, 100) by `roll` radians.
    const [dx, dy] = [x - 200, y - 100];
    const [c, s] = [Math.cos(roll), Math.sin(roll)];
    points[index] = [200 + c * dx - s * dy, 100 + s * dx + c * dy, 5];
  };
  // The subject's right eye lies on the image's left in an unmirrored frame.
  put(33, 130, 100);
  put(133, 170, 100);
  put(159, 148, 90);
  put(145, 152, 110);
  put(362, 230, 100);
  put(263, 270, 100);
  put(386, 252, 88);
  put(374, 248, 112);
  put(168, bridgeX, 92);
  put(21, 110, 60);
  put(54, 120, 50);
  put(251, 290, 60);
  put(284, 280, 50);
  put(152, 200, 230);
  return points;
}

describe('faceAnchors', () => {
  it('puts the eyes amid their corners and lids and reads temples and chin, scaled', () => {
    const face = faceAnchors(mesh(), 2);
    expect(face?.leftPupil).toEqual([300, 200]);
    expect(face?.rightPupil).toEqual([500, 200]);
    expect(face?.leftTemple).toEqual([230, 110]);
    expect(face?.rightTemple).toEqual([570, 110]);
    expect(face?.chin).toEqual([400, 460]);
  });

  it.each([
    ['level', 0],
    ['rolled', 0.3],
  ])('slides the eye pair along the eye line to centre it on the bridge (%s)', (_name, roll) => {
    const face = faceAnchors(mesh(212, roll));
    const [l = [], r = []] = [face?.leftPupil, face?.rightPupil];
    const span = Math.hypot((r[0] ?? 0) - (l[0] ?? 0), (r[1] ?? 0) - (l[1] ?? 0));
    expect(span).toBeCloseTo(100, 9);
    // The midpoint moved 12 px along the (rolled) eye line, not off it.
    const mx = ((l[0] ?? 0) + (r[0] ?? 0)) / 2;
    const my = ((l[1] ?? 0) + (r[1] ?? 0)) / 2;
    expect(mx).toBeCloseTo(200 + 12 * Math.cos(roll), 9);
    expect(my).toBeCloseTo(100 + 12 * Math.sin(roll), 9);
  });

  it('gives no face for a mesh that is too short or has its eyes on one point', () => {
    expect(faceAnchors(mesh().slice(0, 400))).toBeNull();
    const flat = mesh();
    for (const i of [33, 133, 159, 145, 362, 263, 386, 374]) flat[i] = [10, 10, 0];
    expect(faceAnchors(flat)).toBeNull();
  });
});
