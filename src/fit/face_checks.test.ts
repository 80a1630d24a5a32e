/*
 * Checks which sets of face points `trustworthyFace` accepts within a given rectangle. Each case
 * starts from `upright`, which passes unchanged, and turns it, replaces one point or shifts it
 * sideways, so a rejection can be put down to that one change.
 */
import { describe, expect, it } from 'vitest';
import type { FacePoints } from './face_fit';
import { trustworthyFace } from './face_checks';
import type { Vec2 } from './types';

const PHOTO = { left: 0, top: 0, width: 512, height: 600 };

/** A face as the detector gives one of an upright portrait: pupils 90 apart, chin 150 below. */
const upright: FacePoints = {
  leftPupil: [215, 190],
  rightPupil: [305, 190],
  leftTemple: [172, 160],
  rightTemple: [348, 160],
  chin: [260, 340],
};

/** The face turned about its left pupil: a head held at an angle. */
function turned(face: FacePoints, degrees: number): FacePoints {
  const [cx, cy] = face.leftPupil;
  const a = (degrees * Math.PI) / 180;
  // With y growing downwards, a positive angle turns clockwise on screen: at 25° the right pupil
  // goes from (305, 190) to about (297, 228).
  const turn = ([x, y]: Vec2): Vec2 => [
    cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a),
    cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a),
  ];
  return {
    leftPupil: turn(face.leftPupil),
    rightPupil: turn(face.rightPupil),
    leftTemple: turn(face.leftTemple),
    rightTemple: turn(face.rightTemple),
    chin: turn(face.chin),
  };
}

describe('trustworthyFace', () => {
  it.each([0, 25, -25])('trusts an upright face, and one held at %i°', (degrees) => {
    expect(trustworthyFace(turned(upright, degrees), PHOTO)).toBe(true);
  });

  // Each row replaces one point and keeps the rest. Coordinates equal to the width or height, 512
  // and 600, already count as outside. The moved pupils stay about 90 from the left one, so only
  // the angle is off.
  it.each<[string, Partial<FacePoints>]>([
    ['a pupil left of the photo', { leftPupil: [-4, 190] }],
    ['a temple beyond the right edge', { rightTemple: [512, 160] }],
    ['the chin below the photo', { chin: [260, 600] }],
    // What a cut through one eye gives: all inside, the guessed eye 20° off the face's axis.
    ['an eye line turned 20° from the face', { rightPupil: [300, 157] }],
    ['an eye line turned 12° from the face', { rightPupil: [303, 171] }],
    ['a temple inside the eyes', { leftTemple: [230, 160] }],
    ['the chin level with the eyes', { chin: [260, 200] }],
  ])('distrusts %s', (_case, change) => {
    expect(trustworthyFace({ ...upright, ...change }, PHOTO)).toBe(false);
  });

  it('judges a tile by the tile, not by the photo it is part of', () => {
    const along = (face: FacePoints, dx: number): FacePoints => ({
      leftPupil: [face.leftPupil[0] + dx, face.leftPupil[1]],
      rightPupil: [face.rightPupil[0] + dx, face.rightPupil[1]],
      leftTemple: [face.leftTemple[0] + dx, face.leftTemple[1]],
      rightTemple: [face.rightTemple[0] + dx, face.rightTemple[1]],
      chin: [face.chin[0] + dx, face.chin[1]],
    });
    // The temples now lie at x 1172 and 1348: inside the tile from 1000 to 1600, while the one
    // starting at 1200 cuts off the left temple alone.
    const face = along(upright, 1000);
    expect(trustworthyFace(face, { left: 1000, top: 0, width: 600, height: 600 })).toBe(true);
    expect(trustworthyFace(face, { left: 1200, top: 0, width: 600, height: 600 })).toBe(false);
  });
});
