import type { Rect } from '../../geometry/fit';
import { rectTransform } from '../../geometry/framing';
import { invertAffine, multiply, toCssTransform, type Matrix4 } from '../../geometry/matrix4';

/** Shows the photo moved by a gesture, the overlays with it, until the redraw draws it there. */
export interface PhotoMover {
  /** A gesture's first finger is down on the photo: moves may follow, or a tap. */
  pick(): void;
  /** How far the photo has moved from where the gesture began, in the region's pixels. */
  move(delta: Matrix4): void;
  /** The gesture is over: the next redraw draws the photo where it now is. */
  stop(): void;
}

/** The photo's frame as a transform from its pixels, for comparing two frames of one photo. */
const frameOf = (base: { image: ImageBitmap; rect: Rect }) => rectTransform(base.image, base.rect);

const REFRAME_MS = 250;

/**
 * The photo and everything drawn on it, moved as one: a hand gesture moves it on the compositor
 * until the redraw draws the photo where the gesture left it, and a new framing of the same photo
 * (its face found, another face chosen, a reset) slides there from the old one instead of jumping.
 */
export class PhotoSpace implements PhotoMover {
  private moving = false;
  private settling = false;
  private shown: { image: ImageBitmap; rect: Rect; region: string } | null = null;

  constructor(
    private readonly elements: () => readonly (HTMLElement | null)[],
    /**
     * Who else may slide the photo to a new framing (its worker); true where it does, and then
     * `done` once the photo's own elements show the framing again.
     */
    private readonly slider: (from: Matrix4, ms: number, done: () => void) => boolean = () => false,
  ) {}

  pick(): void {}

  move(delta: readonly number[]): void {
    const transform = toCssTransform(delta);
    for (const element of this.elements()) {
      if (!element) continue;
      // A layer of its own while the fingers move it: each move is then the compositor's alone,
      // where repainting the photo into the page cost about three pinch moves a frame.
      if (!this.moving) element.style.willChange = 'transform';
      element.style.transform = transform;
    }
    this.moving = true;
  }

  stop(): void {
    // Only a gesture that moved the photo has a transform to drop: after a tap, a new framing (the
    // double tap's) still slides.
    this.settling = this.moving;
    this.moving = false;
  }

  /** After each render: the gesture's transform goes as the photo is drawn where it left it. */
  rendered(
    base: { image: ImageBitmap; rect: Rect } | null,
    size: { width: number; height: number } | null,
  ): void {
    const elements = this.elements().filter((e): e is HTMLElement => e !== null);
    const before = this.shown;
    // A resize draws the photo at once where the new region has it: no slide.
    const region = `${size?.width}x${size?.height}`;
    this.shown = base && { image: base.image, rect: base.rect, region };
    if (elements.length === 0 || this.moving) return;
    if (this.settling) {
      this.settling = false;
      for (const element of elements) {
        element.style.transform = '';
        element.style.willChange = '';
      }
      return;
    }
    if (!base || !before || before.image !== base.image || before.region !== region) return;
    if (sameRect(before.rect, base.rect)) return;
    if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const back = invertAffine(frameOf(base));
    if (!back) return;
    const start = multiply(frameOf(before), back);
    // Drawn by the worker, the photo slides in with its own pixels past the old edge: the base
    // layer, a canvas of the region's size, holds none there.
    const from = toCssTransform(start);
    const place = (transform: string) => {
      for (const element of elements) element.style.transform = transform;
    };
    // Until the worker's first frame is on screen, the elements show where the slide starts.
    if (this.slider(start, REFRAME_MS, () => place(''))) return place(from);
    for (const element of elements) {
      element.animate([{ transform: from }, { transform: 'none' }], {
        duration: REFRAME_MS,
        easing: 'ease-out',
      });
    }
  }
}

const sameRect = (a: Rect, b: Rect) =>
  Math.abs(a.left - b.left) < 0.05 &&
  Math.abs(a.top - b.top) < 0.05 &&
  Math.abs(a.width - b.width) < 0.05 &&
  Math.abs(a.height - b.height) < 0.05;
