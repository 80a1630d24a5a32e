/*
 * Checks that moving a photo carries along what is drawn on it while the region keeps its size and
 * rounding. One scene with a photo, two overlays, a face mask, an outline and a hair fill goes
 * through `moveScene` with several moves. Rectangles in region pixels are compared by their
 * corners, whereas overlays are compared by where their matrices send a point, since their own
 * rectangles stay put. The expected positions come from applying the same move to the untouched
 * scene.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../geometry/fit';
import {
  applyToPoint,
  fromAffine,
  IDENTITY,
  similarityAbout,
  translation,
  type Matrix4,
} from '../geometry/matrix4';
import type { CaptureScene, OverlayLayer } from './capture_scene';
import { moveScene } from './moved_scene';

/**
 * Gesture and inner matrix are identities, so the one matrix can serve both as the fit and as the
 * whole transform.
 */
const layer = (
  kind: 'glass' | 'hair',
  transform: Matrix4,
  mask: Rect | null,
): OverlayLayer<string> => ({
  kind,
  image: kind,
  rect: { left: 100, top: 300, width: 160, height: 60 },
  inner: IDENTITY,
  fit: transform,
  gesture: IDENTITY,
  transform,
  finish: mask && {
    parts: [
      {
        image: `${kind}-shadow`,
        rect: { left: 100, top: 310, width: 160, height: 60 },
        blend: 'multiply',
        masked: true,
      },
    ],
    mask: { image: 'mask', rect: mask },
  },
});

/** A photo framed wider than the region, glasses finished under a face mask, hair, and a fill. */
const SCENE: CaptureScene<string> = {
  width: 360,
  height: 726,
  cornerRadius: 9,
  base: { image: 'photo', rect: { left: -130, top: 0, width: 620, height: 726 } },
  layers: [
    layer('glass', fromAffine(1.2, 0, 0, 1.2, -20, -40), {
      left: 0,
      top: 0,
      width: 360,
      height: 726,
    }),
    layer('hair', similarityAbout({ x: 180, y: 330 }, 0.9, 0.1), null),
  ],
  analysis: {
    faceOutline: [
      { x: 120, y: 250 },
      { x: 240, y: 250 },
      { x: 180, y: 450 },
    ],
    light: { brightness: 0.5, warmth: 0 },
    ownHair: { image: 'fill', rect: { left: 60, top: 120, width: 240, height: 200 } },
  },
};

/**
 * Two opposite corners are enough to fix the rectangle, because the moves tested only scale and
 * shift.
 */
const rectCorners = (r: Rect) => [
  { x: r.left, y: r.top },
  { x: r.left + r.width, y: r.top + r.height },
];

/** Whether `moved` is `rect` with both corners carried by `delta`. */
function expectCarried(delta: Matrix4, rect: Rect | undefined, moved: Rect | undefined) {
  if (!rect || !moved) throw new Error('a placement went missing');
  const [a, b] = rectCorners(rect).map((p) => applyToPoint(delta, p));
  const [c, d] = rectCorners(moved);
  // A missing point turns into NaN, which is close to no number, so it fails here instead of
  // slipping through.
  expect(c?.x).toBeCloseTo(a?.x ?? NaN, 9);
  expect(c?.y).toBeCloseTo(a?.y ?? NaN, 9);
  expect(d?.x).toBeCloseTo(b?.x ?? NaN, 9);
  expect(d?.y).toBeCloseTo(b?.y ?? NaN, 9);
}

describe('a scene moved with its photo', () => {
  // In the pinch out, the photo's left edge goes from -130 to 180 + 1.5 × (-130 - 180) = -285, and
  // its width from 620 to 930.
  it.each([
    ['a drag to the left and down', translation(-40, 12)],
    ['a pinch out about the face', similarityAbout({ x: 180, y: 330 }, 1.5, 0)],
    ['a pinch in against an edge', fromAffine(0.8, 0, 0, 0.8, 30, 0)],
    ['no move at all', IDENTITY],
  ])('%s: carries the photo and all that is drawn on it, the region stays', (_name, delta) => {
    const moved = moveScene(SCENE, delta);
    expect([moved.width, moved.height, moved.cornerRadius]).toEqual([360, 726, 9]);
    expectCarried(delta, SCENE.base?.rect, moved.base?.rect);
    expectCarried(delta, SCENE.analysis?.ownHair?.rect, moved.analysis?.ownHair?.rect);
    // The face mask goes with the face, or the finished part would be cut where the face was.
    expectCarried(delta, SCENE.layers[0]?.finish?.mask?.rect, moved.layers[0]?.finish?.mask?.rect);
    for (const [i, before] of SCENE.layers.entries()) {
      const after = moved.layers[i];
      const p = { x: before.rect.left + 7, y: before.rect.top + 5 };
      // The move has to come after the layer's own transform. For the glasses (107, 305) goes to
      // (108.4, 326), and the drag then takes it to (68.4, 338); the reverse order would give
      // (60.4, 340.4).
      const want = applyToPoint(delta, applyToPoint(before.transform, p));
      const got = applyToPoint(after?.transform ?? IDENTITY, p);
      expect([got.x, got.y].map((v) => v.toFixed(6))).toEqual(
        [want.x, want.y].map((v) => v.toFixed(6)),
      );
      // The gesture began as the identity, so it must now equal the move alone. The fit is not
      // touched by `moveScene`, which keeps the two apart.
      const gestured = applyToPoint(after?.gesture ?? IDENTITY, p);
      const wanted = applyToPoint(delta, p);
      expect(gestured.x).toBeCloseTo(wanted.x, 9);
      expect(after?.image).toBe(before.image);
    }
    const outline = moved.analysis?.faceOutline ?? [];
    SCENE.analysis?.faceOutline.forEach((p, i) => {
      expect(outline[i]?.x).toBeCloseTo(applyToPoint(delta, p).x, 9);
      expect(outline[i]?.y).toBeCloseTo(applyToPoint(delta, p).y, 9);
    });
  });

  it('leaves the scene it was given as it was', () => {
    // `SCENE` is shared by the cases, so a move that wrote into it would change the starting point
    // of later ones.
    const before = JSON.stringify(SCENE);
    moveScene(SCENE, translation(5, 5));
    expect(JSON.stringify(SCENE)).toBe(before);
  });
});
