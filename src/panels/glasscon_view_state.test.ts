import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V } from '../common/state';
import { _GlassConViewState } from './glasscon_view_state';
import { OPENING_SCROLL_MS } from './grid_panel_state';
import { delivered, listenToBus, panelDeps, resetShared } from './panel_test_kit';

/**
 * Numbered from 0, so 146 paths end at glass145.png.
 */
const glassPaths = (n: number) =>
  Array.from({ length: n }, (_, k) => `assets/glasses/glass${k}.png`);

let bus: ReturnType<typeof listenToBus>;
beforeEach(() => {
  resetShared();
  V.glasses = glassPaths(146);
  bus = listenToBus();
});
afterEach(() => bus.cancel());

/**
 * The state takes no props, unlike the hair panel's; what it shows comes from `V`, so a test has
 * to set `V` before building the grid.
 */
function open() {
  const deps = panelDeps();
  const state = new _GlassConViewState(deps);
  const redraw = vi.fn();
  state.attach(redraw);
  return { state, deps, redraw };
}

/**
 * Indices of the selected tiles, in tile order.
 */
const grey = (tiles: { selected: boolean }[]) => tiles.flatMap((t, i) => (t.selected ? [i] : []));

describe('glasses grid', () => {
  it('has one tile more than there are glasses: the clear tile, then glasses i - 1 on tile i', () => {
    const tiles = open().state.createGridView();
    expect(tiles).toHaveLength(147);
    expect(tiles[0]?.image).toBe('assets/icon/cancel.png');
    expect(tiles[1]?.image).toBe('assets/glasses/glass0.png');
    expect(tiles[146]?.image).toBe('assets/glasses/glass145.png');
  });

  it('holds the clear tile alone before the glasses list is filled', () => {
    V.glasses = [];
    expect(open().state.createGridView()).toHaveLength(1);
  });

  // Index 0 is what a tap on the clear tile leaves behind, and it must not mark that tile. 146 is
  // the last tile, one past the last index of the glasses list.
  it.each([
    [-1, []],
    [0, []],
    [5, [5]],
    [146, [146]],
  ])('with glassIndex %i the grey tiles are %j', (glassIndex, expected) => {
    V.glassIndex = glassIndex;
    expect(grey(open().state.createGridView())).toEqual(expected);
  });
});

describe('glasses tile taps', () => {
  // Each row taps one tile in a sequence that starts with nothing selected.
  it.each([
    {
      name: 'tile 5, then again',
      taps: [5, 5],
      events: ['glass4.png', 'glassCancel'],
      indices: [5, -1],
    },
    {
      name: 'tile 5, then the clear tile twice',
      taps: [5, 0, 0],
      events: ['glass4.png', 'glassCancel', 'glassCancel'],
      indices: [5, 0, -1],
    },
    {
      name: 'the clear tile with nothing selected',
      taps: [0],
      events: ['glassCancel'],
      indices: [0],
    },
    {
      name: 'tile 1, then tile 146',
      taps: [1, 146],
      events: ['glass0.png', 'glass145.png'],
      indices: [1, 146],
    },
    {
      name: 'tile 7, the clear tile, then tile 7 again',
      taps: [7, 0, 7],
      events: ['glass6.png', 'glassCancel', 'glass6.png'],
      indices: [7, 0, 7],
    },
  ])('$name', async ({ taps, events, indices }) => {
    // Tapping the tile that `V.glassIndex` already holds sets it to -1; another tile stores its
    // own index. This covers the clear tile too: from 5 it gives 0, and a second tap gives -1.
    const { state, redraw } = open();
    const seen: number[] = [];
    for (const tile of taps) {
      state.tapTile(tile);
      // Recorded after each tap because the next one overwrites the shared index.
      seen.push(V.glassIndex);
    }
    expect(seen).toEqual(indices);
    // Clearing asks for a redraw here as well, whereas the hair panel leaves that one to the home
    // screen.
    expect(redraw).toHaveBeenCalledTimes(taps.length);
    await delivered();
    expect(bus.heard).toEqual(events.map((name) => `png:${name}`));
  });

  // The tiles are built again after each tap, since a selection shows only in a new build.
  it('greys the tapped tile at the redraw and no tile after the clear tile', () => {
    const { state } = open();
    state.tapTile(5);
    expect(grey(state.createGridView())).toEqual([5]);
    state.tapTile(0);
    expect(grey(state.createGridView())).toEqual([]);
  });
});

describe('glasses opening scroll', () => {
  // The stored index is already a tile index, so it is passed on without a shift. Even -1 and 0
  // are handed to the controller, where the hair panel would skip the scroll when nothing is
  // selected.
  it.each([-1, 0, 5, 146])(
    'asks the controller for tile glassIndex = %i after the delay',
    (glassIndex) => {
      V.glassIndex = glassIndex;
      const { deps } = open();
      expect(deps.timerDelay()).toBe(OPENING_SCROLL_MS);
      expect(deps.scrolls).not.toHaveBeenCalled();
      deps.fireTimer();
      // Comparing the whole call list also proves that there was one call with a single argument.
      expect(deps.scrolls.mock.calls).toEqual([[glassIndex]]);
    },
  );

  // 146 is a real tile, so an open panel would scroll to it; after `dispose` the fired timer must
  // leave the controller alone.
  it('does nothing once the panel has closed', () => {
    V.glassIndex = 146;
    const { state, deps } = open();
    state.dispose();
    deps.fireTimer();
    expect(deps.scrolls).not.toHaveBeenCalled();
  });
});
