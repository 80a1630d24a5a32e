/*
 * Checks which overlay a touch takes, from the pixels that are really drawn and not just from the
 * layers' boxes. Synthetic alpha maps and a scene built by the real scene code go to `overlayAt`
 * with a point in region pixels and a lookup from image to map. The cases cover overlap, near
 * misses, gestures, mirroring and a map that is not ready yet. The last group swaps in the map of
 * a warped hairstyle, to show that the touch test has to follow the warped pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  fromAffine,
  IDENTITY,
  similarityAbout,
  translation,
  type Matrix4,
} from '../geometry/matrix4';
import { warpPixels } from '../hair_shape/warp_pixels';
import { buildAlphaMap, scaledAlphaMap, type AlphaMap } from './alpha_map';
import { buildCaptureScene, overlayFrame } from './capture_scene';
import { overlayAt } from './overlay_hit';

/** An image of `width` × `height` pixels, transparent but for the given opaque blocks. */
function drawn(
  width: number,
  height: number,
  blocks: readonly [left: number, top: number, w: number, h: number][],
): AlphaMap {
  // The colour bytes stay 0 and just the fourth byte of a pixel, its alpha, is set, as that is
  // what makes a block count as drawn.
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (const [left, top, w, h] of blocks) {
    for (let y = top; y < top + h; y++) {
      for (let x = left; x < left + w; x++) rgba[(y * width + x) * 4 + 3] = 255;
    }
  }
  return buildAlphaMap(rgba, width, height, 3);
}

// At 3 pixels a logical pixel: the hair 150 × 120 with its left half drawn and a mark at its top
// right; the glasses 120 × 40, all drawn. In a 360 × 726 region the hair's box spans x 105–255,
// y 303–423 and the glasses' x 120–240, y 343–383.
const maps: Record<string, AlphaMap> = {
  hair: drawn(450, 360, [
    [0, 0, 225, 360],
    [390, 0, 60, 60],
  ]),
  glass: drawn(360, 120, [[0, 0, 360, 120]]),
};

/**
 * Both fits are the identity, so a case's gesture and the mirror alone decide how far an overlay
 * is from its resting box.
 */
function scene(change: { hairMatrix?: Matrix4; glassMatrix?: Matrix4; mirrored?: boolean } = {}) {
  return buildCaptureScene<string>({
    region: { width: 360, height: 726 },
    frame: overlayFrame(
      { width: 360, height: 726 },
      { width: 390, height: 844 },
      change.mirrored ?? false,
    ),
    cornerRadius: 9,
    base: null,
    overlays: {
      glass: {
        image: 'glass',
        size: { width: 120, height: 40 },
        fit: IDENTITY,
        gesture: change.glassMatrix ?? IDENTITY,
      },
      hair: {
        image: 'hair',
        size: { width: 150, height: 120 },
        fit: IDENTITY,
        gesture: change.hairMatrix ?? IDENTITY,
      },
    },
    analysis: null,
  });
}

/**
 * Throws for an unknown image, because a null answer would mean that the map is still being read
 * and would switch the test to the layer's rectangle.
 */
const mapOf = (image: string): AlphaMap => {
  const map = maps[image];
  if (!map) throw new Error(`no map for ${image}`);
  return map;
};

