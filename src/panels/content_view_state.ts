import { dr } from '../app/design_units';
import { argb, HIGHLIGHT, WHITE } from '../app/color';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { V } from '../common/state';
import { CANCEL_ICON, HAIR_CANCEL, hairImagePath, hairOverlayName } from '../catalogue/paths';
import { hair } from '../model/hair';
import { GridPanelState, type PanelDeps, type PanelTile } from './grid_panel_state';

export const SHORT = '短发';
export const MEDIUM = '中发';
export const LONG = '长发';
export const FAVOURITES = '收藏';
export const CATEGORY_LABELS = [SHORT, MEDIUM, LONG, FAVOURITES] as const;

/** The hair panel's inputs, handed in afresh by every redraw of the home screen. */
export interface ContentViewProps {
  /** Gender index: 0 women, anything else men. */
  readonly sex: number;
  /** The category label to open on. */
  readonly hairType: string;
}

export interface LabelText {
  readonly text: string;
  readonly color: string;
}

export interface ButtonStyle {
  readonly fontSize: number;
  readonly textDecoration: 'underline' | 'none';
}

/** Stands at the head of every grid as the no-hair tile; only its position is ever used. */
function noHairPlaceholder(): hair {
  return new hair(0, 0, '0', 0, '0', 0, 0, '0', 0, '0', '0');
}

function categoryList(label: string, sex: number): readonly hair[] {
  const women = sex === 0;
  switch (label) {
    case SHORT:
      return women ? V.femaleShortHairs : V.maleShortHairs;
    case MEDIUM:
      return women ? V.femaleMediumHairs : V.maleMediumHairs;
    case LONG:
      return women ? V.femaleLongHairs : V.maleLongHairs;
    default:
      return [];
  }
}

/**
 * Favourites, both genders, in catalogue order. A record is taken once for every entry its overlay
 * name contains, so an entry stored twice (or a fragment of a name) shows its records side by side.
 */
function favouriteHairs(): hair[] {
  const found: hair[] = [];
  for (const record of V.allHairs) {
    const name = hairOverlayName(record.hairstyleId);
    for (const entry of V.favorList) if (name.includes(entry)) found.push(record);
  }
  return found;
}

/** The records a category's grid shows after its no-hair tile. */
export function categoryRecords(label: string, sex: number): readonly hair[] {
  return label === FAVOURITES ? favouriteHairs() : categoryList(label, sex);
}

/**
 * The hair panel's state: the current category, the records behind the tiles and the grid's scroll
 * controller. It outlives the home screen's redraws (each hands in new props as `widget`) and is
 * disposed when the panel closes. Selections go out only through `eventBus` and `V.selHair`.
 */
export class _ContentViewState extends GridPanelState {
  widget: ContentViewProps;
  _type: string;
  /** The records behind the tiles, in tile order; index 0 is the no-hair placeholder. */
  _hairs: hair[] = [];
  /** One block of hairstyle ids per grid build, never emptied while the panel is open. */
  readonly _hairIds: number[] = [];
  /** How many ids the first build appended: the grid the opening scroll is meant for. */
  private firstBlockLength: number | null = null;

  constructor(widget: ContentViewProps, deps?: PanelDeps) {
    super(deps);
    this.widget = widget;
    this._type = widget.hairType;
  }

  /** Rebuilds the records for the current category and gender; runs at every drawing. */
  createGridView(): PanelTile[] {
    // A fresh list each time: the shared catalogue lists are never changed by the panel.
    this._hairs = [...categoryRecords(this._type, this.widget.sex)];
    for (const record of this._hairs) this._hairIds.push(record.hairstyleId);
    this.firstBlockLength ??= this._hairIds.length;
    this._hairs.unshift(noHairPlaceholder());
    return this._hairs.map((record, i) =>
      i === 0
        ? { image: CANCEL_ICON, selected: false }
        : { image: hairImagePath(record.hairstyleId), selected: record.hairstyleId === V.selHair },
    );
  }

  _getText(label: string): LabelText {
    return { text: label, color: argb(label === this._type ? HIGHLIGHT : WHITE) };
  }

  _getButtonStyle(label: string): ButtonStyle {
    return { fontSize: dr(13.5), textDecoration: label === this._type ? 'underline' : 'none' };
  }

  /** Also for the current label: the home screen hears it again and the grid is redrawn. */
  tapCategory(label: string): void {
    eventBus.fire(new hairTypeEvent(label));
    this._type = label;
    this.setState();
  }

  /**
   * Selects the tapped hairstyle, or clears the selection for the no-hair tile and the selected
   * one. Clearing asks for no redraw: the home screen redraws on the event and rebuilds this panel.
   */
  tapTile(index: number): void {
    const record = this._hairs[index];
    if (!record) return;
    if (index !== 0 && V.selHair !== record.hairstyleId) {
      eventBus.fire(new PngEvent(hairOverlayName(record.hairstyleId)));
      V.selHair = record.hairstyleId;
      this.setState();
    } else {
      V.selHair = -1;
      eventBus.fire(new PngEvent(HAIR_CANCEL));
    }
  }

  /**
   * The tile of the selected hairstyle in the grid as first built after opening. Only that first
   * block is searched: a redraw with other contents before the timer fires (a category tap, a gender
   * switch) appends ids whose positions belong to no tile of the opening grid.
   */
  protected openingScrollIndex(): number | null {
    const position = this._hairIds.slice(0, this.firstBlockLength ?? 0).indexOf(V.selHair);
    return position < 0 ? null : position + 1;
  }
}
