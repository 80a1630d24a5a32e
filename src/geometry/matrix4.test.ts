/*
 * Checks the matrix helpers through their effect on points and through round trips, then the
 * mirror transform built on the same matrix type. Computed floating-point results are compared
 * with a tolerance, while cases with simple whole numbers use exact equality.
 */
import { describe, expect, it } from 'vitest';
import {
  applyToPoint,
  fromAffine,
  IDENTITY,
  invertAffine,
  multiply,
  nearlyEqual,
  rotationOf,
  scaleOf,
  similarityAbout,
  toCssTransform,
  translation,
} from './matrix4';
import { mirrorTransform } from './mirror';

describe('matrix4', () => {
  // The affine case fixes the argument order a, b, c, d, e, f: x becomes 2·1 - 1·2 + 5 = 5 and y
  // becomes 1·1 + 3·2 + 6 = 13.
  it.each([
    ['a translation', translation(12, -7), { x: 3, y: 4 }, { x: 15, y: -3 }],
    [
      'a half scale about (100, 50)',
      similarityAbout({ x: 100, y: 50 }, 0.5, 0),
      { x: 0, y: 0 },
      { x: 50, y: 25 },
    ],
    [
      'a quarter turn about the origin (clockwise on screen)',
      similarityAbout({ x: 0, y: 0 }, 1, Math.PI / 2),
      { x: 10, y: 0 },
      { x: 0, y: 10 },
    ],
    ['a general affine', fromAffine(2, 1, -1, 3, 5, 6), { x: 1, y: 2 }, { x: 5, y: 13 }],
  ])('maps a point through %s', (_name, m, p, expected) => {
    const out = applyToPoint(m, p);
    expect(out.x).toBeCloseTo(expected.x, 9);
    expect(out.y).toBeCloseTo(expected.y, 9);
  });

  it('multiplies right to left: a × b applies b first', () => {
    // The origin moves to 10 and is then doubled to 20; the opposite order would leave it at 10.
    const moveThenDouble = multiply(similarityAbout({ x: 0, y: 0 }, 2, 0), translation(10, 0));
    expect(applyToPoint(moveThenDouble, { x: 0, y: 0 })).toEqual({ x: 20, y: 0 });
  });

  it.each([
    ['translation', translation(30, 40)],
    ['similarity', similarityAbout({ x: 120, y: 80 }, 1.7, 2.5)],
    ['shear', fromAffine(1, 0.3, -0.4, 1.2, 9, -2)],
  ])('round-trips %s with its inverse to the identity', (_name, m) => {
    const inverse = invertAffine(m);
    if (!inverse) throw new Error('expected an inverse');
    expect(nearlyEqual(multiply(m, inverse), IDENTITY, 1e-12)).toBe(true);
    // Both orders are tried, since matrix multiplication does not commute in general.
    expect(nearlyEqual(multiply(inverse, m), IDENTITY, 1e-12)).toBe(true);
  });

  it('has no inverse for a collapsed plane', () => {
    // Scale 0 sends every point to (5, 5), so there is no way back and the result must be null.
    expect(invertAffine(similarityAbout({ x: 5, y: 5 }, 0, 0))).toBeNull();
  });

  it('reads scale and rotation back out of a similarity', () => {
    // The added translation and the off-origin centre must not disturb either reading.
    const m = multiply(translation(4, 4), similarityAbout({ x: 10, y: 20 }, 2.5, -2));
    expect(scaleOf(m)).toBeCloseTo(2.5, 12);
    expect(rotationOf(m)).toBeCloseTo(-2, 12);
  });

  it('writes the plane part as a CSS matrix(a, b, c, d, e, f)', () => {
    expect(toCssTransform(fromAffine(1, 2, 3, 4, 5, 6))).toBe('matrix(1,2,3,4,5,6)');
  });
});

describe('mirror', () => {
  it.each([
    [0, 300],
    [300, 0],
    [100, 200],
    [150, 150],
  ])('flips x = %d to %d in a 300 wide box, keeping y', (x, expected) => {
    // Mirroring maps x to 300 - x, so the edges swap and the middle, 150, stays put.
    expect(applyToPoint(mirrorTransform(true, 300), { x, y: 42 })).toEqual({ x: expected, y: 42 });
  });

  it('is the identity when off, and undoes itself twice', () => {
    expect(mirrorTransform(false, 300)).toEqual(IDENTITY);
    const twice = multiply(mirrorTransform(true, 300), mirrorTransform(true, 300));
    expect(nearlyEqual(twice, IDENTITY)).toBe(true);
  });
});
