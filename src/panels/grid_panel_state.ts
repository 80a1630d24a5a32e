import { ScreenState } from '../app/screen_state';
import { windowClock, type Clock } from '../common/clock';
import { GridScrollController } from './scroll_controller';
import { panelViewportBoundary } from './safe_area';

/** A quarter of a second after it opens, a panel scrolls its grid to the current selection. */
export const OPENING_SCROLL_MS = 250;

export interface PanelDeps {
  controller?: GridScrollController;
  timers?: Clock;
}

/** One drawn tile of a panel's grid: tile 0 is the clear tile, which is never highlighted. */
export interface PanelTile {
  readonly image: string;
  readonly selected: boolean;
}

/**
 * What the hair and glasses panels share: the grid scroll controller, made with the state, and the
 * one-shot opening scroll. Closing the panel disposes the state, which cancels a scroll not yet due
 * and stops one under way.
 */
export abstract class GridPanelState extends ScreenState {
  readonly _controller: GridScrollController;
  private readonly timers: Clock;
  private openingTimer: unknown = null;

  constructor(deps: PanelDeps = {}) {
    super();
    this._controller = deps.controller ?? new GridScrollController(panelViewportBoundary);
    this.timers = deps.timers ?? windowClock;
    this.openingTimer = this.timers.setTimeout(() => this.openingScroll(), OPENING_SCROLL_MS);
  }

  /** The tile index to bring to the top when the panel has just opened, or null to leave the grid. */
  protected abstract openingScrollIndex(): number | null;

  private openingScroll(): void {
    this.openingTimer = null;
    if (!this.mounted) return;
    const index = this.openingScrollIndex();
    if (index !== null) void this._controller.scrollToIndex(index);
  }

  override dispose(): void {
    if (this.openingTimer !== null) this.timers.clearTimeout(this.openingTimer);
    this.openingTimer = null;
    this._controller.dispose();
    super.dispose();
  }
}
