import { expect } from 'vitest';
import type { Point } from '../../tools/browser/touch';

/** A plane affine map as [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = [number, number, number, number, number, number];

export const IDENTITY_AFFINE: Affine = [1, 0, 0, 1, 0, 0];

/**
 * The plane similarity that takes finger positions a → a2 and b → b2 (z ↦ k·z + t in complex
 * numbers), or the translation a → a2 for one finger: what a gesture must have done to the overlay.
 */
export function fingersMap(before: readonly Point[], after: readonly Point[]): Affine {
  const [a, b] = before;
  const [a2, b2] = after;
  if (!a || !a2) throw new Error('no finger');
  if (!b || !b2) return [1, 0, 0, 1, a2.x - a.x, a2.y - a.y];
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const ex = a2.x - b2.x;
  const ey = a2.y - b2.y;
  const norm = dx * dx + dy * dy;
  const kr = (ex * dx + ey * dy) / norm;
  const ki = (ey * dx - ex * dy) / norm;
  return [kr, ki, -ki, kr, a2.x - (kr * a.x - ki * a.y), a2.y - (ki * a.x + kr * a.y)];
}

/** p × q: q first, then p. */
export function compose(p: Affine, q: Affine): Affine {
  return [
    p[0] * q[0] + p[2] * q[1],
    p[1] * q[0] + p[3] * q[1],
    p[0] * q[2] + p[2] * q[3],
    p[1] * q[2] + p[3] * q[3],
    p[0] * q[4] + p[2] * q[5] + p[4],
    p[1] * q[4] + p[3] * q[5] + p[5],
  ];
}

export function expectAffine(actual: readonly number[], expected: Affine, what = '') {
  expected.forEach((value, i) => {
    // Linear part within 1.5 %; translation within 1.5 logical pixels.
    const tolerance = i < 4 ? 0.015 : 1.5;
    expect(
      Math.abs((actual[i] ?? NaN) - value),
      `${what} entry ${i}: ${actual.join(', ')}`,
    ).toBeLessThanOrEqual(tolerance);
  });
}
