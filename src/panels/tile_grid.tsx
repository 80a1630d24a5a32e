import { useCallback, useEffect, useReducer, useRef } from 'preact/hooks';
import { tileName, whenTileNamesArrive } from '../catalogue/tile_names';
import type { GridShape } from './grid_layout';
import type { PanelTile as Tile } from './grid_panel_state';
import { PanelTile } from './panel_tile';
import type { GridScrollController } from './scroll_controller';
import { VirtualGrid } from './virtual_grid';

/** A panel's grid: `<kind>-grid` holding `<kind>-tile-<i>`, tile 0 being the clear tile. */
export function TileGrid(props: {
  kind: 'hair' | 'glass';
  tiles: readonly Tile[];
  shape: GridShape;
  /** Height of the grid's viewport, logical pixels, as the panel's layout gives it. */
  viewportHeight: number;
  controller: GridScrollController;
  /** Inner margin of each tile, logical pixels. */
  margin: number;
  /** Further margin around the clear tile's icon. */
  iconMargin: number;
  onTap: (index: number) => void;
  /** False while its panel is closed and kept hidden. */
  shown: boolean;
}) {
  const { kind, tiles } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => whenTileNamesArrive(() => redraw(undefined)), []);
  // One function for the grid's life that calls the latest handler: a new one on each redraw would
  // draw every tile again, and a tile left as it was would still call an earlier opening's state.
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  const tap = useCallback((index: number) => onTap.current(index), []);
  return (
    <VirtualGrid
      count={tiles.length}
      shape={props.shape}
      viewportHeight={props.viewportHeight}
      controller={props.controller}
      shown={props.shown}
      testId={`${kind}-grid`}
      renderTile={(index) => {
        const tile = tiles[index];
        return tile ? (
          <PanelTile
            index={index}
            tile={tile}
            margin={props.margin}
            iconMargin={props.iconMargin}
            onTap={tap}
            testId={`${kind}-tile-${index}`}
            label={tileName(kind, tile.image)}
          />
        ) : null;
      }}
    />
  );
}
