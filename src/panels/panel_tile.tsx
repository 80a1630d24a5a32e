import { Component } from 'preact';
import { argb, GREY, WHITE } from '../app/color';
import { assetSrcSet } from '../catalogue/density';
import type { PanelTile as Tile } from './grid_panel_state';

export interface PanelTileProps {
  index: number;
  tile: Tile;
  /** Inner margin of the rectangle, logical pixels. */
  margin: number;
  /** Further margin around the clear tile's icon. */
  iconMargin: number;
  /** Called with the tile's index; the grid keeps it the same function across its redraws. */
  onTap: (index: number) => void;
  testId: string;
  /** What a screen reader says for the tile: the style's or frame's name. */
  label: string;
}

/** Whether two tiles' props draw the same tile: the tile records are new on every grid redraw. */
function sameTile(a: PanelTileProps, b: PanelTileProps): boolean {
  return (
    a.index === b.index &&
    a.tile.image === b.tile.image &&
    a.tile.selected === b.tile.selected &&
    a.margin === b.margin &&
    a.iconMargin === b.iconMargin &&
    a.onTap === b.onTap &&
    a.testId === b.testId &&
    a.label === b.label
  );
}

/**
 * One tile of a panel's grid: a rounded rectangle, grey when selected, with its image centred at its
 * own size or scaled down to fit. The whole tile answers a tap.
 *
 * Drawn again only when it would change: each opening redraws its panel's grid with a new state, and
 * the tiles were most of the elements an opening compared again (108 of 167 in the glasses panel).
 */
export class PanelTile extends Component<PanelTileProps> {
  override shouldComponentUpdate(next: PanelTileProps): boolean {
    return !sameTile(this.props, next);
  }

  override render() {
    const { index, tile, onTap } = this.props;
    const inset = this.props.margin + (index === 0 ? this.props.iconMargin : 0);
    return (
      <button
        type="button"
        class="panel-tile"
        data-testid={this.props.testId}
        aria-label={this.props.label}
        data-index={index}
        data-selected={tile.selected}
        style={{ background: argb(tile.selected ? GREY : WHITE) }}
        onClick={() => onTap(index)}
      >
        <span class="panel-tile__image" style={{ inset: `${inset}px` }}>
          {/* Made only near the viewport already, so no lazy loading on top; decoded off the scroll. */}
          <img
            srcset={assetSrcSet(tile.image)}
            alt=""
            decoding="async"
            loading="eager"
            draggable={false}
          />
        </span>
      </button>
    );
  }
}
