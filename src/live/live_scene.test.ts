import { describe, expect, it } from 'vitest';
import { overlayFrame } from '../capture/capture_scene';
import type { ReferenceFace } from '../fit/face_fit';
import { applyToPoint, IDENTITY } from '../geometry/matrix4';
import { liveScene, regionToView, type LiveLook } from './live_scene';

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
const region = { width: 360, height: 720 };
const image = {} as ImageBitmap;
const look = (mirrored: boolean): LiveLook => ({
  region,
  frame: overlayFrame(region, { width: 390, height: 844 }, mirrored),
  cornerRadius: 8,
  overlays: {
    glass: { image, size: { width: 360, height: 720 } },
    hair: { image, size: { width: 360, height: 720 } },
  },
  reference,
});
// A 640 × 480 frame whose face is the reference's, half as large and moved.
const frame = { width: 640, height: 480 };
const face = {
  leftPupil: [300, 200],
  rightPupil: [400, 200],
  leftTemple: [265, 150],
  rightTemple: [435, 150],
  chin: [350, 375],
} as const;

describe('liveScene', () => {
  it.each([false, true])('carries the reference pupils onto the frame’s (mirrored %s)', (m) => {
    const scene = liveScene(look(m), face, frame);
    expect(scene.base).toBeNull();
    expect(scene.layers.map((l) => [l.kind, l.gesture])).toEqual([
      ['glass', IDENTITY],
      ['hair', IDENTITY],
    ]);
    const glass = scene.layers[0];
    if (!glass) throw new Error('no glasses');
    // Reference pupil → region (as the portrait is drawn) → through the fit → the frame's pupil
    // as the frame is drawn in the region.
    const k = Math.max(region.width / reference.width, region.height / reference.height);
    const toRegion = ([x, y]: readonly number[]) => ({
      x: (region.width - reference.width * k) / 2 + (x ?? 0) * k,
      y: (region.height - reference.height * k) / 2 + (y ?? 0) * k,
    });
    const f = Math.max(region.width / frame.width, region.height / frame.height);
    const frameToRegion = ([x, y]: readonly number[]) => ({
      x: (region.width - frame.width * f) / 2 + (x ?? 0) * f,
      y: (region.height - frame.height * f) / 2 + (y ?? 0) * f,
    });
    for (const [ref, found] of [
      [reference.leftPupil, face.leftPupil],
      [reference.rightPupil, face.rightPupil],
    ] as const) {
      const drawn = applyToPoint(glass.transform, toRegion(ref));
      expect(drawn.x).toBeCloseTo(frameToRegion(found).x, 6);
      expect(drawn.y).toBeCloseTo(frameToRegion(found).y, 6);
    }
  });
});

describe('regionToView', () => {
  it('lands a frame point drawn in the region where the view shows that frame point', () => {
    const view = { width: 390, height: 724 };
    const m = regionToView(frame, region, view);
    const f = Math.max(region.width / frame.width, region.height / frame.height);
    const v = Math.max(view.width / frame.width, view.height / frame.height);
    const [px, py] = [123, 321];
    const inRegion = {
      x: (region.width - frame.width * f) / 2 + px * f,
      y: (region.height - frame.height * f) / 2 + py * f,
    };
    const shown = applyToPoint(m, inRegion);
    expect(shown.x).toBeCloseTo((view.width - frame.width * v) / 2 + px * v, 9);
    expect(shown.y).toBeCloseTo((view.height - frame.height * v) / 2 + py * v, 9);
  });
});
