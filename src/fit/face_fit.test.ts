/*
 * Checks fitOverlays on faces whose right answer is known beforehand. A reference face is put on
 * the canvas, moved by a chosen similarity and read back in photo pixels; from those pixels and
 * the two mappings the fit has to recover that similarity. Further cases change one side of the
 * match: a stretched face, mirrored hair, or the other portrait as reference. Matrices compose
 * right to left throughout, so the rightmost one acts on a point first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  applyToPoint,
  IDENTITY,
  invertAffine,
  multiply,
  nearlyEqual,
  rotationOf,
  scaleOf,
  similarityAbout,
  translation,
  type Matrix4,
} from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import {
  coverTransform,
  fitOverlays,
  type FacePoints,
  type ReferenceFace,
  type ReferenceFaces,
} from './face_fit';
import type { Vec2 } from './types';

/** The generator's reference faces; the fit is tested against the shipped portraits' numbers. */
const FACES = JSON.parse(
  readFileSync(new URL('../../public/assets/data/faces.json', import.meta.url), 'utf8'),
) as ReferenceFaces;

const REGION = { width: 390, height: 620 };
const BOX = { width: 390, height: 620 };
const DEG = Math.PI / 180;

/**
 * Takes and returns tuples because faces are stored as Vec2 while applyToPoint works on x and y
 * objects; that lets calls nest.
 */
const move = (m: Matrix4, [x, y]: Vec2): Vec2 => {
  const p = applyToPoint(m, { x, y });
  return [p.x, p.y];
};

/** The face a photo shows when it is the reference face moved by `onCanvas`, read back in photo pixels. */
function photoFace(
  reference: ReferenceFace,
  portraitToCanvas: Matrix4,
  onCanvas: Matrix4,
  canvasToPhoto: Matrix4,
): FacePoints {
  // Reads from the inside out: portrait pixels to canvas, the chosen move there, then canvas back
  // to photo pixels. The move has to sit in the middle, in canvas units, because that is the space
  // in which fitOverlays returns its transforms.
  const to = (p: Vec2) => move(canvasToPhoto, move(onCanvas, move(portraitToCanvas, p)));
  return {
    leftPupil: to(reference.leftPupil),
    rightPupil: to(reference.rightPupil),
    leftTemple: to(reference.leftTemple),
    rightTemple: to(reference.rightTemple),
    chin: to(reference.chin),
  };
}

const portraitToCanvas = (reference: ReferenceFace) => coverTransform(reference, REGION);

/** Photo pixels ↔ canvas for a photo of `size` cover-fitted into the region. */
function photoMapping(size: { width: number; height: number }) {
  // Cover takes the larger of the two side ratios: a 1200×1600 photo scales by max(0.325, 0.3875)
  // = 0.3875 to 465×620, so 75 canvas pixels of its width fall outside the region.
  const toCanvas = coverTransform(size, REGION);
  const fromCanvas = invertAffine(toCanvas);
  if (!fromCanvas) throw new Error('a cover fit never collapses');
  return { toCanvas, fromCanvas };
}

