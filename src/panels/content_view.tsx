/*
 * Draws the hairstyle picker: a row of category tabs, a contact button and a thumbnail grid. Each
 * drawing hands the current props to the opening's state, has it rebuild the tile list, and passes
 * that list to `TileGrid`. Tab clicks, arrow keys and tile taps go back to the state, which
 * changes the category or selection and fires the events.
 */
import type { ComponentChildren } from 'preact';
import { argb, PANEL, WHITE } from '../app/color';
import { dh, dr, dw } from '../app/design_units';
import { MaterialIcon } from '../app/material_icon';
import { showContactDialog } from './contact_dialog';
import { _ContentViewState, CATEGORY_LABELS, type ContentViewProps } from './content_view_state';
import type { GridShape } from './grid_layout';
import { useOpeningState, type KeptPanelProps } from './kept_panel';
import { TileGrid } from './tile_grid';
import './panels.css';

/** Design heights of the panel and of its category header; the grid fills the rest. */
const BLOCK_HEIGHT = 170;
const HEADER_HEIGHT = 38;

/**
 * `tileAspect` is width over height, so a tile 45 wide comes out 50 high.
 */
function hairGridShape(): GridShape {
  return { columns: 6, rowGap: dr(6), columnGap: dr(8), inset: dr(10), tileAspect: 0.9 };
}

/** The hair panel: category header and hairstyle grid. All state lives in `_ContentViewState`. */
export function ContentView(
  props: ContentViewProps & KeptPanelProps & { headerEnd?: ComponentChildren },
) {
  // `hairType` is read only when the state is constructed, so a later change of that prop does not
  // switch the tab of a panel already open.
  const state = useOpeningState(() => new _ContentViewState(props), props);
  // Must precede `createGridView`, which takes the gender from `widget`; otherwise a gender switch
  // would draw the previous list.
  state.widget = props;
  // Call this once per drawing: it also replaces the records that `tapTile` looks up by index and
  // appends their ids to the state's list, whose first block the opening scroll searches.
  const tiles = state.createGridView();
  // The tabs' keys: the arrows, Home and End choose a category and keep the focus on its tab.
  const onTabKey = (event: KeyboardEvent) => {
    const at = CATEGORY_LABELS.indexOf(state._type as (typeof CATEGORY_LABELS)[number]);
    const last = CATEGORY_LABELS.length - 1;
    const to = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: last }[event.key];
    // Other keys, Tab among them, keep their normal browser behaviour.
    if (to === undefined) return;
    event.preventDefault();
    // Wraps at both ends: with four labels, left from 0 gives (-1 + 4) % 4 = 3, and right from 3
    // gives (4 + 4) % 4 = 0.
    const label = CATEGORY_LABELS[(to + last + 1) % (last + 1)] ?? CATEGORY_LABELS[0];
    state.tapCategory(label);
    const tabs = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]');
    // The buttons stand in `CATEGORY_LABELS` order, so the label's index finds its tab; a
    // `tabIndex` of -1 still allows focus from code.
    tabs[CATEGORY_LABELS.indexOf(label)]?.focus();
  };
  return (
    <div
      class="panel-block"
      style={{ height: `${dh(BLOCK_HEIGHT)}px`, background: argb(PANEL) }}
      data-testid="hair-panel"
    >
      <div class="hair-panel__header" style={{ height: `${dh(HEADER_HEIGHT)}px` }}>
        <div class="hair-panel__tabs" role="tablist" onKeyDown={onTabKey}>
          {CATEGORY_LABELS.map((label) => {
            const text = state._getText(label);
            const style = state._getButtonStyle(label);
            const current = label === state._type;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={current}
                // One stop in the tab order for the row; the arrow keys move within it.
                tabIndex={current ? 0 : -1}
                class="panel-text-button"
                data-testid={`hair-category-${label}`}
                data-current={current}
                style={{
                  color: text.color,
                  fontSize: `${style.fontSize}px`,
                  textDecoration: style.textDecoration,
                }}
                onClick={() => state.tapCategory(label)}
              >
                {text.text}
              </button>
            );
          })}
        </div>
        <span class="hair-panel__gap" />
        {props.headerEnd}
        <button
          type="button"
          class="panel-icon-button"
          aria-label="联系方式"
          data-testid="hair-contact"
          onClick={() => void showContactDialog()}
        >
          <MaterialIcon name="email" size={24} color={argb(WHITE)} />
        </button>
        <span class="hair-panel__end" style={{ width: `${dw(10)}px` }} />
      </div>
      <TileGrid
        kind="hair"
        tiles={tiles}
        shape={hairGridShape()}
        viewportHeight={dh(BLOCK_HEIGHT) - dh(HEADER_HEIGHT)}
        controller={state._controller}
        margin={dr(3)}
        iconMargin={dr(7)}
        onTap={(i) => state.tapTile(i)}
        shown={props.shown}
      />
    </div>
  );
}
