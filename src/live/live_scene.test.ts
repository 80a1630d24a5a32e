/*
 * Checks that overlays made for a reference portrait land on a face found in a camera frame, as
 * the view shows that frame. The expected places are worked out by `covered`, apart from
 * `liveScene`, for both the portrait in the design region and the frame in the view.
 */
import { describe, expect, it } from 'vitest';
import { overlayFrame } from '../capture/capture_scene';
import type { ReferenceFace } from '../fit/face_fit';
import { applyToPoint, IDENTITY } from '../geometry/matrix4';
import { liveScene, type LiveLook } from './live_scene';

const reference: ReferenceFace = {
  width: 1000,
  height: 2000,
  leftPupil: [400, 800],
  rightPupil: [600, 800],
  leftTemple: [330, 700],
  rightTemple: [670, 700],
  hairlineTop: [500, 500],
  chin: [500, 1150],
};
const design = { width: 360, height: 726 };
/**
 * The tests compare kinds, transforms and finishes, not pixels, so an empty object will do.
 */
const image = {} as ImageBitmap;
const look = (mirrored: boolean): LiveLook => ({
  design,
  frame: overlayFrame(design, { width: 390, height: 844 }, mirrored),
  overlays: {
    glass: { image, size: { width: 360, height: 720 } },
    hair: { image, size: { width: 360, height: 720 } },
  },
  reference,
});
// A 720 × 960 camera frame shown cover-fitted in a 390 × 724 view.
const picture = { width: 720, height: 960 };
const view = { width: 390, height: 724 };
/**
 * The right pupil lies 4 px higher than the left while the portrait's are level, so scaling and
 * shifting alone can't meet both.
 */
const face = {
  leftPupil: [300, 300],
  rightPupil: [440, 296],
  leftTemple: [250, 230],
  rightTemple: [490, 226],
  chin: [370, 560],
} as const;

/** A point in `size`'s pixels where a picture of `of` covering it shows it. */
function covered(
  of: { width: number; height: number },
  size: typeof view,
  [x, y]: readonly number[],
) {
  // The larger ratio covers both sides, and the overflow is split evenly. For the frame in the
  // view, max(390/720, 724/960) ≈ 0.754 makes it 543 px wide, starting at x = −76.5, so the left
  // pupil (300, 300) shows at (149.75, 226.25).
  const k = Math.max(size.width / of.width, size.height / of.height);
  return {
    x: (size.width - of.width * k) / 2 + (x ?? 0) * k,
    y: (size.height - of.height * k) / 2 + (y ?? 0) * k,
  };
}

describe('liveScene', () => {
  it.each([false, true])(
    'carries the reference pupils onto the frame’s where the view shows them (mirrored %s)',
    (mirrored) => {
      const scene = liveScene(look(mirrored), face, picture, view);
      expect([scene.width, scene.height, scene.base]).toEqual([view.width, view.height, null]);
      expect(scene.layers.map((l) => [l.kind, l.gesture])).toEqual([
        ['glass', IDENTITY],
        ['hair', IDENTITY],
      ]);
      const glass = scene.layers[0];
      if (!glass) throw new Error('no glasses');
      // The glasses are drawn for the portrait covering the design region, with no transform.
      for (const [ref, found] of [
        [reference.leftPupil, face.leftPupil],
        [reference.rightPupil, face.rightPupil],
      ] as const) {
        // One pupil would fix just the position; the second also fixes the turn and the scale.
        const drawn = applyToPoint(glass.transform, covered(reference, design, ref));
        const shown = covered(picture, view, found);
        expect(drawn.x).toBeCloseTo(shown.x, 6);
        expect(drawn.y).toBeCloseTo(shown.y, 6);
      }
    },
  );

  it.each([
    ['no finish', null, null],
    [
      'a finish, whole, whatever mask it came with',
      { parts: [], pixels: { width: 720, height: 1440 }, mask: image },
      { parts: [], mask: null },
    ],
  ] as const)('draws the glasses with %s', (_, glassFinish, expected) => {
    // `?? null` turns an absent finish into the null of the first row. In the second, `pixels`
    // must be gone too, since `toEqual` fails on an extra defined key.
    const scene = liveScene({ ...look(false), glassFinish }, face, picture, view);
    expect(scene.layers.find((l) => l.kind === 'glass')?.finish ?? null).toEqual(expected);
  });
});