describe('fitOverlays', () => {
  const female = FACES.female;
  const centre = { x: REGION.width / 2, y: REGION.height / 2 };

  // Each photo shows the reference face moved on the canvas by `onCanvas`: both fits must be exactly
  // that move, whatever the photo's size and crop.
  it.each([
    { name: 'level face', photo: { width: 1200, height: 1600 }, onCanvas: translation(12, -30) },
    {
      name: 'tilted 20°',
      photo: { width: 3000, height: 4000 },
      onCanvas: similarityAbout(centre, 1.3, 20 * DEG),
    },
    {
      name: 'tiny face',
      photo: { width: 4000, height: 3000 },
      onCanvas: multiply(translation(-80, 150), similarityAbout(centre, 0.08, -3 * DEG)),
    },
    {
      // A wide photo cropped by the cover fit: the face sits mostly beyond the region's left edge.
      name: "face at the photo's edge",
      photo: { width: 4000, height: 1000 },
      onCanvas: multiply(translation(-250, 40), similarityAbout(centre, 0.6, 5 * DEG)),
    },
  ])('$name: glasses and hair both follow the face', ({ photo, onCanvas }) => {
    const mapping = photoMapping(photo);
    // The face leaves the canvas through fromCanvas and fitOverlays brings it back through
    // toCanvas, so the photo's size and crop cancel out and onCanvas alone is left to find.
    const face = photoFace(female, portraitToCanvas(female), onCanvas, mapping.fromCanvas);
    const fit = fitOverlays({
      reference: female,
      portraitToCanvas: portraitToCanvas(female),
      face,
      photoToCanvas: mapping.toCanvas,
      hairInner: IDENTITY,
    });
    // Five points moved by one similarity leave no residual, so the hair's least squares must give
    // the same matrix as the glasses' two pupils. The tolerance leaves room for rounding in the
    // trip through the inverse and back.
    expect(nearlyEqual(fit.glass, onCanvas, 1e-6)).toBe(true);
    expect(nearlyEqual(fit.hair, onCanvas, 1e-6)).toBe(true);
  });

  it('fits both built-in portraits with the identity', () => {
    for (const reference of [FACES.female, FACES.male]) {
      const onPortrait = portraitToCanvas(reference);
      // The portrait acts as its own photo: at the same size, photoMapping builds the very
      // transform in onPortrait, so source and target points coincide and neither overlay may
      // move.
      const face = photoFace(reference, onPortrait, IDENTITY, photoMapping(reference).fromCanvas);
      const fit = fitOverlays({
        reference,
        portraitToCanvas: onPortrait,
        face,
        photoToCanvas: onPortrait,
        hairInner: IDENTITY,
      });
      expect(nearlyEqual(fit.glass, IDENTITY, 1e-9)).toBe(true);
      expect(nearlyEqual(fit.hair, IDENTITY, 1e-9)).toBe(true);
    }
  });

  it('puts the glasses by the eyes and the hair by the head on a wider, longer face', () => {
    const onPortrait = portraitToCanvas(female);
    // The same eyes, but temples and chin 20 % further from the eyes' centre than the reference's.
    const [cx, cy] = [(female.leftPupil[0] + female.rightPupil[0]) / 2, female.leftPupil[1]];
    // Scales about the eyes' centre: a point 100 pixels away lands 120 pixels away. The pupils
    // skip this step, which is what makes the two fits disagree.
    const out = ([x, y]: Vec2): Vec2 => [cx + (x - cx) * 1.2, cy + (y - cy) * 1.2];
    const face: FacePoints = {
      leftPupil: female.leftPupil,
      rightPupil: female.rightPupil,
      leftTemple: out(female.leftTemple),
      rightTemple: out(female.rightTemple),
      chin: out(female.chin),
    };
    const fit = fitOverlays({
      reference: female,
      portraitToCanvas: onPortrait,
      face,
      photoToCanvas: onPortrait,
      hairInner: IDENTITY,
    });
    expect(nearlyEqual(fit.glass, IDENTITY, 1e-9)).toBe(true);
    // The pupils ask for scale 1, the temples and chin for 1.2. Points weigh in by their squared
    // distance from the mean, so the outer ones dominate, but the pupils keep the result below
    // 1.2.
    expect(scaleOf(fit.hair)).toBeGreaterThan(1.1);
    expect(scaleOf(fit.hair)).toBeLessThan(1.2);
    expect(rotationOf(fit.hair)).toBeCloseTo(0, 9);
  });

  it('fits mirrored hair so its mirrored face lands on the photo face, side for side', () => {
    // A reference face off the box's centre line: the mirror alone would move it sideways.
    const reference: ReferenceFace = {
      ...female,
      leftPupil: [332, 1089],
      rightPupil: [548, 1089],
      leftTemple: [204, 984],
      rightTemple: [676, 984],
      hairlineTop: [440, 877],
      chin: [440, 1422],
    };
    const onPortrait = portraitToCanvas(reference);
    const mapping = photoMapping({ width: 1500, height: 2000 });
    const onCanvas = similarityAbout(centre, 0.9, 20 * DEG);
    const face = photoFace(reference, onPortrait, onCanvas, mapping.fromCanvas);
    // Serves twice: as the hair's inner transform given to the fit, and below as the step applied
    // before the fit when the hair is drawn.
    const mirror = mirrorTransform(true, BOX.width);
    const fit = fitOverlays({
      reference,
      portraitToCanvas: onPortrait,
      face,
      photoToCanvas: mapping.toCanvas,
      hairInner: mirror,
    });
    // drawn = fit × mirror: the hair's mirrored left pupil was the reference's right one.
    const drawn = multiply(fit.hair, multiply(mirror, onPortrait));
    const shown = (p: Vec2) => move(mapping.toCanvas, p);
    // The reference is symmetric about x = 440 (pupils at ±108, temples at ±236, chin on the
    // line), so its mirror image is the same face with sides swapped. A similarity can therefore
    // match every pair exactly, provided left is paired with right; unswapped pairs would call for
    // a half turn or a reflection.
    for (const [hairPoint, facePoint] of [
      [reference.rightPupil, face.leftPupil],
      [reference.leftPupil, face.rightPupil],
      [reference.rightTemple, face.leftTemple],
      [reference.chin, face.chin],
    ] as const) {
      const [x, y] = move(drawn, hairPoint);
      const [fx, fy] = shown(facePoint);
      expect(Math.hypot(x - fx, y - fy)).toBeLessThan(1e-6);
    }
    // The mirrored face is still level, so the fit must supply the photo's whole tilt with its
    // sign unchanged, +20° and not -20°.
    expect(rotationOf(fit.hair) / DEG).toBeCloseTo(20, 6);
    // The glasses have no inner mirror, so the hair's must not leak into their fit.
    expect(nearlyEqual(fit.glass, onCanvas, 1e-6)).toBe(true);
  });

  it('refits from the other portrait when the gender switches', () => {
    const mapping = photoMapping({ width: 1080, height: 1440 });
    const onCanvas = similarityAbout(centre, 1.1, 8 * DEG);
    const face = photoFace(
      FACES.female,
      portraitToCanvas(FACES.female),
      onCanvas,
      mapping.fromCanvas,
    );
    // The photo's face stays fixed while the reference and its own canvas transform change
    // together; mixing one portrait's points with the other's transform would misplace them.
    const fitFrom = (reference: ReferenceFace) =>
      fitOverlays({
        reference,
        portraitToCanvas: portraitToCanvas(reference),
        face,
        photoToCanvas: mapping.toCanvas,
        hairInner: IDENTITY,
      });
    const asFemale = fitFrom(FACES.female);
    const asMale = fitFrom(FACES.male);
    // The portraits share their eyes, so the glasses fit alike; the hair fits each head's own shape.
    expect(nearlyEqual(asMale.glass, asFemale.glass, 1e-9)).toBe(true);
    // Guards the comparison below: with equal hair fits, the two misfits would be equal too and
    // the strict inequality could not hold.
    expect(nearlyEqual(asMale.hair, asFemale.hair, 1e-6)).toBe(false);
    const shown = photoMapping({ width: 1080, height: 1440 }).toCanvas;
    // Sum of squared canvas distances over the same five points the hair fit uses, so this is the
    // very quantity that fit minimises.
    const misfit = (reference: ReferenceFace, hair: Matrix4) =>
      (['leftPupil', 'rightPupil', 'leftTemple', 'rightTemple', 'chin'] as const).reduce(
        (sum, key) => {
          const [x, y] = move(hair, move(portraitToCanvas(reference), reference[key]));
          const [fx, fy] = move(shown, face[key]);
          return sum + (x - fx) ** 2 + (y - fy) ** 2;
        },
        0,
      );
    // Both sides measure the male portrait's points and differ only in the transform. The male fit
    // is the minimum for those points, so the transform fitted to the female portrait must score
    // worse.
    expect(misfit(FACES.male, asMale.hair)).toBeLessThan(misfit(FACES.male, asFemale.hair));
  });
});
