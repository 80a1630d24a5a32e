/*
 * Checks that a hairstyle is warped by next to nothing when the photo's head is the one it was
 * drawn on. The style's anchors are shifted into a portrait to make that head, so `hairLayerShape`
 * has to undo the shift by chaining photo, region and style pixels before the real `conform` runs.
 * `largestMove` then reduces the returned control points to one distance. The cases vary part of
 * that chain: the mirror, the photo's size, the fit or the bitmap's size.
 */
import { describe, expect, it } from 'vitest';
import type { HeadGeometry } from '../fit/types';
import { coverTransform } from '../fit/face_fit';
import { IDENTITY, fromAffine } from '../geometry/matrix4';
import { conform } from '../hair_shape/conform';
import type { StyleAnchors } from '../hair_shape/style_anchors';
import type { Pt } from '../hair_shape/tps';
import { overlayFrame } from './capture_scene';
import { hairLayerShape, type HairLayerInput } from './hair_layer_shape';

/** hair13's anchors as the generator writes them. */
const ANCHORS: StyleAnchors = {
  width: 680,
  height: 844,
  pupils: [
    [232, 422],
    [448, 422],
  ],
  chin: [340, 755],
  hairline: [
    [116, 310],
    [230, 238],
    [340, 215],
    [450, 238],
    [564, 310],
  ],
  earTops: [
    [106, 402],
    [574, 402],
  ],
  jaw: [
    [
      [122, 562],
      [558, 562],
    ],
    [
      [192, 688],
      [488, 688],
    ],
  ],
  crown: [340, 34],
  skullSides: [
    [66, 332],
    [614, 332],
  ],
  top: [340, 31],
  sides: [
    [43, 310],
    [636, 310],
  ],
  innerEdge: [
    [230, 231],
    [340, 223],
    [450, 232],
  ],
  bottom: 822,
  parting: null,
};

/** The portrait as the photo: the style's image is centred on its eye midpoint (540, 1089). */
const PORTRAIT = { width: 1080, height: 2178 };
/**
 * Adds 200 to x and 667 to y, so the pupils' midpoint (340, 422) lands on (540, 1089), the centre
 * of the portrait.
 */
const shift = ([x, y]: Pt): Pt => [x + 540 - 340, y + 1089 - 422];
const pair = (p: readonly [Pt, Pt]) => [shift(p[0]), shift(p[1])] as const;
const HEAD: HeadGeometry = {
  pupils: pair(ANCHORS.pupils),
  chin: shift(ANCHORS.chin),
  hairline: ANCHORS.hairline.map(shift) as unknown as HeadGeometry['hairline'],
  earTops: pair(ANCHORS.earTops),
  jaw: ANCHORS.jaw.map(pair),
  crown: shift(ANCHORS.crown),
  skullSides: pair(ANCHORS.skullSides),
  roll: 0,
  yaw: 0,
};

/**
 * A third of the portrait both ways, so the photo covers it at a scale of exactly 1/3 with nothing
 * cropped. The style's logical size is a third of its pixels too, which makes photo and image
 * pixels equally large.
 */
const REGION = { width: 360, height: 726 };
const SCREEN = { width: 390, height: 844 };
const input = (over: Partial<HairLayerInput> = {}, mirrored = false): HairLayerInput => ({
  anchors: ANCHORS,
  image: { width: 680, height: 844 },
  size: { width: 680 / 3, height: 844 / 3 },
  region: REGION,
  frame: overlayFrame(REGION, SCREEN, mirrored),
  fit: IDENTITY,
  target: { head: HEAD, texture: { blur: 1.5, noise: 2, lightAcross: 0 }, outline: [] },
  photoToRegion: coverTransform(PORTRAIT, REGION),
  ...over,
});

const largestMove = (shape: ReturnType<typeof hairLayerShape>) => {
  // A null shape has to fail the test rather than pass for one that moves nothing.
  if (!shape) throw new Error('no shape');
  return Math.max(
    ...shape.to.map((to, i) => {
      const from = shape.from[i] as Pt;
      return Math.hypot(to[0] - from[0], to[1] - from[1]);
    }),
  );
};

describe('hairLayerShape', () => {
  it.each([false, true])(
    'on the head it was drawn on, moves nothing but the tucked hairline (mirrored: %s)',
    (mirrored) => {
      // Both: the drawn head is symmetric, so its mirror is itself.
      expect(largestMove(hairLayerShape(input({}, mirrored), conform))).toBeLessThan(9);
    },
  );

  // The cover scale rises from 1/3 to 2/3 as the coordinates halve, so the eye midpoint, now (270,
  // 544.5), still lands on (180, 363) in the region.
  it('reaches the photo through the fit: a photo half the size, fitted by half, is the same head', () => {
    const half = (p: Pt): Pt => [p[0] / 2, p[1] / 2];
    const halfPair = (p: readonly [Pt, Pt]) => [half(p[0]), half(p[1])] as const;
    // Roll and yaw come over from `HEAD` as they are, since angles do not scale with the photo.
    const head: HeadGeometry = {
      ...HEAD,
      pupils: halfPair(HEAD.pupils),
      chin: half(HEAD.chin),
      hairline: HEAD.hairline.map(half) as unknown as HeadGeometry['hairline'],
      earTops: halfPair(HEAD.earTops),
      jaw: HEAD.jaw.map(halfPair),
      crown: half(HEAD.crown),
      skullSides: halfPair(HEAD.skullSides),
    };
    // The half-size photo covers the region just as the portrait does: the fit stays the identity.
    const shape = hairLayerShape(
      input({
        target: { ...input().target, head },
        photoToRegion: coverTransform({ width: 540, height: 1089 }, REGION),
      }),
      conform,
    );
    expect(largestMove(shape)).toBeLessThan(9);
    // The photo's pixels are twice the image's now: its blur is twice as wide in them.
    expect(shape?.blur).toBeCloseTo(2 * Math.sqrt(1.5 ** 2 - 0.6 ** 2), 1);
  });

  it('follows the fit: a fit that shrinks the layer leaves the anchors where the face is', () => {
    // Scales by 0.8 about (180, 363), where the eyes' midpoint lies in the region: 0.8 × 180 + 36
    // = 180. Measured in the smaller layer's pixels the head is 1.25 times as large, so the chin
    // goes from 333 to about 416 below the eyes.
    const shrink = fromAffine(0.8, 0, 0, 0.8, 36, 72.6);
    expect(largestMove(hairLayerShape(input({ fit: shrink }), conform))).toBeGreaterThan(40);
  });

  // Half the anchors' size in the same proportions is still refused: the sizes must be equal, and
  // null is returned before `conform` is called.
  it('leaves a bitmap whose pixels are not the anchors’ as drawn', () => {
    expect(hairLayerShape(input({ image: { width: 340, height: 422 } }), conform)).toBeNull();
  });
});
