/*
 * Checks, with plain numbers and no DOM, the rectangle a photo is drawn at in a region, first as
 * placed from a face and then as moved by hand. The automatic cases turn the resulting rectangle
 * back into a face position and pupil distance and compare those with the target, or with the
 * nearest place that covering allows. The hand cases start from one automatic frame, turn it into
 * a matrix, put a gesture step in front and pass the product through the frame and view
 * conversions. Sharing that frame between cases works because nothing changes it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHandView,
  framePhoto,
  handFrame,
  handViewOf,
  rectTransform,
  upscaleLimit,
  type FaceSpot,
} from './framing';
import { fromAffine, multiply, similarityAbout } from './matrix4';
import type { Rect, Size } from './fit';

/** The phone's try-on region and where the model's face sits in it, 62 px between the pupils. */
const REGION: Size = { width: 360, height: 726 };
const TARGET: FaceSpot = { centre: { x: 180, y: 300 }, span: 62 };

const spot = (x: number, y: number, span: number): FaceSpot => ({ centre: { x, y }, span });

/** Where the face lands in the region, and its pupil distance there. */
function landed(rect: Rect, photo: Size, face: FaceSpot) {
  // Width alone gives the scale, since framing scales both axes by the same factor.
  const s = rect.width / photo.width;
  return { x: rect.left + face.centre.x * s, y: rect.top + face.centre.y * s, span: face.span * s };
}

/**
 * The tolerance absorbs floating-point rounding: a photo clamped to the far edge has left = region
 * − width, and adding the width back may miss the region's size by a hair.
 */
const covers = (rect: Rect, region: Size) =>
  rect.left <= 1e-9 &&
  rect.top <= 1e-9 &&
  rect.left + rect.width >= region.width - 1e-9 &&
  rect.top + rect.height >= region.height - 1e-9;

describe('framing a photo on its face', () => {
  // In the first case the face asks for 62 / 50 = 1.24 but covering needs 726 / 576 ≈ 1.26, so the
  // height fits exactly, top is 0 and y cannot reach 300. In the left-edge case the scale is 62 /
  // 60 and the wanted left of 180 − 41.3 = 138.7 is clamped to 0, leaving the face at x ≈ 41.3.
  it.each([
    // name, photo, face, expected landing (x, y, span), or 'target' when it lands exactly there
    [
      'a landscape photo, face right of centre: covering sets the scale',
      { width: 720, height: 576 },
      spot(560, 250, 50),
      { x: 180, y: 250 * (726 / 576), span: 50 * (726 / 576) },
    ],
    [
      'a big photo with a tiny face: zoomed in',
      { width: 4000, height: 3000 },
      spot(2000, 1400, 40),
      'target',
    ],
    [
      'a face at the left edge: as near as covering allows',
      { width: 1000, height: 1400 },
      spot(40, 600, 60),
      { x: 40 * 1.0333, span: 62 },
    ],
    [
      'a face at the top edge',
      { width: 1000, height: 1400 },
      spot(500, 30, 60),
      { y: 30 * 1.0333, span: 62 },
    ],
    [
      'a face at the right edge',
      { width: 1000, height: 1400 },
      spot(970, 600, 60),
      { x: 360 - 30 * 1.0333 },
    ],
    [
      'a face at the bottom edge',
      { width: 1000, height: 1400 },
      spot(500, 1380, 60),
      { y: 726 - 20 * 1.0333 },
    ],
    // Forehead to chin fills the photo: covering needs a larger scale than the model's.
    [
      'a tight crop: the scale covering needs',
      { width: 300, height: 360 },
      spot(150, 120, 120),
      { span: 120 * (726 / 360) },
    ],
    [
      'a panorama 12000 × 800',
      { width: 12000, height: 800 },
      spot(6000, 380, 200),
      { x: 180, span: 200 * (726 / 800) },
    ],
  ] as const)('%s', (_name, photo, face, expected) => {
    const rect = framePhoto({ photo, region: REGION, face, target: TARGET, maxScale: Infinity });
    expect(covers(rect, REGION)).toBe(true);
    const at = landed(rect, photo, face);
    const want = expected === 'target' ? { ...TARGET.centre, span: TARGET.span } : expected;
    // Only the keys a case lists are compared, to within half a pixel, which leaves room for the
    // rounded 1.0333.
    for (const [key, value] of Object.entries(want)) {
      expect(at[key as keyof typeof at]).toBeCloseTo(value, 0);
    }
  });

  it('stays centred and covering without a face', () => {
    const rect = framePhoto({
      photo: { width: 720, height: 576 },
      region: REGION,
      face: null,
      target: TARGET,
      maxScale: Infinity,
    });
    expect(rect).toEqual({
      left: (360 - 720 * (726 / 576)) / 2,
      top: 0,
      width: 720 * (726 / 576),
      height: 726,
    });
  });

  it('never scales past the upscale limit, unless covering needs more', () => {
    const photo = { width: 4000, height: 3000 };
    const tiny = spot(2000, 1500, 10);
    // Decoded at a quarter of the file's width, on a phone with three device pixels per CSS pixel.
    const limit = upscaleLimit(photo, { width: 16000, height: 12000 }, 3);
    // One decoded pixel spans four file pixels, each allowed the default 4 device pixels: 16
    // device pixels, or 16 / 3 CSS pixels at a ratio of 3.
    expect(limit).toBeCloseTo(16 / 3);
    // The face asks for 62 / 10 = 6.2, so the cap of 2 decides; covering needs only about 0.24.
    const framed = framePhoto({ photo, region: REGION, face: tiny, target: TARGET, maxScale: 2 });
    expect(framed.width / photo.width).toBeCloseTo(2);
    const small = { width: 200, height: 300 };
    const covering = framePhoto({
      photo: small,
      region: REGION,
      face: spot(100, 100, 10),
      target: TARGET,
      maxScale: 0.5,
    });
    expect(covering.width / small.width).toBeCloseTo(726 / 300);
  });

  it('puts the same face on the target in a turned region, at the target there', () => {
    const photo = { width: 1200, height: 1600 };
    const face = spot(600, 700, 80);
    const wide = { width: 800, height: 300 };
    const target = spot(400, 120, 50);
    const rect = framePhoto({ photo, region: wide, face, target, maxScale: Infinity });
    expect(covers(rect, wide)).toBe(true);
    // Covering the wide region takes 800 / 1200 at least, more than the face asks for.
    expect(landed(rect, photo, face).span).toBeCloseTo(80 * (800 / 1200));
  });
});

