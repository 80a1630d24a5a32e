import type { Size } from '../geometry/fit';
import type { CaptureScene, LayerFinish, OverlayLayer } from './capture_scene';
import type { FinishPart } from './glasses_finish';

/** A finished frame as its maker hands it over: parts placed in the frame image's pixels. */
export interface OverlayFinish<Image> {
  readonly parts: readonly FinishPart<Image>[];
  /** The frame image's pixel size, which the parts' placements are in. */
  readonly pixels: Size;
  /** The face mask, covering the whole region; null shows the masked parts whole. */
  readonly mask: Image | null;
}

/** The finish for the glasses layer: made, still being made (nothing drawn yet), or none. */
export type GlassesFinishFor<Image> = (
  layer: OverlayLayer<Image>,
  scene: CaptureScene<Image>,
) => OverlayFinish<Image> | 'pending' | null;

/**
 * The scene with its glasses finished: their parts placed in the layer's box as the layer's own
 * image is, and the mask over the region. While the finish is being made the glasses are left out,
 * so the tile's plain frame never flashes up first.
 */
export function withGlassesFinish<Image>(
  scene: CaptureScene<Image>,
  finishFor: GlassesFinishFor<Image>,
): CaptureScene<Image> {
  const layers = scene.layers.flatMap((layer) => {
    if (layer.kind !== 'glass') return [layer];
    const finish = finishFor(layer, scene);
    if (finish === 'pending') return [];
    return [finish ? { ...layer, finish: layerFinish(finish, layer, scene) } : layer];
  });
  return { ...scene, layers };
}

function layerFinish<Image>(
  finish: OverlayFinish<Image>,
  layer: OverlayLayer<Image>,
  region: Size,
): LayerFinish<Image> {
  const { rect } = layer;
  const s = rect.width / finish.pixels.width;
  return {
    parts: finish.parts.map(({ image, left, top, width, height, scale, blend, masked }) => ({
      image,
      blend,
      masked,
      rect: {
        left: rect.left + left * s,
        top: rect.top + top * s,
        width: width * scale * s,
        height: height * scale * s,
      },
    })),
    mask: finish.mask && {
      image: finish.mask,
      rect: { left: 0, top: 0, width: region.width, height: region.height },
    },
  };
}
