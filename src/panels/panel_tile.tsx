import { argb, GREY, WHITE } from '../app/color';
import { assetSrcSet } from '../catalogue/density';
import type { PanelTile as Tile } from './grid_panel_state';

/**
 * One tile of a panel's grid: a rounded rectangle, grey when selected, with its image centred at its
 * own size or scaled down to fit. The whole tile answers a tap.
 */
export function PanelTile(props: {
  index: number;
  tile: Tile;
  /** Inner margin of the rectangle, logical pixels. */
  margin: number;
  /** Further margin around the clear tile's icon. */
  iconMargin: number;
  onTap: (index: number) => void;
  testId: string;
  /** What a screen reader says for the tile: the style's or frame's name. */
  label: string;
}) {
  const { index, tile } = props;
  const inset = props.margin + (index === 0 ? props.iconMargin : 0);
  return (
    <button
      type="button"
      class="panel-tile"
      data-testid={props.testId}
      aria-label={props.label}
      data-index={index}
      data-selected={tile.selected}
      style={{ background: argb(tile.selected ? GREY : WHITE) }}
      onClick={() => props.onTap(index)}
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