describe('framing by hand', () => {
  const photo = { width: 1000, height: 1400 };
  const auto = framePhoto({
    photo,
    region: REGION,
    face: spot(500, 600, 60),
    target: TARGET,
    maxScale: Infinity,
  });
  // Maps photo pixels to region pixels, so a step in region coordinates multiplies it from the
  // left.
  const start = rectTransform(photo, auto);

  it.each([
    ['a drag', fromAffine(1, 0, 0, 1, 30, -20)],
    ['a pinch out about the face', similarityAbout({ x: 180, y: 300 }, 1.5, 0)],
  ])('follows %s and round-trips through the hand view', (_name, step) => {
    const moved = handFrame(photo, REGION, multiply(step, start));
    expect(covers(moved, REGION)).toBe(true);
    const view = handViewOf(auto, moved, photo, REGION);
    // The round trip is exact up to rounding because `moved` already covers the region, so the
    // clamp has nothing left to change.
    const again = applyHandView(auto, view, photo, REGION);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(again[key]).toBeCloseTo(moved[key], 6);
    }
  });

  it('drops the twist and never zooms out past covering', () => {
    // The scale falls to 62 / 60 × 0.2 ≈ 0.21, below the 0.52 covering needs, so it is raised.
    const twisted = multiply(similarityAbout({ x: 180, y: 363 }, 0.2, 0.8), start);
    const moved = handFrame(photo, REGION, twisted);
    expect(moved.width / photo.width).toBeCloseTo(726 / 1400);
    expect(covers(moved, REGION)).toBe(true);
  });

  it('keeps the photo point at the centre and the zoom when the region turns', () => {
    const view = { zoom: 1.5, centre: { x: 500, y: 600 } };
    const wide = { width: 800, height: 300 };
    const autoWide = framePhoto({
      photo,
      region: wide,
      face: spot(500, 600, 60),
      target: spot(400, 120, 50),
      maxScale: Infinity,
    });
    const rect = applyHandView(autoWide, view, photo, wide);
    expect(rect.width).toBeCloseTo(autoWide.width * 1.5);
    // The scale is 50 / 60 × 1.5 = 1.25 and left is 400 − 625 = −225, within the clamp, so photo x
    // 500 lands on the region's middle, 400.
    expect(rect.left + 500 * (rect.width / 1000)).toBeCloseTo(400);
  });
});
