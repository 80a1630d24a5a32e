import { containDown, coverFit, type Rect, type Size } from '../geometry/fit';
import { multiply, type Matrix4 } from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';

/**
 * The render description of the capture region: everything the screen and the saved PNG draw, in
 * the region's logical pixels (origin top-left). Both are drawn from one description, so a save
 * shows exactly what the screen shows.
 */
export interface CaptureScene<Image = ImageBitmap> {
  readonly width: number;
  readonly height: number;
  readonly cornerRadius: number;
  /** The base photo, cover-fitted to the region; null while it is still decoding. */
  readonly base: { readonly image: Image; readonly rect: Rect } | null;
  /** Overlays from bottom to top: glasses, then hair. */
  readonly layers: readonly OverlayLayer<Image>[];
}

export type LayerKind = 'glass' | 'hair';

/** The overlay kinds from bottom to top: the glasses sit under the hair. */
export const LAYER_KINDS: readonly LayerKind[] = ['glass', 'hair'];

/** The mirror turns the hair only: glasses are symmetric, and a flipped frame would look the same. */
const FOLLOWS_MIRROR: Record<LayerKind, boolean> = { glass: false, hair: true };

export interface OverlayLayer<Image = ImageBitmap> {
  readonly kind: LayerKind;
  readonly image: Image;
  /** Where the image sits in the layer's box, before any transform. */
  readonly rect: Rect;
  /** Inside the gesture transform: the mirror for hair, the identity for glasses. */
  readonly inner: Matrix4;
  readonly gesture: Matrix4;
  /** gesture × inner: what a point of the image goes through. */
  readonly transform: Matrix4;
}

export interface SceneImage<Image> {
  readonly image: Image;
  /** For the base photo the pixel size (only its aspect counts); for overlays the logical size. */
  readonly size: Size;
}

/** An overlay to draw: its image and the transform the user's gestures gave it. */
export interface SceneOverlay<Image> extends SceneImage<Image> {
  readonly gesture: Matrix4;
}

export interface SceneInput<Image> {
  readonly region: Size;
  readonly screen: Size;
  readonly cornerRadius: number;
  readonly base: SceneImage<Image> | null;
  /** Each kind's overlay, or null while that layer shows nothing (or its image still decodes). */
  readonly overlays: { readonly [K in LayerKind]: SceneOverlay<Image> | null };
  readonly mirrored: boolean;
}

/**
 * An overlay is given the screen's size, limited to the region: its box. The image sits in the box
 * at its own size, scaled down only when larger, centred.
 */
export function overlayBox(region: Size, screen: Size): Size {
  return {
    width: Math.min(region.width, screen.width),
    height: Math.min(region.height, screen.height),
  };
}

export function buildCaptureScene<Image>(input: SceneInput<Image>): CaptureScene<Image> {
  const box = overlayBox(input.region, input.screen);
  const layer = (kind: LayerKind): OverlayLayer<Image>[] => {
    const overlay = input.overlays[kind];
    if (!overlay) return [];
    const inner = mirrorTransform(FOLLOWS_MIRROR[kind] && input.mirrored, box.width);
    const { image, size, gesture } = overlay;
    const rect = containDown(size, box);
    return [{ kind, image, rect, inner, gesture, transform: multiply(gesture, inner) }];
  };
  return {
    width: input.region.width,
    height: input.region.height,
    cornerRadius: input.cornerRadius,
    base: input.base
      ? { image: input.base.image, rect: coverFit(input.base.size, input.region) }
      : null,
    layers: LAYER_KINDS.flatMap(layer),
  };
}

/** The same scene with each image replaced by `map` of it: the save's worker names images by key. */
export function mapSceneImages<A, B>(
  scene: CaptureScene<A>,
  map: (image: A) => B,
): CaptureScene<B> {
  return {
    ...scene,
    base: scene.base && { image: map(scene.base.image), rect: scene.base.rect },
    layers: scene.layers.map((layer) => ({ ...layer, image: map(layer.image) })),
  };
}

/** Every image the scene draws, bottom first. */
export function sceneImages<Image>(scene: CaptureScene<Image>): Image[] {
  return [...(scene.base ? [scene.base.image] : []), ...scene.layers.map((layer) => layer.image)];
}