describe('overlayAt', () => {
  // A region point becomes an image pixel by taking off the box's corner and multiplying by 3. At
  // (150, 360) the hair's column is (150 - 105) × 3 = 135, inside the drawn 225; at (210, 360) it
  // is 315, which is empty, so the glasses get the touch. Grown 3× about its corner, the drawn
  // half ends at 105 + 225 = 330, so 340 is 10 px away and still taken, while 345 is 15 px away
  // and is not.
  it.each([
    ['the drawn hair over the glasses', {}, 150, 360, 'hair'],
    ['the glasses through the hair’s empty part', {}, 210, 360, 'glass'],
    ['the glasses under the finger, though hair is drawn 5 px away', {}, 185, 360, 'glass'],
    ['the hair, 5 px beside its edge where nothing else is', {}, 100, 320, 'hair'],
    ['the hair’s mark, its top right', {}, 250, 306, 'hair'],
    ['the glasses, 7 px below their bar', {}, 200, 390, 'glass'],
    ['nothing in the empty corner', {}, 10, 700, null],
    ['nothing 13 px beside the hair', {}, 92, 320, null],
    [
      'the glasses once the hair has moved off them',
      { hairMatrix: translation(100, 0) },
      150,
      360,
      'glass',
    ],
    ['the moved hair where it now is', { hairMatrix: translation(100, 0) }, 230, 360, 'hair'],
    ['the mirrored hair on its right half', { mirrored: true }, 210, 360, 'hair'],
    ['the glasses where the mirrored hair left', { mirrored: true }, 150, 360, 'glass'],
    [
      'the hair grown 3×, 10 screen px beside it',
      { hairMatrix: similarityAbout({ x: 105, y: 303 }, 3, 0) },
      340,
      500,
      'hair',
    ],
    [
      'nothing 15 screen px beside the grown hair: the slop does not grow with it',
      { hairMatrix: similarityAbout({ x: 105, y: 303 }, 3, 0) },
      345,
      500,
      null,
    ],
    [
      'the hair shrunk to a third, 10 screen px beside it',
      { hairMatrix: similarityAbout({ x: 105, y: 303 }, 1 / 3, 0) },
      140,
      320,
      'hair',
    ],
    [
      'the hair turned a quarter about its corner, now above and left of it',
      { hairMatrix: similarityAbout({ x: 105, y: 303 }, 1, Math.PI / 2) },
      50,
      320,
      'hair',
    ],
    [
      'nothing on a hair squashed to a line',
      {
        hairMatrix: fromAffine(0, 0, 0, 0, 150, 360),
        glassMatrix: translation(0, 200),
      },
      150,
      360,
      null,
    ],
  ] as const)('takes %s', (_name, change, x, y, expected) => {
    expect(overlayAt(scene(change).layers, { x, y }, mapOf)).toBe(expected);
  });

  // The box ends at x = 255, so 267 is 12 px off and 270 is 15. At (220, 360) the hair wins over
  // the glasses, although its finished map would be empty there.
  it.each([
    ['in its rectangle, though not drawn there', 220, 360, 'hair'],
    ['12 px beside it', 267, 360, 'hair'],
    ['farther off', 270, 360, null],
  ] as const)(
    'takes a layer whose map is still being read by its rectangle: %s',
    (_n, x, y, kind) => {
      const hairPending = (image: string) => (image === 'hair' ? null : mapOf(image));
      expect(overlayAt(scene().layers, { x, y }, hairPending)).toBe(kind);
    },
  );

  it('takes only what is shown', () => {
    // The point is one the hair wins when both layers are present, so the glasses can answer here
    // only because the hair's layer is gone.
    const onlyGlasses = scene().layers.filter((layer) => layer.kind === 'glass');
    expect(overlayAt(onlyGlasses, { x: 150, y: 360 }, mapOf)).toBe('glass');
    expect(overlayAt([], { x: 150, y: 360 }, mapOf)).toBeNull();
  });
});

describe('a hairstyle shaped to the head', () => {
  // The style's left half drawn, as above; its shape moves it all 150 image px (50 logical px)
  // right, made at half size as the shaping does for a soft photo.
  const style = new Uint8ClampedArray(450 * 360 * 4);
  for (let y = 0; y < 360; y++) for (let x = 0; x < 225; x++) style[(y * 450 + x) * 4 + 3] = 255;
  // The four corners and the centre all move by the same 150 px, so the warp amounts to a plain
  // shift.
  const anchors = [
    [0, 0],
    [450, 0],
    [0, 360],
    [450, 360],
    [225, 180],
  ] as const;
  const shaped = warpPixels(
    { width: 450, height: 360, data: style },
    anchors.map(([x, y]) => [x + 150, y] as const),
    anchors,
    2,
  );
  // The warped pixels are half size; the shrink of 2 lets the map be addressed in the style's full
  // 450 × 360 pixels, like the unwarped one.
  const shapedMaps: Record<string, AlphaMap> = {
    ...maps,
    hair: scaledAlphaMap(shaped, 2, 450, 360, 2),
  };

  // The shift puts the drawn half at x 155–230 in the region, so 215 is inside it and 120 is 35 px
  // short of it. At y = 330 both points are 13 px above the glasses, too far for those to answer
  // instead.
  it.each([
    ['where the shape moved the hair to', 215, 330, 'hair'],
    ['nothing where the style drew hair the shape moved away', 120, 330, null],
  ] as const)('takes %s', (_name, x, y, expected) => {
    const layers = scene().layers;
    expect(overlayAt(layers, { x, y }, (image) => shapedMaps[image] ?? null)).toBe(expected);
    // The style's own map says the opposite: a touch test on it misses the hair as drawn.
    expect(overlayAt(layers, { x, y }, mapOf)).toBe(expected === null ? 'hair' : null);
  });
});
