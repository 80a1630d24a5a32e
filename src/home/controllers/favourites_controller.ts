import { HAIR_CANCEL } from '../../catalogue/paths';
import { PREF_FAVOR, type Prefs } from '../../common/prefs';
import { V } from '../../common/state';
import type { OverlayLayers } from './overlay_layers';

/** The heart on the photo: the current hairstyle in or out of the stored favourites. */
export class FavouritesController {
  constructor(
    private readonly prefs: Prefs,
    private readonly layers: OverlayLayers,
    private readonly redraw: () => void,
  ) {}

  get isFavourite(): boolean {
    const name = this.layers.name('hair');
    return name !== null && V.favorList.includes(name);
  }

  /** Adds the current hairstyle to the front of the favourites, or removes it; stores the whole list. */
  toggle(): void {
    const name = this.layers.name('hair');
    if (name === null || name === HAIR_CANCEL) return;
    const at = V.favorList.indexOf(name);
    if (at >= 0) V.favorList.splice(at, 1);
    else V.favorList.splice(0, 0, name);
    this.redraw();
    this.prefs.setStringList(PREF_FAVOR, V.favorList);
  }
}
