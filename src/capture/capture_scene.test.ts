/*
 * Checks how the description of the capture region is built from an input, how its images are
 * listed and replaced, and when two descriptions count as the same picture. No canvas is needed,
 * because the builder computes rectangles and matrices from the given sizes and only passes images
 * along. The first group therefore uses strings as images and varies one common input, reading
 * rectangles, transforms or image names from the built scene. The second group uses objects as
 * images, since its comparison depends on object identity.
 */
import { describe, expect, it } from 'vitest';
import { applyToPoint, fromAffine, IDENTITY, translation } from '../geometry/matrix4';
import {
  buildCaptureScene,
  mapSceneImages,
  overlayFrame,
  sameScene,
  sceneImages,
  type SceneInput,
} from './capture_scene';

type Overlays = SceneInput<string>['overlays'];
/**
 * With fit and gesture both the identity, a layer's transform comes down to its inner matrix, so a
 * case sees only what it changes itself.
 */
const GLASS = {
  image: 'glass',
  size: { width: 120, height: 40 },
  fit: IDENTITY,
  gesture: IDENTITY,
};
const HAIR = { image: 'hair', size: { width: 150, height: 120 }, fit: IDENTITY, gesture: IDENTITY };
/**
 * The region is smaller than the screen both ways, so the overlay box is the full 360 × 726. The
 * overrides are spread last, which lets a null remove a default overlay.
 */
const input = (overlays: Partial<Overlays> = {}, mirrored = false): SceneInput<string> => ({
  region: { width: 360, height: 726 },
  frame: overlayFrame({ width: 360, height: 726 }, { width: 390, height: 844 }, mirrored),
  cornerRadius: 8.944,
  base: { image: 'photo', size: { width: 600, height: 900 } },
  overlays: { glass: GLASS, hair: HAIR, ...overlays },
  analysis: null,
});

/** An analysis of the 600 × 900 photo: a face box and a fill over its top third. */
const ANALYSIS = {
  faceOutline: [
    { x: 200, y: 300 },
    { x: 400, y: 300 },
    { x: 300, y: 600 },
  ],
  light: { brightness: 0.6, warmth: 0.2 },
  ownHair: { image: 'fill', area: { left: 0, top: 0, width: 600, height: 300 } },
};

