import type { LayerKind } from '../../capture/capture_scene';
import { GLASS_CANCEL, HAIR_CANCEL, overlayImagePath } from '../../catalogue/paths';
import {
  IDENTITY,
  invertAffine,
  multiply,
  nearlyEqual,
  type Matrix4,
} from '../../geometry/matrix4';

/** What the panels fire to clear a layer; hair also counts the empty name as nothing chosen. */
const CLEARED: Record<LayerKind, readonly string[]> = {
  glass: [GLASS_CANCEL],
  hair: [HAIR_CANCEL, ''],
};

/** The layer a selection event names: the hair panel's names all say "hair". */
export function layerKindOf(name: string): LayerKind {
  return name.includes('hair') ? 'hair' : 'glass';
}

interface Layer {
  readonly name: string | null;
  /** The gesture, in the region's pixels as they were under `frame`. */
  readonly matrix: Matrix4;
  /** The photo frame the gesture was made under; null: any (the identity, or no photo drawn yet). */
  readonly frame: GestureFrame | null;
}

/** Where a base photo is drawn: its pixels → the region, and which picture it is. */
export interface GestureFrame {
  readonly transform: Matrix4;
  readonly image: unknown;
}

/**
 * A gesture made under one frame of a photo, as it is under another frame of the same photo: moved
 * with the photo, so that the overlay stays on the same part of it at the same size relative to it.
 * Under another photo the gesture is as it was on screen.
 */
export function gestureUnder(
  matrix: Matrix4,
  made: GestureFrame | null,
  now: GestureFrame | null,
): Matrix4 {
  if (!made || !now || made.image !== now.image) return matrix;
  const [from, to] = [made.transform, now.transform];
  if (nearlyEqual(from, to, 1e-9)) return matrix;
  const back = invertAffine(from);
  if (!back) return matrix;
  const delta = multiply(to, back);
  const undo = invertAffine(delta);
  return undo ? multiply(delta, multiply(matrix, undo)) : matrix;
}

/** Both layers as they are: what an undo step puts back. */
export type LayersShot = Readonly<Record<LayerKind, Layer>>;

/**
 * The hair and glasses overlays, one entry per kind: the chosen name and the gesture transform. A
 * new choice keeps the layer's transform, and each gesture's recogniser starts from it, so what is
 * drawn is what the fingers move on.
 */
export class OverlayLayers {
  private layers: LayersShot = {
    glass: { name: null, matrix: IDENTITY, frame: null },
    hair: { name: null, matrix: IDENTITY, frame: null },
  };

  name(kind: LayerKind): string | null {
    return this.layers[kind].name;
  }

  /** The layer's gesture under the photo frame `frame` (the one drawn now). */
  matrix(kind: LayerKind, frame: GestureFrame | null): Matrix4 {
    const layer = this.layers[kind];
    return gestureUnder(layer.matrix, layer.frame, frame);
  }

  /** A gesture made under the photo frame `frame`; the identity holds under any frame. */
  setMatrix(kind: LayerKind, matrix: Matrix4, frame: GestureFrame | null): void {
    // The gesture as it is drawn now, handed back (a tap): no change, whatever frame it came under.
    if (matrix === this.matrix(kind, frame)) return;
    const under = matrix === IDENTITY ? null : frame;
    this.layers = { ...this.layers, [kind]: { ...this.layers[kind], matrix, frame: under } };
  }

  shown(kind: LayerKind): boolean {
    const { name } = this.layers[kind];
    return name !== null && !CLEARED[kind].includes(name);
  }

  /** The packaged image the layer draws, or null while it shows nothing. */
  imagePath(kind: LayerKind): string | null {
    const { name } = this.layers[kind];
    return name !== null && this.shown(kind) ? overlayImagePath(name) : null;
  }

  /** A selection event: the named layer takes the name. */
  select(name: string): void {
    const kind = layerKindOf(name);
    this.layers = { ...this.layers, [kind]: { ...this.layers[kind], name } };
  }

  /**
   * Both layers back to the identity gesture, which puts them on their fit: the start of every
   * overlay (drawn = gesture × fit × inner).
   */
  resetGestures(): void {
    this.layers = {
      glass: { ...this.layers.glass, matrix: IDENTITY, frame: null },
      hair: { ...this.layers.hair, matrix: IDENTITY, frame: null },
    };
  }

  /** Both layers now; a later change never alters a shot already taken. */
  get shot(): LayersShot {
    return this.layers;
  }

  restore(shot: LayersShot): void {
    this.layers = shot;
  }
}
