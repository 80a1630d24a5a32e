// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutGrid, type GridShape } from './grid_layout';
import { resetShared } from './panel_test_kit';
import { GridScrollController } from './scroll_controller';
import { OVERSCAN_ROWS, VirtualGrid } from './virtual_grid';

const WIDTH = 375;
const SHAPE: GridShape = { columns: 6, rowGap: 6, columnGap: 8, inset: 10, tileAspect: 0.9 };
const { rowStride } = layoutGrid(WIDTH, SHAPE);
/** Three whole rows and part of a fourth. */
const VIEWPORT = rowStride * 3.5;
/**
 * At scroll offset 0 the rows start at 0, 1, 2 and 3 strides, so the fourth still begins inside
 * the 3.5-stride viewport.
 */
const ROWS_IN_VIEW = 4;

/**
 * Work given to the stubbed requestIdleCallback waits here until a test runs it. The grid asks for
 * idle time only once its view is full, so one entry marks that moment.
 */
const idle: (() => void)[] = [];
const host = () => document.body;
const madeRows = () => host().querySelectorAll('.virtual-grid__row').length;
const madeTiles = () =>
  [...host().querySelectorAll<HTMLElement>('[data-tile]')].map((tile) => Number(tile.dataset.tile));
/** Display frames pass, with the effects Preact runs after each painted one, until the view is full. */
const viewFull = () => vi.waitFor(() => expect(idle).toHaveLength(1));
const idleTime = async () => {
  // splice empties the list before the work runs, so anything queued meanwhile stays for a later
  // call. The real 40 ms pause lets Preact redraw with the new state.
  idle.splice(0).forEach((work) => work());
  await new Promise((done) => setTimeout(done, 40));
};

describe('a grid opening', () => {
  beforeEach(() => {
    resetShared();
    // jsdom lays nothing out: the grid's viewport gets the size a phone gives it.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('virtual-grid') ? VIEWPORT : 0;
    });
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  });

  afterEach(() => {
    render(null, host());
    // The list outlives a test: a leftover entry would let the next viewFull pass too soon or see
    // two.
    idle.length = 0;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const open = (count: number) =>
    render(
      <VirtualGrid
        count={count}
        shape={SHAPE}
        controller={new GridScrollController(() => ({ left: 0, top: 0, right: 0, bottom: 0 }))}
        renderTile={(index) => <span data-tile={index} />}
        testId="grid"
        viewportHeight={VIEWPORT}
        shown
      />,
      host(),
    );

  it('draws its first row alone, then the rest of the view once painted, then the rows beyond', async () => {
    open(60);
    expect(madeTiles()).toEqual([0, 1, 2, 3, 4, 5]);

    await viewFull();
    expect(madeRows()).toBe(ROWS_IN_VIEW);

    await idleTime();
    expect(madeRows()).toBe(ROWS_IN_VIEW + OVERSCAN_ROWS);
    // Four rows in view and two below them, six tiles each, make 36; at the top no rows exist
    // above.
    expect(madeTiles()).toEqual(Array.from({ length: 36 }, (_, i) => i));
  });

  it('stops at its last tile when the view holds more rows than it has', async () => {
    open(8);
    await viewFull();
    await idleTime();
    // The second row runs from 6 to min(12, 8), so it holds only tiles 6 and 7.
    expect(madeTiles()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});