describe('capture scene', () => {
  it('covers the region with the photo, cropping the sides of a photo wider than the region', () => {
    const scene = buildCaptureScene(input());
    // Height decides the scale: 726 / 900 is larger than 360 / 600. The width becomes 484, and
    // centring gives (360 - 484) / 2 = -62.
    expect(scene.base?.rect).toEqual({ left: -62, top: 0, width: 484, height: 726 });
  });

  it('stacks glasses under hair, each centred at its own size', () => {
    const scene = buildCaptureScene(input());
    expect(scene.layers.map((layer) => [layer.kind, layer.rect])).toEqual([
      ['glass', { left: 120, top: 343, width: 120, height: 40 }],
      ['hair', { left: 105, top: 303, width: 150, height: 120 }],
    ]);
  });

  it.each([
    ['no overlays', { glass: null, hair: null }, []],
    ['only glasses', { hair: null }, ['glass']],
    ['only hair', { glass: null }, ['hair']],
  ])('draws %s as empty places', (_name, change, kinds) => {
    expect(buildCaptureScene(input(change)).layers.map((layer) => layer.kind)).toEqual(kinds);
  });

  it('mirrors the hair inside its gesture transform, about the box centre', () => {
    const scene = buildCaptureScene(
      input({ hair: { ...HAIR, gesture: translation(50, 0) } }, true),
    );
    const hair = scene.layers.find((layer) => layer.kind === 'hair');
    const glass = scene.layers.find((layer) => layer.kind === 'glass');
    // The image's left edge (x 105) flips to 255, then the move adds 50.
    expect(applyToPoint(hair?.transform ?? IDENTITY, { x: 105, y: 303 })).toEqual({
      x: 305,
      y: 303,
    });
    // The input is mirrored here too, yet the glasses keep the identity because only the hair
    // follows the mirror.
    expect(glass?.inner).toEqual(IDENTITY);
  });

  it('puts the fit between the mirror and the gesture: gesture × fit × inner', () => {
    // The fit doubles about the origin; the gesture then moves 10 right; the mirror flips first.
    const fit = fromAffine(2, 0, 0, 2, 0, 0);
    // The numbers tell the orders apart: moving before doubling would give (255 + 10) × 2 = 530
    // instead of 520.
    const scene = buildCaptureScene(
      input({ hair: { ...HAIR, fit, gesture: translation(10, 0) } }, true),
    );
    const hair = scene.layers.find((layer) => layer.kind === 'hair');
    expect(hair?.fit).toEqual(fit);
    // x 105 mirrors to 255 in the 360 box, doubles to 510, moves to 520.
    expect(applyToPoint(hair?.transform ?? IDENTITY, { x: 105, y: 100 })).toEqual({
      x: 520,
      y: 200,
    });
  });

  it('places the analysis where the photo is drawn, and names the fill among the images', () => {
    const scene = buildCaptureScene({ ...input(), analysis: ANALYSIS });
    // The photo is drawn 484 × 726 from x -62: 726 / 900 region pixels per photo pixel.
    const k = 726 / 900;
    // 484 / 600 equals 726 / 900, so one factor serves both axes. The fill comes out 484 × 242.
    expect(scene.analysis?.ownHair?.rect).toEqual({
      left: -62,
      top: 0,
      width: 600 * k,
      height: 300 * k,
    });
    expect(scene.analysis?.faceOutline[0]).toEqual({ x: -62 + 200 * k, y: 300 * k });
    expect(scene.analysis?.light).toEqual(ANALYSIS.light);
    expect(sceneImages(scene)).toEqual(['photo', 'fill', 'glass', 'hair']);
    // Upper case would expose an image the mapping missed, such as the fill nested inside the
    // analysis.
    expect(sceneImages(mapSceneImages(scene, (name) => name.toUpperCase()))).toEqual([
      'PHOTO',
      'FILL',
      'GLASS',
      'HAIR',
    ]);
  });

  it('drops the analysis while the photo is not drawn', () => {
    // The analysis is placed through the base photo's rectangle, so without a base there is
    // nothing to place it by.
    expect(buildCaptureScene({ ...input(), base: null, analysis: ANALYSIS }).analysis).toBeNull();
  });

  it('limits an overlay larger than the region to the region', () => {
    const scene = buildCaptureScene(
      input({ hair: { ...HAIR, size: { width: 720, height: 360 } } }),
    );
    // The width limits the scale to 360 / 720 = 0.5, giving 360 × 180, centred at (726 - 180) / 2
    // = 273.
    expect(scene.layers.find((layer) => layer.kind === 'hair')?.rect).toEqual({
      left: 0,
      top: 273,
      width: 360,
      height: 180,
    });
  });
});

describe('same scene', () => {
  /** Images as the app has them: objects that are the same only as themselves. */
  class Bitmap {
    /**
     * The equal width makes two instances match field by field. As a class instance is not a plain
     * object, the comparison must still tell them apart.
     */
    constructor(readonly width = 600) {}
  }
  const photo = new Bitmap();
  const hair = new Bitmap();
  const scene = (changes: { mirrored?: boolean; hair?: Bitmap; gesture?: number[] } = {}) =>
    buildCaptureScene<Bitmap>({
      region: { width: 360, height: 726 },
      frame: overlayFrame(
        { width: 360, height: 726 },
        { width: 390, height: 844 },
        changes.mirrored ?? false,
      ),
      cornerRadius: 8.944,
      base: { image: photo, size: { width: 600, height: 900 } },
      overlays: {
        glass: null,
        hair: {
          image: changes.hair ?? hair,
          size: { width: 150, height: 120 },
          fit: IDENTITY,
          gesture: changes.gesture ?? IDENTITY,
        },
      },
      analysis: null,
    });

  it('takes two descriptions built apart from the same screen for the same', () => {
    // Each call makes new rectangles, layers and matrices around the same two bitmaps, so plain
    // data has to be compared by value.
    expect(sameScene(scene(), scene())).toBe(true);
  });

  it.each([
    ['mirrored', { mirrored: true }],
    ['moved by a gesture', { gesture: [...translation(0.5, 0)] }],
    ['another decode of the style, equal in every field', { hair: new Bitmap() }],
  ])('tells a scene %s from the one before', (_name, changes) => {
    expect(sameScene(scene(), scene(changes))).toBe(false);
  });

  it('tells a scene without its overlay from one with it', () => {
    const without = { ...scene(), layers: [] };
    expect(sameScene(scene(), without)).toBe(false);
    // This direction depends on the key count check: an empty layer list has no keys to compare,
    // so it would otherwise match any list.
    expect(sameScene(without, scene())).toBe(false);
  });
});
