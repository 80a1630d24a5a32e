/*
 * Checks the crop geometry on numbers that can be worked out by hand. A fixed turned crop is
 * mapped forwards and then back, which ties the two maps together as inverses. A synthetic mesh of
 * known centre, size and roll then shows what crop is derived from it, and pairs of nearly equal
 * crops show when the last one is kept.
 */
import { describe, expect, it } from 'vitest';
import type { Vec2 } from '../fit/types';
import {
  CROP_MARGIN,
  CROP_SLACK,
  cropAroundMesh,
  cropToPicture,
  pictureToCrop,
  steadyCrop,
  type Affine,
  type MeshCrop,
} from './mesh_crop';

const apply = ([a, b, c, d, e, f]: Affine, [x, y]: Vec2): Vec2 => [
  a * x + c * y + e,
  b * x + d * y + f,
];

/**
 * A face-like mesh of 468 points: a 100 × 140 box centred on (300, 200) in the face's own axes
 * (its corners among the points), the outer eye corners (33, 263) level across it, all turned by
 * `roll` about the centre.
 */
function mesh(roll: number): Vec2[] {
  // 37 shares no factor with 101, nor 53 with 141, so the points scatter over the whole box
  // without leaving it.
  const local: Vec2[] = Array.from({ length: 468 }, (_, i) => [
    -50 + ((i * 37) % 101),
    -70 + ((i * 53) % 141),
  ]);
  local[0] = [-50, -70];
  local[1] = [50, 70];
  // Both corners share one height and 33 lies left of 263, so the eye line's angle is 0 before the
  // turn and exactly `roll` after it.
  local[33] = [-35, -20];
  local[263] = [35, -20];
  const [cos, sin] = [Math.cos(roll), Math.sin(roll)];
  return local.map(([u, v]) => [300 + cos * u - sin * v, 200 + sin * u + cos * v]);
}

describe('the face crop', () => {
  // At 192 crop pixels for a side of 200 the scale is 0.96, so 100 picture pixels from the centre
  // land 96 from the crop's middle, on its edge.
  const crop: MeshCrop = { centre: [320, 240], side: 200, angle: 0.3 };

  it.each([
    ['the centre', [320, 240], [96, 96]],
    [
      'a point half a side along the turned x axis',
      [320 + 100 * Math.cos(0.3), 240 + 100 * Math.sin(0.3)],
      [192, 96],
    ],
    [
      'a point half a side along the turned y axis',
      [320 - 100 * Math.sin(0.3), 240 + 100 * Math.cos(0.3)],
      [96, 192],
    ],
  ] as const)('maps %s of the picture into the crop', (_, point, expected) => {
    const [x, y] = apply(pictureToCrop(crop, 192), point);
    expect(x).toBeCloseTo(expected[0], 6);
    expect(y).toBeCloseTo(expected[1], 6);
  });

  it('brings the mesh back from the crop where the picture had it, scaled', () => {
    // The last two points lie outside the crop's square, where the map must hold as well.
    const points: Vec2[] = [
      [300, 200],
      [10, 470],
      [640, 0],
    ];
    // The 7 stands in for depth, which the way back has to step over.
    const raw = points.flatMap((p) => [...apply(pictureToCrop(crop, 192), p), 7]);
    cropToPicture(raw, crop, 192, 3).forEach(([x, y], i) => {
      expect(x).toBeCloseTo((points[i]?.[0] ?? 0) * 3, 6);
      expect(y).toBeCloseTo((points[i]?.[1] ?? 0) * 3, 6);
    });
  });

  it.each([0, 0.25, -0.4])('is centred on the mesh, turned with its eyes, rolled %s', (roll) => {
    const found = cropAroundMesh(mesh(roll));
    expect(found?.angle).toBeCloseTo(roll, 6);
    expect(found?.centre[0]).toBeCloseTo(300, 6);
    expect(found?.centre[1]).toBeCloseTo(200, 6);
    // Its side is measured along the face, so a rolled face is given the same crop size.
    expect(found?.side).toBeCloseTo(CROP_MARGIN * 140, 6);
  });

  // The first 100 points still hold corner 33 but not 263: one missing corner is enough.
  it('gives none for a mesh without the eye corners', () => {
    expect(cropAroundMesh(mesh(0).slice(0, 100))).toBeNull();
  });

  // For a side of 200 the slack is 6 pixels: 5.4 keeps the last crop, 6.6 moves it.
  it.each([
    ['no crop before', null, crop, crop],
    [
      'a shift within the slack',
      crop,
      { ...crop, centre: [320 + 0.9 * CROP_SLACK * 200, 240] },
      crop,
    ],
    ['a size within the slack', crop, { ...crop, side: 200 * (1 - 0.9 * CROP_SLACK) }, crop],
    ['a turn within the slack', crop, { ...crop, angle: 0.3 + 0.9 * CROP_SLACK }, crop],
    [
      'a shift past the slack',
      crop,
      { ...crop, centre: [320, 240 + 1.1 * CROP_SLACK * 200] },
      'next',
    ],
    ['a size past the slack', crop, { ...crop, side: 200 * (1 + 1.1 * CROP_SLACK) }, 'next'],
    ['a turn past the slack', crop, { ...crop, angle: 0.3 - 1.1 * CROP_SLACK }, 'next'],
  ] as const)('keeps the last crop or moves to the next: %s', (_, last, next, kept) => {
    // `toBe` compares identity, so an equal copy of the last crop would fail.
    expect(steadyCrop(last, next)).toBe(kept === 'next' ? next : kept);
  });
});
