/*
 * Pins down what `withGlassesFinish` does to a built scene: which layers survive for each answer
 * of the finish callback, and where the parts and mask land. Images are plain strings, so no
 * bitmap or canvas is needed. Each test builds a fresh scene and passes a callback that returns a
 * fixed finish.
 */
import { describe, expect, it } from 'vitest';
import { buildCaptureScene, overlayFrame, type CaptureScene } from './capture_scene';
import { IDENTITY } from '../geometry/matrix4';
import { withGlassesFinish, type OverlayFinish } from './glasses_finish_scene';

/** A 300 × 600 region with 300 × 120 px glasses (100 × 40 logical) and a hair overlay. */
function scene(): CaptureScene<string> {
  const overlay = (image: string, width: number, height: number) => ({
    image,
    size: { width, height },
    fit: IDENTITY,
    gesture: IDENTITY,
  });
  return buildCaptureScene<string>({
    region: { width: 300, height: 600 },
    frame: overlayFrame({ width: 300, height: 600 }, { width: 300, height: 600 }, false),
    cornerRadius: 0,
    base: null,
    overlays: { glass: overlay('frame', 100, 40), hair: overlay('hair', 300, 600) },
    analysis: null,
  });
}

/**
 * The shadow's scale of 4 enlarges its 20 × 10 size but not its offsets, which are already in
 * frame image pixels.
 */
const finish: OverlayFinish<string> = {
  pixels: { width: 300, height: 120 },
  mask: 'mask',
  parts: [
    {
      image: 'shadow',
      left: -12,
      top: 10,
      width: 20,
      height: 10,
      scale: 4,
      blend: 'multiply',
      masked: true,
    },
    {
      image: 'front',
      left: 0,
      top: 0,
      width: 300,
      height: 120,
      scale: 1,
      blend: 'source-over',
      masked: false,
    },
  ],
};

describe('withGlassesFinish', () => {
  it.each([
    ['leaves the glasses out while their finish is being made', 'pending' as const, ['hair']],
    ['draws the plain frame when there is no finish', null, ['glass', 'hair']],
    ['keeps the glasses, finished', finish, ['glass', 'hair']],
  ])('%s', (_name, made, kinds) => {
    const finished = withGlassesFinish(scene(), () => made);
    expect(finished.layers.map((l) => l.kind)).toEqual(kinds);
    // Only the glass layer is given a finish; a missing hair layer would fail here too, as
    // undefined is not null.
    expect(finished.layers.find((l) => l.kind === 'hair')?.finish).toBeNull();
  });

  it('places the parts in the layer box as the frame image is placed, the mask over the region', () => {
    const glass = withGlassesFinish(scene(), () => finish).layers[0];
    // The frame sits centred in the box: 100 × 40 at (100, 280); one image pixel is 1/3 logical.
    expect(glass?.rect).toEqual({ left: 100, top: 280, width: 100, height: 40 });
    // Thirds have no exact binary form, so values are compared to three decimals.
    const rounded = (r: { left: number; top: number; width: number; height: number }) =>
      [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);
    // Shadow: left 100 - 12/3 = 96, top 280 + 10/3 = 283.333, width 20 × 4/3 = 26.667.
    expect(glass?.finish?.parts.map((p) => [p.image, rounded(p.rect)])).toEqual([
      ['shadow', [96, 283.333, 26.667, 13.333]],
      ['front', [100, 280, 100, 40]],
    ]);
    expect(glass?.finish?.mask).toEqual({
      image: 'mask',
      rect: { left: 0, top: 0, width: 300, height: 600 },
    });
  });
});
