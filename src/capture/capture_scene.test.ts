import { describe, expect, it } from 'vitest';
import { applyToPoint, IDENTITY, translation } from '../geometry/matrix4';
import { buildCaptureScene, type SceneInput } from './capture_scene';

type Overlays = SceneInput<string>['overlays'];
const GLASS = { image: 'glass', size: { width: 120, height: 40 }, gesture: IDENTITY };
const HAIR = { image: 'hair', size: { width: 150, height: 120 }, gesture: IDENTITY };
const input = (overlays: Partial<Overlays> = {}, mirrored = false): SceneInput<string> => ({
  region: { width: 360, height: 726 },
  screen: { width: 390, height: 844 },
  cornerRadius: 8.944,
  base: { image: 'photo', size: { width: 600, height: 900 } },
  overlays: { glass: GLASS, hair: HAIR, ...overlays },
  mirrored,
});

describe('capture scene', () => {
  it('covers the region with the photo, cropping the sides of a photo wider than the region', () => {
    const scene = buildCaptureScene(input());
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
    expect(glass?.inner).toEqual(IDENTITY);
  });

  it('limits an overlay larger than the region to the region', () => {
    const scene = buildCaptureScene(
      input({ hair: { ...HAIR, size: { width: 720, height: 360 } } }),
    );
    expect(scene.layers.find((layer) => layer.kind === 'hair')?.rect).toEqual({
      left: 0,
      top: 273,
      width: 360,
      height: 180,
    });
  });
});
