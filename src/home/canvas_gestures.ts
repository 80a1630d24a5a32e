import { DoubleTapDetector, isTap, type FinishedGesture } from '../geometry/double_tap';
import { GestureRecognizer } from '../geometry/gesture';
import type { Matrix4, Point } from '../geometry/matrix4';
import type { TouchController, TouchTarget } from './controllers/touch_controller';
import type { LayerMover } from './moving_layers/css_layer_mover';
import type { PhotoMover } from './moving_layers/photo_space';

/** What the binding asks of the home state. */
export type GestureTarget = Pick<
  TouchController,
  'targetAt' | 'drawnTransform' | 'updateTransform' | 'endGesture' | 'resetOverlay' | 'tapPhoto'
>;

/** The gesture under way: its layer, its fingers and what a tap needs to know of it. */
interface ActiveGesture {
  readonly kind: TouchTarget;
  readonly origin: DOMRect;
  readonly ids: Set<number>;
  readonly recognizer: GestureRecognizer;
  /** The layer's transform when the gesture began: a tap puts it back, so a tap never nudges. */
  readonly start: Matrix4;
  readonly firstId: number;
  readonly at: Point;
  readonly downAt: number;
  fingers: number;
  travel: number;
}

/**
 * Feeds the canvas's pointers to a recogniser per gesture. The first finger picks the layer (the
 * state's touch routing, on the overlays' drawn pixels); fingers that join while it is down work on
 * the same layer, so a pinch with one finger beside a small overlay still pinches it. The recogniser
 * starts from the transform the layer is drawn with, so the first move continues from what the user
 * sees. Each move hands the transform to the mover and the state's field, never redrawing the tree;
 * lifting the last finger ends the gesture once: a double tap resets the layer, a single tap leaves
 * it as it was.
 */
export class CanvasGestureBinding {
  private active: ActiveGesture | null = null;
  private readonly doubleTaps = new DoubleTapDetector<TouchTarget>();

  constructor(
    private readonly state: GestureTarget,
    private readonly region: () => HTMLElement | null,
    /** Puts the moved layer on screen, and any parts drawn with it. */
    private readonly mover: LayerMover,
    private readonly photo: PhotoMover,
  ) {}

  attach(surface: HTMLElement): () => void {
    // Consuming the touch's start keeps Chromium from turning a quick drag into a fling, which would
    // swallow the next tap (a mirror tap right after a flick is lost every time); `touch-action:
    // none` alone does not. A consumed start drops every gesture of its touch, so the moves need no
    // listener of their own, which would run on every move. The price: a start that may be
    // cancelled makes the browser wait for the main thread's answer to each move of that touch.
    surface.addEventListener('touchstart', this.consume, { passive: false });
    surface.addEventListener('pointerdown', this.down);
    surface.addEventListener('pointermove', this.move);
    surface.addEventListener('pointerup', this.up);
    surface.addEventListener('pointercancel', this.up);
    return () => {
      surface.removeEventListener('touchstart', this.consume);
      surface.removeEventListener('pointerdown', this.down);
      surface.removeEventListener('pointermove', this.move);
      surface.removeEventListener('pointerup', this.up);
      surface.removeEventListener('pointercancel', this.up);
    };
  }

  private local(event: PointerEvent, origin: DOMRect): Point {
    return { x: event.clientX - origin.left, y: event.clientY - origin.top };
  }

  /** The side buttons sit over the layers and take their own taps. */
  private onSideButtons(event: Event): boolean {
    return event.target instanceof Element && event.target.closest('[data-side-buttons]') !== null;
  }

  private readonly consume = (event: TouchEvent): void => {
    if (!this.onSideButtons(event)) event.preventDefault();
  };

  private readonly down = (event: PointerEvent): void => {
    if (this.onSideButtons(event)) return;
    if (!this.active) {
      const region = this.region();
      if (!region) return;
      const origin = region.getBoundingClientRect();
      const at = this.local(event, origin);
      const kind = this.state.targetAt(at, origin);
      if (!kind) return;
      const start = this.state.drawnTransform(kind);
      if (kind === 'photo') this.photo.pick();
      else this.mover.pick(kind);
      this.active = {
        kind,
        origin,
        ids: new Set(),
        recognizer: new GestureRecognizer(start),
        start,
        firstId: event.pointerId,
        at,
        downAt: event.timeStamp,
        fingers: 0,
        travel: 0,
      };
    }
    const active = this.active;
    active.recognizer.down(event.pointerId, this.local(event, active.origin));
    active.ids.add(event.pointerId);
    active.fingers = Math.max(active.fingers, active.ids.size);
    event.preventDefault();
  };

  private readonly move = (event: PointerEvent): void => {
    const active = this.active;
    if (!active?.ids.has(event.pointerId)) return;
    const at = this.local(event, active.origin);
    if (event.pointerId === active.firstId) {
      active.travel = Math.max(active.travel, Math.hypot(at.x - active.at.x, at.y - active.at.y));
    }
    const transform = active.recognizer.move(event.pointerId, at);
    if (!transform) return;
    const shown = this.state.updateTransform(active.kind, transform);
    if (active.kind === 'photo') this.photo.move(shown);
    else this.mover.move(active.kind, transform);
  };

  /** The screen rendered again: a layer's parts may be new elements. */
  rendered(): void {
    this.mover.rendered();
  }

  private readonly up = (event: PointerEvent): void => {
    const active = this.active;
    if (!active?.ids.has(event.pointerId)) return;
    active.ids.delete(event.pointerId);
    active.recognizer.up(event.pointerId);
    if (active.ids.size > 0) return;
    this.active = null;
    const gesture: FinishedGesture<TouchTarget> = {
      ...active,
      target: active.kind,
      upAt: event.timeStamp,
    };
    const { kind } = active;
    if (this.doubleTaps.finished(gesture)) this.state.resetOverlay(kind);
    else if (isTap(gesture) && kind === 'photo') this.state.tapPhoto(active.at);
    else {
      if (isTap(gesture)) this.state.updateTransform(kind, active.start);
      this.state.endGesture();
    }
    if (kind === 'photo') return this.photo.stop();
    // Written here too: the redraw leaves a style alone that it did not change itself, and a tap
    // or a reset may end where the last redraw left the layer while the moves had moved it.
    this.mover.stop(kind, this.state.drawnTransform(kind));
  };
}
