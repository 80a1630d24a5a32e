import { containDown, coverFit, type Rect, type Size } from '../geometry/fit';
import { multiply, type Matrix4, type Point } from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import type { PartBlend } from './glasses_finish';

/** What the analysis of a user's photo found, in the region's logical pixels; null on the
 *  built-in portraits and until the analysis is in. */
export interface PhotoAnalysis<Image = ImageBitmap> {
  /** The face oval, region pixels, clockwise from the top of the forehead. */
  readonly faceOutline: readonly Point[];
  /** The photo's light around the face: mean luma 0..1 and warmth -1 (blue) .. 1 (orange). */
  readonly light: { readonly brightness: number; readonly warmth: number };
  /** The own-hair fill, drawn over the base photo, under the overlays; null when off or none. */
  readonly ownHair: { readonly image: Image; readonly rect: Rect } | null;
}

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
  readonly analysis: PhotoAnalysis<Image> | null;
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
  /** Between the two: carries the overlay onto the face found in the photo; the identity on the portraits. */
  readonly fit: Matrix4;
  readonly gesture: Matrix4;
  /** gesture × fit × inner: what a point of the image goes through. */
  readonly transform: Matrix4;
  /** The glasses drawn finished on the face, in place of the plain image; null draws the image. */
  readonly finish: LayerFinish<Image> | null;
}

/** One part of a finished overlay, in the layer's box like the layer's own rectangle. */
export interface LayerPart<Image> {
  readonly image: Image;
  readonly rect: Rect;
  readonly blend: PartBlend;
  readonly masked: boolean;
}

export interface LayerFinish<Image> {
  /** Bottom first; each through the layer's transform. */
  readonly parts: readonly LayerPart<Image>[];
  /** Where masked parts may show, in region pixels (not moved by the gesture); null shows them all. */
  readonly mask: { readonly image: Image; readonly rect: Rect } | null;
}

export interface SceneImage<Image> {
  readonly image: Image;
  /** For the base photo the pixel size (only its aspect counts); for overlays the logical size. */
  readonly size: Size;
}

/** An overlay to draw: its image, its fit to the face and the transform the user's gestures gave it. */
export interface SceneOverlay<Image> extends SceneImage<Image> {
  readonly fit: Matrix4;
  readonly gesture: Matrix4;
}

/** The analysis as the home state holds it, in the base photo's pixels. */
export interface SceneAnalysis<Image> {
  readonly faceOutline: readonly Point[];
  readonly light: PhotoAnalysis['light'];
  /** The fill's bitmap and the part of the photo it covers; null when off or none. */
  readonly ownHair: { readonly image: Image; readonly area: Rect } | null;
}

/** The overlays' common box and each kind's inner transform (the mirror), worked out once per scene. */
export interface OverlayFrame {
  readonly box: Size;
  readonly inner: Readonly<Record<LayerKind, Matrix4>>;
}

export interface SceneInput<Image> {
  readonly region: Size;
  readonly frame: OverlayFrame;
  readonly cornerRadius: number;
  /** The base photo; `rect` is where it is drawn (centred, covering, unless given). */
  readonly base: (SceneImage<Image> & { readonly rect?: Rect | undefined }) | null;
  /** Each kind's overlay, or null while that layer shows nothing (or its image still decodes). */
  readonly overlays: { readonly [K in LayerKind]: SceneOverlay<Image> | null };
  /** Of the base photo; dropped while the base is not shown. */
  readonly analysis: SceneAnalysis<Image> | null;
}

/**
 * An overlay is given the screen's size, limited to the region: its box. The image sits in the box
 * at its own size, scaled down only when larger, centred. The mirror turns the hair within the box.
 */
export function overlayFrame(region: Size, screen: Size, mirrored: boolean): OverlayFrame {
  const box = {
    width: Math.min(region.width, screen.width),
    height: Math.min(region.height, screen.height),
  };
  const inner = (kind: LayerKind) => mirrorTransform(FOLLOWS_MIRROR[kind] && mirrored, box.width);
  return { box, inner: { glass: inner('glass'), hair: inner('hair') } };
}

export function buildCaptureScene<Image>(input: SceneInput<Image>): CaptureScene<Image> {
  const { box } = input.frame;
  const layer = (kind: LayerKind): OverlayLayer<Image>[] => {
    const overlay = input.overlays[kind];
    if (!overlay) return [];
    const inner = input.frame.inner[kind];
    const { image, size, gesture, fit } = overlay;
    const rect = containDown(size, box);
    const transform = multiply(gesture, multiply(fit, inner));
    return [{ kind, image, rect, inner, fit, gesture, transform, finish: null }];
  };
  const base = input.base && {
    image: input.base.image,
    rect: input.base.rect ?? coverFit(input.base.size, input.region),
  };
  return {
    width: input.region.width,
    height: input.region.height,
    cornerRadius: input.cornerRadius,
    base,
    layers: LAYER_KINDS.flatMap(layer),
    analysis:
      input.base && base && input.analysis
        ? analysisInRegion(input.analysis, input.base.size, base.rect)
        : null,
  };
}

/** The analysis moved from the photo's pixels to where the photo is drawn in the region. */
function analysisInRegion<Image>(
  analysis: SceneAnalysis<Image>,
  photo: Size,
  drawn: Rect,
): PhotoAnalysis<Image> {
  const sx = drawn.width / photo.width;
  const sy = drawn.height / photo.height;
  const { ownHair } = analysis;
  return {
    faceOutline: analysis.faceOutline.map((p) => ({
      x: drawn.left + p.x * sx,
      y: drawn.top + p.y * sy,
    })),
    light: analysis.light,
    ownHair: ownHair && {
      image: ownHair.image,
      rect: {
        left: drawn.left + ownHair.area.left * sx,
        top: drawn.top + ownHair.area.top * sy,
        width: ownHair.area.width * sx,
        height: ownHair.area.height * sy,
      },
    },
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
    layers: scene.layers.map((layer) => ({
      ...layer,
      image: map(layer.image),
      finish: layer.finish && {
        parts: layer.finish.parts.map((part) => ({ ...part, image: map(part.image) })),
        mask: layer.finish.mask && { ...layer.finish.mask, image: map(layer.finish.mask.image) },
      },
    })),
    analysis: scene.analysis && {
      ...scene.analysis,
      ownHair: scene.analysis.ownHair && {
        ...scene.analysis.ownHair,
        image: map(scene.analysis.ownHair.image),
      },
    },
  };
}

/** Every image the scene draws, bottom first. */
export function sceneImages<Image>(scene: CaptureScene<Image>): Image[] {
  return [
    ...(scene.base ? [scene.base.image] : []),
    ...(scene.analysis?.ownHair ? [scene.analysis.ownHair.image] : []),
    ...scene.layers.flatMap((layer) => [
      layer.image,
      ...(layer.finish?.parts.map((part) => part.image) ?? []),
      ...(layer.finish?.mask ? [layer.finish.mask.image] : []),
    ]),
  ];
}

/**
 * Whether two descriptions draw the same picture: the same numbers, and the very same images. A
 * description is plain data (objects, arrays, numbers, strings) around its images.
 */
export function sameScene<Image>(a: CaptureScene<Image>, b: CaptureScene<Image>): boolean {
  return samePlain(a, b);
}

function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const plain = (value: object) =>
    Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype;
  // Anything else (an image) is the same only as itself.
  if (!plain(a) || !plain(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      samePlain((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
