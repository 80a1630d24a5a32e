import { applyToPoint, invertAffine, scaleOf, type Point } from '../geometry/matrix4';
import { distanceToDrawn, drawnAll, type AlphaMap } from './alpha_map';
import type { LayerKind, OverlayLayer } from './capture_scene';

/**
 * Logical pixels around a finger that still count as on the overlay: a fingertip covers about that
 * much, and the strands and thin frames people aim at are narrower than a finger.
 */
export const TOUCH_SLOP = 12;

/**
 * How far (logical pixels of the region) `point` lies from the drawn pixels of `layer`, or null when
 * none is within `slop`. The point goes back through the layer's whole transform (gesture and
 * mirror) into its image; the slop, measured on the screen, shrinks or grows with the layer's scale.
 */
export function distanceToLayer<Image>(
  layer: OverlayLayer<Image>,
  map: AlphaMap,
  point: Point,
  slop: number,
): number | null {
  const inverse = invertAffine(layer.transform);
  const scale = scaleOf(layer.transform);
  if (!inverse || !(scale > 0)) return null;
  const local = applyToPoint(inverse, point);
  const { rect } = layer;
  // Image pixels per logical pixel of the untransformed layer.
  const density = map.imageWidth / rect.width;
  const distance = distanceToDrawn(
    map,
    (local.x - rect.left) * density,
    (local.y - rect.top) * (map.imageHeight / rect.height),
    (slop / scale) * density,
  );
  return distance === null ? null : (distance / density) * scale;
}

/** A one-cell map of the layer's whole rectangle, in its logical pixels. */
function wholeRectangle<Image>({ rect }: OverlayLayer<Image>): AlphaMap {
  return drawnAll(rect.width, rect.height, Math.max(rect.width, rect.height, 1));
}

/**
 * Which overlay a touch starting at `point` takes: the one drawn under the finger, the topmost if
 * both are; otherwise the one drawn nearest to it within `slop`, so a touch just beside a strand
 * of hair still takes the hair, while a touch where the glasses show through the hair's empty parts
 * takes the glasses. Where nothing is drawn, none. `layers` run bottom to top, as the scene has them.
 * A layer whose map is still being read (for a few frames after its image has decoded) counts as
 * drawn over its whole rectangle meanwhile, so a quick first touch is never lost.
 */
export function overlayAt<Image>(
  layers: readonly OverlayLayer<Image>[],
  point: Point,
  mapOf: (image: Image) => AlphaMap | null,
  slop = TOUCH_SLOP,
): LayerKind | null {
  let best: { kind: LayerKind; distance: number } | null = null;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (!layer) continue;
    const map = mapOf(layer.image) ?? wholeRectangle(layer);
    const distance = distanceToLayer(layer, map, point, slop);
    if (distance === null) continue;
    if (distance === 0) return layer.kind;
    if (!best || distance < best.distance) best = { kind: layer.kind, distance };
  }
  return best?.kind ?? null;
}
