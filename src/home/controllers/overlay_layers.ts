import type { LayerKind } from '../../capture/capture_scene';
import { GLASS_CANCEL, HAIR_CANCEL, overlayImagePath } from '../../catalogue/paths';
import { IDENTITY, type Matrix4 } from '../../geometry/matrix4';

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
  readonly matrix: Matrix4;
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
    glass: { name: null, matrix: IDENTITY },
    hair: { name: null, matrix: IDENTITY },
  };

  name(kind: LayerKind): string | null {
    return this.layers[kind].name;
  }

  matrix(kind: LayerKind): Matrix4 {
    return this.layers[kind].matrix;
  }

  setMatrix(kind: LayerKind, matrix: Matrix4): void {
    this.layers = { ...this.layers, [kind]: { ...this.layers[kind], matrix } };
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
      glass: { ...this.layers.glass, matrix: IDENTITY },
      hair: { ...this.layers.hair, matrix: IDENTITY },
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
