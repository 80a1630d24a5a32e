import { LAYER_KINDS, type LayerKind } from '../../capture/capture_scene';
import { overlayAt } from '../../capture/overlay_hit';
import type { Rect, Size } from '../../geometry/fit';
import { handFrame, handViewOf, rectTransform } from '../../geometry/framing';
import {
  applyToPoint,
  IDENTITY,
  invertAffine,
  multiply,
  type Matrix4,
  type Point,
} from '../../geometry/matrix4';
import type { CompositionController } from './composition_controller';
import type { PhotoFrame } from './photo_frame';
import type { SceneController } from './scene_controller';

/** What a finger on the canvas moves: an overlay, or the photo itself. */
export type TouchTarget = LayerKind | 'photo';

/**
 * Who owns a finger on the canvas, and what a gesture does to the composition. The first finger goes
 * to the overlay drawn under it (or drawn nearest within a fingertip's reach); where no overlay is
 * drawn on an own photo, to the photo. Each move replaces the transform without a redraw, as the view
 * writes the CSS itself, and the gesture's end is one step.
 *
 * Overlay gestures are kept with the photo frame they were made under, so a photo that moves (a
 * framing, a drag, a turn of the phone) carries its overlays with it.
 */
export class TouchController {
  /** The photo's frame when its gesture began, and where the gesture has moved it to. */
  private photoMove: { readonly start: Rect; rect: Rect } | null = null;

  constructor(
    private readonly composition: CompositionController,
    private readonly scene: SceneController,
  ) {}

  /** What a touch at `point` (region coordinates) moves; none where nothing can move. */
  targetAt(point: Point, region: Size): TouchTarget | null {
    return this.layerAt(point, region) ?? (this.canMovePhoto() ? 'photo' : null);
  }

  /** Which overlay a touch at `point` (region coordinates) moves; none where nothing is drawn. */
  layerAt(point: Point, region: Size): LayerKind | null {
    const { layers } = this.scene.captureScene(region);
    return overlayAt(layers, point, (image) => this.scene.hitMapOf(image));
  }

  /** The transform a target is drawn with: where its next gesture starts from. */
  drawnTransform(target: TouchTarget): Matrix4 {
    if (target === 'photo') return this.scene.photoFrame?.transform ?? IDENTITY;
    return this.composition.layers.matrix(target, this.frame());
  }

  /**
   * A gesture's transform for the target. For the photo it is held covering the region without a
   * twist, and the answer is how far the photo has moved from where it began, for the view to show.
   */
  updateTransform(target: TouchTarget, transform: Matrix4): Matrix4 {
    if (target !== 'photo') {
      this.composition.setMatrix(target, transform, this.frame());
      return transform;
    }
    const framed = this.scene.photoFrame;
    const { photo } = this.composition;
    if (!framed || !photo) return IDENTITY;
    this.photoMove ??= { start: framed.rect, rect: framed.rect };
    this.photoMove.rect = handFrame(photo, framed.region, transform);
    const back = invertAffine(rectTransform(photo, this.photoMove.start));
    return back ? multiply(rectTransform(photo, this.photoMove.rect), back) : IDENTITY;
  }

  /** A finished gesture is one step, if it moved anything. */
  endGesture(): void {
    const moved = this.photoMove;
    this.photoMove = null;
    const framed = this.scene.photoFrame;
    const { photo } = this.composition;
    if (moved && framed && photo) {
      const view = handViewOf(framed.auto, moved.rect, photo, framed.region);
      return this.composition.frameByHand(view);
    }
    this.composition.step(() => {});
  }

  /**
   * The double tap: an overlay back at its start (the identity gesture, which puts it on its fit),
   * the photo back on its automatic framing; one step each.
   */
  resetOverlay(target: TouchTarget): void {
    this.photoMove = null;
    if (target === 'photo') return this.composition.frameByHand(null);
    this.composition.step(() => this.composition.setMatrix(target, IDENTITY, null));
  }

  /** A single tap on the photo: on another face than the chosen one, that face is chosen. */
  tapPhoto(point: Point): void {
    this.photoMove = null;
    const framed = this.scene.photoFrame;
    const foundIn = this.scene.fitting.photoSize;
    if (!framed || !foundIn) return;
    const photo = this.composition.photo ?? foundIn;
    const toRegion = multiply(
      framed.transform,
      rectTransform(foundIn, { left: 0, top: 0, width: photo.width, height: photo.height }),
    );
    const hit = this.scene.fitting.faces.findIndex((face) =>
      inside(
        face.outline.map(([x, y]) => applyToPoint(toRegion, { x, y })),
        point,
      ),
    );
    if (hit >= 0 && hit !== this.composition.face) this.composition.chooseFace(hit);
  }

  /** "换人": the next face to the right, wrapping; none while the photo holds one face or none. */
  nextFace(): void {
    const faces = this.scene.fitting.faces;
    if (faces.length < 2) return;
    const order = faces
      .map((face, index) => ({ index, x: (face.leftPupil[0] + face.rightPupil[0]) / 2 }))
      .sort((a, b) => a.x - b.x)
      .map((face) => face.index);
    const at = order.indexOf(this.composition.face);
    this.composition.chooseFace(order[(at + 1) % order.length] ?? 0);
  }

  /** "贴合": both overlays back onto the face found. */
  refit(): void {
    this.composition.step(() => {
      for (const kind of LAYER_KINDS) this.composition.setMatrix(kind, IDENTITY, null);
    });
  }

  private canMovePhoto(): boolean {
    return this.composition.photo !== null && this.scene.photoFrame !== null;
  }

  private frame(): PhotoFrame | null {
    return this.scene.photoFrame;
  }
}

/** Whether `p` lies inside the polygon `outline` (even-odd rule). */
function inside(outline: readonly Point[], p: Point): boolean {
  let within = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i];
    const b = outline[j];
    if (!a || !b) continue;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
      within = !within;
    }
  }
  return within;
}
