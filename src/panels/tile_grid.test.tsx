// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanelTile } from './grid_panel_state';
import { resetShared } from './panel_test_kit';
import { GridScrollController } from './scroll_controller';
import { TileGrid } from './tile_grid';

// The spoken names as the catalogue gives them (one word for all until they arrive, so that a test
// of another change does not see the name change with it), and the grid's wait for them.
const names = vi.hoisted(() => ({
  spoken: new Map<string, string>(),
  arrive: [] as (() => void)[],
}));
// Vitest moves this call above the imports, so its factory can rely on `names` only because that
// is hoisted too.
vi.mock('../catalogue/tile_names', () => ({
  tileName: (_kind: string, image: string) => names.spoken.get(image) ?? '眼镜',
  // Stores the redraw instead of calling it, which lets a test decide when the names arrive.
  whenTileNamesArrive: (redraw: () => void) => {
    names.arrive.push(redraw);
    return () => undefined;
  },
}));

const host = () => document.body;
function tile(index: number): HTMLElement {
  const found = host().querySelector<HTMLElement>(`[data-testid="glass-tile-${index}"]`);
  if (!found) throw new Error(`tile ${index} not made`);
  return found;
}
const controller = new GridScrollController(() => ({ left: 0, top: 0, right: 0, bottom: 0 }));
const tiles = (selected = -1, images = ['cancel.png', 'glass0.png', 'glass1.png']): PanelTile[] =>
  images.map((image, i) => ({ image, selected: i === selected }));

/**
 * Renders into the same host each time, so a second call updates the mounted grid instead of
 * making a new one; the tests below depend on that.
 */
function draw(list: readonly PanelTile[], onTap: (index: number) => void) {
  render(
    <TileGrid
      kind="glass"
      tiles={list}
      shape={{ columns: 6, rowGap: 8, columnGap: 10, inset: 10, tileAspect: 1 }}
      viewportHeight={150}
      controller={controller}
      margin={7}
      iconMargin={3}
      onTap={onTap}
      shown
    />,
    host(),
  );
}

describe('a tile grid drawn again', () => {
  beforeEach(() => {
    resetShared();
    names.spoken.clear();
    names.arrive.length = 0;
    // jsdom does no layout and reports 0 for both sizes, which would leave the tiles without any
    // width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(150);
  });

  afterEach(() => {
    // Unmounts the grid, so that the next test's first drawing mounts a new one rather than
    // updating this one.
    render(null, host());
    vi.restoreAllMocks();
  });

  // Each opening draws the grid with a new panel state's handler, and most tiles stay as they were.
  it("sends a tap on a tile it left as it was to the latest drawing's handler", () => {
    const earlier = vi.fn();
    const latest = vi.fn();
    draw(tiles(), earlier);
    // The tiles are equal to the first drawing's but held in new records, so a tile may skip its
    // redraw and keep its earlier props; the tap must reach the second handler all the same.
    draw(tiles(), latest);
    tile(2).click();
    expect(latest).toHaveBeenCalledWith(2);
    expect(earlier).not.toHaveBeenCalled();
  });

  // Each read is a function because the tiles exist only once the test has drawn them. `dataset`
  // holds strings, hence 'true' and not a boolean.
  it.each([
    ['the selection', tiles(1), () => tile(1).dataset.selected, 'true'],
    [
      'the image',
      tiles(-1, ['cancel.png', 'glass7.png', 'glass1.png']),
      () => tile(1).querySelector('img')?.getAttribute('srcset'),
      expect.stringContaining('glass7.png'),
    ],
  ])('shows a change of %s', (_what, changed, read, shown) => {
    draw(tiles(), vi.fn());
    draw(changed, vi.fn());
    // `toEqual` accepts the `stringContaining` matcher of the image row as well as a plain string;
    // `toBe` would compare identity and fail on the matcher.
    expect(read()).toEqual(shown);
  });

  it('gives every tile its spoken name once the names arrive', () => {
    draw(tiles(), vi.fn());
    expect(tile(1).getAttribute('aria-label')).toBe('眼镜');
    names.spoken.set('glass0.png', '圆框');
    names.arrive.forEach((redraw) => redraw());
    // Preact applies state changes after the call that makes them, so the new label is polled for
    // instead of being read at once.
    return vi.waitFor(() => expect(tile(1).getAttribute('aria-label')).toBe('圆框'));
  });
});
