/*
 * Checks when a face mask already made may be reused: region size, outline, hair image and hair
 * rectangle must match, while the photo's light plays no part.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoAnalysis } from './capture_scene';
import { sameMask } from './glass_finish_library';

const outline = [
  { x: 10, y: 0 },
  { x: 20, y: 10 },
  { x: 10, y: 20 },
];
/**
 * sameMask compares the image by reference, so an empty object will do, provided the cases share
 * this one.
 */
const hair = { image: {} as ImageBitmap, rect: { left: 0, top: 0, width: 30, height: 30 } };
/**
 * Builds a new object per call, so equality has to come from the contents, not from the identity
 * shortcut.
 */
const analysis = (change: Partial<PhotoAnalysis> = {}): PhotoAnalysis => ({
  faceOutline: outline,
  light: { brightness: 0.5, warmth: 0 },
  ownHair: hair,
  ...change,
});
const made = { analysis: analysis(), width: 100, height: 200 };

describe('sameMask', () => {
  it.each([
    ['a copy of the same analysis, as each redraw builds', analysis(), 100, 200, true],
    ['another light only', analysis({ light: { brightness: 0.9, warmth: 1 } }), 100, 200, true],
    ['a region of another size', analysis(), 100, 220, false],
    [
      'a moved outline',
      analysis({ faceOutline: [...outline.slice(0, 2), { x: 11, y: 20 }] }),
      100,
      200,
      false,
    ],
    ['no own-hair fill any more', analysis({ ownHair: null }), 100, 200, false],
    [
      'the fill elsewhere',
      analysis({ ownHair: { ...hair, rect: { ...hair.rect, top: 4 } } }),
      100,
      200,
      false,
    ],
  ])('%s', (_name, next, width, height, same) => {
    expect(sameMask(made, next, { width, height })).toBe(same);
  });
});
