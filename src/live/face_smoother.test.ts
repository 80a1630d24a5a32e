/*
 * Checks that the smoother gives nothing without a tracked face, starts a found one afresh and
 * carries a moving one on between frames. The faces are one shape shifted along x, so every point
 * should move alike and y should stay put.
 */
import { describe, expect, it } from 'vitest';
import type { FacePoints } from '../fit/face_fit';
import { FaceSmoother } from './face_smoother';

/** A face whose every point is moved by (dx, 0). */
const face = (dx: number): FacePoints => ({
  leftPupil: [100 + dx, 200],
  rightPupil: [200 + dx, 200],
  leftTemple: [80 + dx, 150],
  rightTemple: [220 + dx, 150],
  chin: [150 + dx, 380],
});

describe('FaceSmoother', () => {
  it('has nothing to place before the first frame and after a loss', () => {
    const smoother = new FaceSmoother();
    expect(smoother.at(0)).toBeNull();
    smoother.add(face(0), 0);
    expect(smoother.at(10)).toEqual(face(0));
    smoother.reset();
    expect(smoother.at(20)).toBeNull();
    // A face found again starts where it is, not glided over from the lost one.
    smoother.add(face(300), 30);
    expect(smoother.at(30)).toEqual(face(300));
  });

  it('places a face moving at 300 px/s ahead between tracked frames, every point alike', () => {
    const smoother = new FaceSmoother();
    // Frames 1/30 s apart, each 10 px further on, run up to 2000 ms so that the filters' speed can
    // settle near 300 px/s.
    for (let i = 0; i <= 60; i++) smoother.add(face(300 * (i / 30)), (i * 1000) / 30);
    const last = smoother.at(2000);
    const between = smoother.at(2020);
    if (!last || !between) throw new Error('no face');
    for (const key of ['leftPupil', 'rightPupil', 'leftTemple', 'rightTemple', 'chin'] as const) {
      // 20 ms at 300 px/s is 6 px; a precision of 0 accepts less than 0.5 px either way.
      expect(between[key][0] - last[key][0]).toBeCloseTo(300 * 0.02, 0);
      expect(between[key][1]).toBeCloseTo(last[key][1], 9);
    }
  });
});
