import { toCssMatrix3d, type Point } from '../geometry/matrix4';
import type { LayerKind } from '../capture/capture_scene';
import type { _MyHomePageState } from './home_state';

/** What the binding asks of the home state. */
export type GestureTarget = Pick<
  _MyHomePageState,
  'layerAt' | 'recognizer' | 'updateTransform' | 'endGesture'
>;

/**
 * Feeds the canvas's pointers to the overlay recognisers. The first finger picks the layer (the
 * state's touch routing); fingers that join while it is down work on the same layer, so a pinch with
 * one finger beside a small overlay still pinches it. Each move writes only that layer's CSS
 * transform and the state's field, never redrawing the tree; lifting the last finger redraws once.
 */
export class CanvasGestureBinding {
  private active: { kind: LayerKind; origin: DOMRect; ids: Set<number> } | null = null;

  constructor(
    private readonly state: GestureTarget,
    private readonly region: () => HTMLElement | null,
    /** The layer's element and any parts drawn with it, each moved by the same transform. */
    private readonly layerElements: (kind: LayerKind) => readonly (HTMLElement | null)[],
  ) {}

  attach(surface: HTMLElement): () => void {
    // Consuming the canvas's touches keeps Chromium from turning a quick drag into a fling; a fling
    // still running swallows the next tap, so a mirror tap right after a move would be lost.
    surface.addEventListener('touchstart', this.consume, { passive: false });
    surface.addEventListener('touchmove', this.consume, { passive: false });
    surface.addEventListener('pointerdown', this.down);
    surface.addEventListener('pointermove', this.move);
    surface.addEventListener('pointerup', this.up);
    surface.addEventListener('pointercancel', this.up);
    return () => {
      surface.removeEventListener('touchstart', this.consume);
      surface.removeEventListener('touchmove', this.consume);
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
      const kind = this.state.layerAt(this.local(event, origin), origin);
      if (!kind) return;
      this.active = { kind, origin, ids: new Set() };
    }
    const recognizer = this.state.recognizer(this.active.kind);
    if (!recognizer) return;
    recognizer.down(event.pointerId, this.local(event, this.active.origin));
    this.active.ids.add(event.pointerId);
    event.preventDefault();
  };

  private readonly move = (event: PointerEvent): void => {
    const active = this.active;
    if (!active?.ids.has(event.pointerId)) return;
    const transform = this.state
      .recognizer(active.kind)
      ?.move(event.pointerId, this.local(event, active.origin));
    if (!transform) return;
    this.state.updateTransform(active.kind, transform);
    const css = toCssMatrix3d(transform);
    for (const element of this.layerElements(active.kind))
      if (element) element.style.transform = css;
  };

  private readonly up = (event: PointerEvent): void => {
    const active = this.active;
    if (!active?.ids.has(event.pointerId)) return;
    active.ids.delete(event.pointerId);
    this.state.recognizer(active.kind)?.up(event.pointerId);
    if (active.ids.size > 0) return;
    this.active = null;
    this.state.endGesture();
  };
}
