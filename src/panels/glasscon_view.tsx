import { argb, PANEL } from '../app/color';
import { dh, dr } from '../app/design_units';
import { _GlassConViewState } from './glasscon_view_state';
import type { GridShape } from './grid_layout';
import { useOpeningState, type KeptPanelProps } from './kept_panel';
import { TileGrid } from './tile_grid';
import './panels.css';

/** Design height of the panel; the grid fills it below the top margin. */
const BLOCK_HEIGHT = 170;
/** Not scaled with the design size, unlike the gaps. */
const BLOCK_TOP_MARGIN = 16;
const TILE_MARGIN = 7;

function glassGridShape(): GridShape {
  return { columns: 6, rowGap: dr(8), columnGap: dr(10), inset: dr(10), tileAspect: 1 };
}

/** The glasses panel: one block with the glasses grid. All state lives in `_GlassConViewState`. */
export function GlassConView(props: KeptPanelProps) {
  const state = useOpeningState(() => new _GlassConViewState(), props);
  const tiles = state.createGridView();
  return (
    <div class="glass-panel" data-testid="glass-panel">
      <div
        class="panel-block"
        style={{
          height: `${dh(BLOCK_HEIGHT)}px`,
          paddingTop: `${BLOCK_TOP_MARGIN}px`,
          background: argb(PANEL),
        }}
      >
        <TileGrid
          kind="glass"
          tiles={tiles}
          shape={glassGridShape()}
          viewportHeight={dh(BLOCK_HEIGHT) - BLOCK_TOP_MARGIN}
          controller={state._controller}
          margin={TILE_MARGIN}
          iconMargin={dr(3)}
          onTap={(i) => state.tapTile(i)}
          shown={props.shown}
        />
      </div>
    </div>
  );
}
