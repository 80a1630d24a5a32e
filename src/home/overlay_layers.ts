import { LAYER_KINDS, type LayerKind } from '../capture/capture_scene';
import { GLASS_CANCEL, HAIR_CANCEL, overlayImagePath } from '../catalogue/paths';
import { GestureRecognizer } from '../geometry/gesture';
import { IDENTITY, type Matrix4 } from '../geometry/matrix4';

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
  name: string | null;
  matrix: Matrix4;
  recognizer: GestureRecognizer | null;
}

/**
 * The hair and glasses overlays, one entry per kind: the chosen name, the gesture transform and the
 * recogniser. A recogniser is made from the identity when its layer appears and dropped when it goes;
 * the stored transform is never handed back to it, so an overlay chosen after a clear draws with the
 * old transform until its first gesture update replaces it.
 */
export class OverlayLayers {
  private readonly layers: Record<LayerKind, Layer> = {
    glass: { name: null, matrix: IDENTITY, recognizer: null },
    hair: { name: null, matrix: IDENTITY, recognizer: null },
  };

  name(kind: LayerKind): string | null {
    return this.layers[kind].name;
  }

  matrix(kind: LayerKind): Matrix4 {
    return this.layers[kind].matrix;
  }

  setMatrix(kind: LayerKind, matrix: Matrix4): void {
    this.layers[kind].matrix = matrix;
  }

  recognizer(kind: LayerKind): GestureRecognizer | null {
    return this.layers[kind].recognizer;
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

  /** A selection event: the named layer takes the name; its recogniser follows whether it shows. */
  select(name: string): void {
    const kind = layerKindOf(name);
    const layer = this.layers[kind];
    layer.name = name;
    if (!this.shown(kind)) layer.recognizer = null;
    else layer.recognizer ??= new GestureRecognizer();
  }

  /** The topmost shown layer for which `holds` is true. */
  topmost(holds: (kind: LayerKind, matrix: Matrix4) => boolean): LayerKind | null {
    for (const kind of [...LAYER_KINDS].reverse()) {
      if (this.shown(kind) && holds(kind, this.matrix(kind))) return kind;
    }
    return null;
  }
}
