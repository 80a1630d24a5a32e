import { AnimationController } from '../../app/animation_controller';
import { onBack } from '../../app/back_action';
import { ListenerSet } from '../../common/listener_set';
import type { Releases } from './releases';

export const PANEL_SLIDE_MS = 300;

/** The home screen's two panels. */
export type PanelKind = 'hair' | 'glass';

/**
 * Which panel is open (at most one), the slide between them, the panels kept made on the page, and
 * the back action's part (closing the open panel). Only the views that show the panels follow
 * `changes`: an opening redraws them, not the canvas.
 */
export class PanelsController {
  hairOpen = false;
  glassOpen = false;
  /** The panels made and kept on the page, hidden while closed (see `keep`). */
  readonly kept = new Set<PanelKind>();
  /** How often each panel has opened: each opening gives the panel a new state. */
  readonly openings: Record<PanelKind, number> = { hair: 0, glass: 0 };
  readonly slide = new AnimationController(PANEL_SLIDE_MS);
  readonly changes = new ListenerSet();
  private live = true;

  constructor(releases: Releases) {
    releases.add(onBack(() => this.close()));
    releases.add(() => (this.live = false));
  }

  toggleHair(): void {
    this.hairOpen = !this.hairOpen;
    this.glassOpen = false;
    if (this.hairOpen) this.openings.hair += 1;
    this.run(this.hairOpen);
  }

  toggleGlass(): void {
    this.glassOpen = !this.glassOpen;
    this.hairOpen = false;
    if (this.glassOpen) this.openings.glass += 1;
    this.run(this.glassOpen);
  }

  /**
   * Makes a panel before it is first opened and keeps it on the page, hidden, from then on: opening
   * it then shows it rather than making it in the tap's task, the longest part of an opening.
   */
  keep(kind: PanelKind): void {
    if (!this.live || this.kept.has(kind)) return;
    this.kept.add(kind);
    this.changes.notify();
  }

  /** Closes the open panel, and says whether there was one. */
  close(): boolean {
    if (this.hairOpen) this.toggleHair();
    else if (this.glassOpen) this.toggleGlass();
    else return false;
    return true;
  }

  get open(): PanelKind | null {
    if (this.hairOpen) return 'hair';
    if (this.glassOpen) return 'glass';
    return null;
  }

  private run(open: boolean): void {
    if (open) this.slide.forward();
    else this.slide.backward();
    if (this.live) this.changes.notify();
  }
}
