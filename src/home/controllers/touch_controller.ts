import { LAYER_KINDS, type LayerKind } from '../../capture/capture_scene';
import { overlayAt } from '../../capture/overlay_hit';
import type { Size } from '../../geometry/fit';
import { IDENTITY, type Matrix4, type Point } from '../../geometry/matrix4';
import type { CompositionController } from './composition_controller';
import type { SceneController } from './scene_controller';

/**
 * Who owns a finger on the canvas, and what a gesture does to the composition. The first finger
 * goes to the overlay drawn under it (or drawn nearest within a fingertip's reach); each move
 * replaces that layer's transform without a redraw, as the view writes the layer's CSS itself, and
 * the gesture's end is one step.
 */
export class TouchController {
  constructor(
    private readonly composition: CompositionController,
    private readonly scene: SceneController,
  ) {}

  /** Which overlay a touch at `point` (region coordinates) moves; none where nothing is drawn. */
  layerAt(point: Point, region: Size): LayerKind | null {
    const { layers } = this.scene.captureScene(region);
    return overlayAt(layers, point, (image) => this.scene.hitMapOf(image));
  }

  /** The transform a layer is drawn with: where its next gesture starts from. */
  drawnTransform(kind: LayerKind): Matrix4 {
    return this.composition.layers.matrix(kind);
  }

  updateTransform(kind: LayerKind, transform: Matrix4): void {
    this.composition.setMatrix(kind, transform);
  }

  /** A finished gesture is one step, if it moved anything. */
  endGesture(): void {
    this.composition.step(() => {});
  }

  /**
   * The double tap: the layer back at its start, as one step. The start is the identity gesture,
   * which puts the layer on its fit (drawn = gesture × fit × inner).
   */
  resetOverlay(kind: LayerKind): void {
    this.composition.step(() => this.composition.setMatrix(kind, IDENTITY));
  }

  /** "贴合": both overlays back onto the face found. */
  refit(): void {
    this.composition.step(() => {
      for (const kind of LAYER_KINDS) this.composition.setMatrix(kind, IDENTITY);
    });
  }
}
