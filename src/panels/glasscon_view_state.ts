import { eventBus, PngEvent } from '../common/event_bus';
import { V } from '../common/state';
import { CANCEL_ICON, GLASS_CANCEL, glassOverlayName } from '../catalogue/paths';
import { GridPanelState, type PanelTile } from './grid_panel_state';

/**
 * The glasses panel's state. The selection lives in `V.glassIndex` as a tile index (tile i shows
 * glasses i - 1), so it survives the panel; the state itself holds only the scroll controller.
 */
export class _GlassConViewState extends GridPanelState {
  createGridView(): PanelTile[] {
    return [
      { image: CANCEL_ICON, selected: false },
      ...V.glasses.map((path, n) => ({ image: path, selected: V.glassIndex === n + 1 })),
    ];
  }

  /**
   * The clear tile and the selected tile fire "glassCancel", any other fires its overlay name. A tap
   * on the selected tile clears `glassIndex`; any other tap, the clear tile's too, stores its index,
   * so the clear tile leaves 0 behind (which highlights nothing) and a second tap on it -1.
   */
  tapTile(index: number): void {
    const again = V.glassIndex === index;
    eventBus.fire(new PngEvent(index === 0 || again ? GLASS_CANCEL : glassOverlayName(index - 1)));
    V.glassIndex = again ? -1 : index;
    this.setState();
  }

  protected openingScrollIndex(): number {
    return V.glassIndex;
  }
}
