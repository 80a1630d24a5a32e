import { beginScrollOffset } from './grid_layout';

/**
 * The grid scroll controller of a panel: tiles register under their index, and `scrollToIndex`
 * brings an index to the start of the viewport ("position begin") in a short animation.
 *
 * The grid is virtualized, so the tile asked for is often not made yet: the target then comes from
 * the grid's own layout, and once the animation has landed the made tile's real position has the
 * last word (the same two steps a toolkit's scroll-to-index controller takes). Requests run one
 * after another; a finger or wheel on the grid stops a running one, and after `dispose` nothing
 * moves or throws, so a panel closed before its opening scroll is simply left alone.
 */

/** Insets of the viewport that alignment respects; position begin uses only `top`. */
export interface ViewportBoundary {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const STOPPING_INPUTS = ['pointerdown', 'wheel'] as const;
type StoppingInput = (typeof STOPPING_INPUTS)[number];

/** The parts of the scrolling element the controller touches (an `HTMLElement` has them). */
export interface ScrollElement {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  getBoundingClientRect(): { readonly top: number };
  addEventListener(
    type: StoppingInput,
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
  removeEventListener(type: StoppingInput, listener: () => void): void;
}

export interface TileElement {
  getBoundingClientRect(): { readonly top: number };
}

/** What the grid hands the controller while it is laid out. */
export interface ScrollableGrid {
  readonly element: ScrollElement;
  readonly count: number;
  /** Top of tile `index` within the scrolled content, from the grid's layout. */
  tileTop(index: number): number;
}

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export const SCROLL_ANIMATION_MS = 250;

/** Slow at both ends, as a toolkit's default scroll curve. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

interface RunningAnimation {
  stop(): void;
}

export class GridScrollController {
  private grid: ScrollableGrid | null = null;
  private readonly tiles = new Map<number, TileElement>();
  private queue: Promise<unknown> = Promise.resolve();
  private running: RunningAnimation | null = null;
  private disposed = false;

  constructor(
    private readonly viewportBoundary: () => ViewportBoundary,
    private readonly frames: FrameClock = browserFrames,
    private readonly durationMs = SCROLL_ANIMATION_MS,
  ) {}

  /** Called by the grid on every layout; the element is the same while the grid stays. */
  attach(grid: ScrollableGrid): void {
    if (this.disposed) return;
    if (this.grid?.element !== grid.element) {
      this.unlisten();
      for (const type of STOPPING_INPUTS)
        grid.element.addEventListener(type, this.stop, { passive: true });
    }
    this.grid = grid;
  }

  detach(element: ScrollElement): void {
    if (this.grid?.element !== element) return;
    this.stop();
    this.unlisten();
    this.grid = null;
  }

  /** A made tile registers itself under its index; the returned function unregisters it. */
  register(index: number, tile: TileElement): () => void {
    this.tiles.set(index, tile);
    return () => {
      if (this.tiles.get(index) === tile) this.tiles.delete(index);
    };
  }

  /**
   * Scrolls tile `index` to the start of the viewport, as far as the scroll range allows. Resolves
   * true when it landed there, false when there was no grid or no such tile, or when it was stopped.
   */
  scrollToIndex(index: number): Promise<boolean> {
    const request = this.queue.then(() => this.run(index));
    // A failed request must not hold up the ones behind it; its caller still sees the failure.
    this.queue = request.catch(() => false);
    return request;
  }

  dispose(): void {
    this.disposed = true;
    if (this.grid) this.detach(this.grid.element);
    this.tiles.clear();
  }

  private async run(index: number): Promise<boolean> {
    const grid = this.grid;
    if (this.disposed || !grid || !Number.isInteger(index) || index < 0 || index >= grid.count)
      return false;
    const landed = await this.animate(grid.element, this.target(grid, index));
    if (!landed || this.grid !== grid) return false;
    const settled = this.target(grid, index);
    if (Math.abs(grid.element.scrollTop - settled) >= 1) grid.element.scrollTop = settled;
    return true;
  }

  /** The offset for position begin: from the made tile when there is one, else from the layout. */
  private target(grid: ScrollableGrid, index: number): number {
    const { element } = grid;
    const tile = this.tiles.get(index);
    const top = tile
      ? tile.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop
      : grid.tileTop(index);
    const max = Math.max(0, element.scrollHeight - element.clientHeight);
    return beginScrollOffset(top, this.viewportBoundary().top, max);
  }

  private animate(element: ScrollElement, to: number): Promise<boolean> {
    const from = element.scrollTop;
    if (Math.abs(to - from) < 0.5) return Promise.resolve(true);
    return new Promise((resolve) => {
      let start: number | null = null;
      let frame = -1;
      const finish = (landed: boolean) => {
        this.running = null;
        resolve(landed);
      };
      const step = (time: number) => {
        start ??= time;
        const t = this.durationMs > 0 ? Math.min(1, (time - start) / this.durationMs) : 1;
        element.scrollTop = from + (to - from) * easeInOutCubic(t);
        if (t < 1) frame = this.frames.request(step);
        else finish(true);
      };
      this.running = {
        stop: () => {
          this.frames.cancel(frame);
          finish(false);
        },
      };
      frame = this.frames.request(step);
    });
  }

  private readonly stop = (): void => {
    this.running?.stop();
  };

  private unlisten(): void {
    if (!this.grid) return;
    for (const type of STOPPING_INPUTS) this.grid.element.removeEventListener(type, this.stop);
  }
}
