import { describe, expect, it } from 'vitest';
import { applyToPoint, multiply, translation } from '../geometry/matrix4';
import type { FoundFace } from '../fit/types';
import { modelSpot } from './controllers/photo_frame';
import { GROUP_PHOTO_TEXT } from './controllers/scene_controller';
import { drawnFrame, face, fittedHome, found, REFERENCES } from './fit_test_kit';
import { delivered, REGION } from './home_test_kit';

/** Where a face's pupils land in the region under the photo's frame, and their distance there. */
function landed(frame: readonly number[], f: FoundFace) {
  const [l, r] = [f.leftPupil, f.rightPupil].map(([x, y]) => applyToPoint(frame, { x, y })) as [
    { x: number; y: number },
    { x: number; y: number },
  ];
  return { x: (l.x + r.x) / 2, y: (l.y + r.y) / 2, span: Math.hypot(r.x - l.x, r.y - l.y) };
}

/** Two faces side by side in the 300 × 400 photo: the larger on the right. */
const LEFT = face(-80, 0.9);
const RIGHT: FoundFace = { ...face(60, 0.95) };
const group = () => ({ ...found(RIGHT), faces: [RIGHT, LEFT] });

async function groupHome() {
  const made = await fittedHome();
  await made.home.getImg(false);
  made.faces[0]?.answer(group());
  await delivered();
  return made;
}

describe('the photo framed on the face', () => {
  it('puts the face where the model portrait has its face, as near as covering allows', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    const centred = drawnFrame(home);
    // Right of the photo's centre: the centred photo shows it right of the model's place.
    faces[0]?.answer(found(face(60)));
    await delivered();
    const model = modelSpot(REFERENCES.female, REGION);
    const target = model.centre;
    const at = landed(drawnFrame(home), face(60));
    expect(drawnFrame(home)).not.toEqual(centred);
    // The 300 × 400 photo covers the region only at 726 / 400 or more: that scale wins.
    const scale = Math.max(model.span / 60, 726 / 400);
    expect(at.span).toBeCloseTo(60 * scale, 6);
    const before = landed(centred, face(60));
    expect(Math.abs(at.x - target.x)).toBeLessThan(Math.abs(before.x - target.x) - 50);
    // Covering leaves no room to move up or down: the photo's height is the region's.
    expect(at.y).toBeCloseTo(before.y, 6);
  });

  it('carries the overlays with the photo moved by hand, and undo puts both back', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    home.touch.updateTransform('glass', translation(5, 0));
    home.touch.endGesture();
    const glassBefore = layer('glass')?.transform ?? [];
    const frameBefore = drawnFrame(home);
    const start = home.touch.drawnTransform('photo');
    home.touch.updateTransform('photo', multiply(translation(-40, 0), start));
    home.touch.endGesture();
    const frameAfter = drawnFrame(home);
    const moved = (frameAfter[12] ?? 0) - (frameBefore[12] ?? 0);
    expect(moved).toBeLessThan(0);
    const point = { x: 180, y: 300 };
    const was = applyToPoint(glassBefore, point);
    const now = applyToPoint(layer('glass')?.transform ?? [], point);
    expect(now.x).toBeCloseTo(was.x + moved, 6);
    expect(now.y).toBeCloseTo(was.y, 6);
    home.undo();
    expect(drawnFrame(home)).toEqual(frameBefore);
    home.touch.resetOverlay('photo');
    expect(drawnFrame(home)).toEqual(frameBefore);
  });

  it('keeps the glasses on the eyes at their size through a turn of the phone and back', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const eyesOf = (region: { width: number; height: number }) => {
      const scene = home.captureScene(region);
      const glass = scene.layers.find((l) => l.kind === 'glass');
      const frame = home.scene.photoFrame?.transform ?? [];
      const reference = REFERENCES.female;
      // The glasses were drawn for the reference pupils on the design phone's portrait.
      const design = modelSpot(reference, REGION);
      const mapped = applyToPoint(glass?.transform ?? [], design.centre);
      return { mapped, eyes: landed(frame, face()) };
    };
    for (const region of [REGION, { width: 800, height: 300 }, REGION]) {
      const { mapped, eyes } = eyesOf(region);
      expect(mapped.x).toBeCloseTo(eyes.x, 6);
      expect(mapped.y).toBeCloseTo(eyes.y, 6);
    }
  });
});

describe('group photos', () => {
  it('starts on the largest face, says once how to change, and 换人 goes left to right', async () => {
    const { home } = await groupHome();
    expect(home.toaster.current?.text).toBe(GROUP_PHOTO_TEXT);
    expect(home.composition.face).toBe(0);
    const target = modelSpot(REFERENCES.female, REGION).centre;
    const leftBefore = landed(drawnFrame(home), LEFT);
    home.nextFace();
    // Wrapping from the right-most face to the left-most, which the framing moves towards the middle.
    expect(home.composition.face).toBe(1);
    const leftAfter = landed(drawnFrame(home), LEFT);
    expect(Math.abs(leftAfter.x - target.x)).toBeLessThan(Math.abs(leftBefore.x - target.x));
    // data-face names the chosen face's pupils, in the file's pixels (twice the decoded size).
    expect(home.scene.facePupils).toBe('80,300,200,300');
    home.undo();
    expect(home.composition.face).toBe(0);
  });

  it('chooses a face tapped on, and ignores a tap on the chosen one or on no face', async () => {
    const { home } = await groupHome();
    const frame = drawnFrame(home);
    const [cx, cy] = [LEFT.outline[0]?.[0] ?? 0, (LEFT.chin[1] + (LEFT.outline[0]?.[1] ?? 0)) / 2];
    const onLeft = applyToPoint(frame, { x: cx, y: cy });
    const onRight = applyToPoint(frame, { x: RIGHT.chin[0], y: RIGHT.leftPupil[1] });
    home.touch.tapPhoto(onRight);
    expect(home.canUndo).toBe(true);
    const steps = home.composition.face;
    home.touch.tapPhoto({ x: 1, y: 1 });
    expect(home.composition.face).toBe(steps);
    home.touch.tapPhoto(onLeft);
    expect(home.composition.face).toBe(1);
  });
});
