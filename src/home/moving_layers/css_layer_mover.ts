import type { LayerKind } from '../../capture/capture_scene';
import { toCssTransform, type Matrix4 } from '../../geometry/matrix4';

/** How a gesture's transform reaches the screen while the gesture runs. */
export interface LayerMover {
  /** A gesture's first finger is down on `kind`: moves may follow, or a tap. */
  pick(kind: LayerKind): void;
  /** A move of the gesture on `kind`: the layer shows `transform` by the next frame. */
  move(kind: LayerKind, transform: Matrix4): void;
  /** The gesture ended with the layer at `transform`, as the state now draws it. */
  stop(kind: LayerKind, transform: Matrix4): void;
  /** The screen rendered again: a layer's elements may be new. */
  rendered(): void;
  dispose(): void;
}

/** Writes the transform to the layer's element and every part drawn with it, as CSS. */
export class CssLayerMover implements LayerMover {
  /** Each layer's elements as the screen last rendered them: looked up once, not on every move. */
  private elements: Partial<Record<LayerKind, readonly (HTMLElement | null)[]>> = {};

  constructor(
    private readonly layerElements: (kind: LayerKind) => readonly (HTMLElement | null)[],
  ) {}

  pick(): void {}

  move(kind: LayerKind, transform: Matrix4): void {
    const css = toCssTransform(transform);
    const elements = (this.elements[kind] ??= this.layerElements(kind));
    for (const element of elements) if (element) element.style.transform = css;
  }

  stop(kind: LayerKind, transform: Matrix4): void {
    this.move(kind, transform);
  }

  rendered(): void {
    this.elements = {};
  }

  dispose(): void {}
}
