/*
 * Drives the glasses panel through real taps and flings and checks which tiles exist, which are
 * selected, what the glasses overlay shows and where the grid is scrolled when the panel opens.
 * Each test calls `start` for a session with the panel already open, acts on it, then reads the
 * page back through the step helpers. Tile numbers run one ahead of the images: tile 0 clears the
 * choice, and tile 5 shows glass4.png.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import {
  byTestId,
  closePanel,
  firstRowAtTop,
  flingToEnd,
  openPanel,
  overlayHidden,
  overlayShows,
  readGrid,
  tapOn,
} from './panels_steps';

let app: AppSession | null = null;

async function start(): Promise<AppSession> {
  app = await openApp({ allow: true, adSdk: { register: false } });
  // The glasses list is filled by the start-up sequence, 650 ms after the home screen is made.
  await app.page.waitForTimeout(800);
  await openPanel(app, 'glass');
  return app;
}

/**
 * Sees only tiles that are in the page at that moment. As rows far from the viewport are not made,
 * an empty answer proves nothing is selected only when the selected tile would be near the visible
 * rows.
 */
const greyTiles = async (session: AppSession) =>
  (await readGrid(session, 'glass-grid')).tiles.filter((t) => t.selected).map((t) => t.index);

describe('glasses panel', () => {
  it('has 147 tiles but makes only the rows near the viewport', async () => {
    const session = await start();
    const grid = await readGrid(session, 'glass-grid');
    expect(grid.count).toBe(147);
    // Rows hold six tiles, so 18 is three rows; the upper bound fails if the whole list is ever
    // made at once.
    expect(grid.tiles.length).toBeGreaterThanOrEqual(18);
    expect(grid.tiles.length).toBeLessThan(147);
    expect(grid.tiles[0]?.image).toBe('assets/icon/cancel.png');
    expect(grid.tiles[1]?.image).toBe('assets/glasses/glass0.png');
  });

  it('draws glasses 145 from the last tile, reached by a finger', async () => {
    const session = await start();
    await flingToEnd(session, 'glass-grid');
    const grid = await readGrid(session, 'glass-grid');
    // The last tile in the page is number 146 only if the fling really reached the end, since the
    // grid holds just a window of rows.
    expect(grid.tiles.at(-1)).toMatchObject({ index: 146, image: 'assets/glasses/glass145.png' });
    await tapOn(session, byTestId('glass-tile-146'));
    await expect
      .poll(() => overlayShows(session, 'glass', 'assets/glasses/glass145.png'))
      .toBe(true);
    expect(await greyTiles(session)).toEqual([146]);
  });

  it('selects tile 5, clears it with the clear tile, and a second clear tap leaves nothing grey', async () => {
    const session = await start();
    await tapOn(session, byTestId('glass-tile-5'));
    await expect.poll(() => overlayShows(session, 'glass', 'assets/glasses/glass4.png')).toBe(true);
    expect(await greyTiles(session)).toEqual([5]);
    // The first pass clears glasses that are on; the second taps the clear tile with nothing
    // chosen, which must not select the clear tile itself.
    for (let i = 0; i < 2; i++) {
      await tapOn(session, byTestId('glass-tile-0'));
      await expect.poll(() => overlayHidden(session, 'glass')).toBe(true);
      expect(await greyTiles(session)).toEqual([]);
    }
    await tapOn(session, byTestId('glass-tile-5'));
    await expect.poll(() => greyTiles(session)).toEqual([5]);
    // Tapping the selected tile again takes the glasses off, the same result as the clear tile.
    await tapOn(session, byTestId('glass-tile-5'));
    await expect.poll(() => overlayHidden(session, 'glass')).toBe(true);
    expect(await greyTiles(session)).toEqual([]);
  });
});

describe('glasses panel opening scroll', () => {
  // The expected value is the index of the first tile in the top row: tile 7 lies in the row 6 to
  // 11, tile 5 in the row 0 to 5.
  it.each([
    { name: 'tile 7 brings the second row to the top', tile: 7, rowStart: 6 },
    { name: 'tile 5 is in the first row: the grid stays', tile: 5, rowStart: 0 },
  ])('$name', async ({ tile, rowStart }) => {
    const session = await start();
    await tapOn(session, byTestId(`glass-tile-${tile}`));
    await closePanel(session, 'glass');
    await openPanel(session, 'glass');
    await expect.poll(() => firstRowAtTop(session, 'glass-grid')).toBe(rowStart);
    // For tile 5 the poll can pass before any scroll has begun, so a second reading after a pause
    // catches a grid that moves late.
    await session.page.waitForTimeout(400);
    expect(await firstRowAtTop(session, 'glass-grid')).toBe(rowStart);
  });

  it('scrolls as far down as the grid goes for the last tile', async () => {
    const session = await start();
    await flingToEnd(session, 'glass-grid');
    await tapOn(session, byTestId('glass-tile-146'));
    await closePanel(session, 'glass');
    // Where the grid stands when the opening shows it, before any frame: read later, a loaded
    // machine may already be a frame or two into the scroll. (The closed panel stays on the page,
    // hidden, where it was scrolled.)
    await session.page.evaluate(() => {
      const w = window as unknown as { __gridStart?: number };
      // Without a fresh value, a missed opening leaves this undefined and the check against 0
      // fails.
      delete w.__gridStart;
      new MutationObserver((_, observer) => {
        const grid = document.querySelector('[data-testid="glass-grid"]');
        // Changes made while the panel is still hidden are passed over, so the observer keeps
        // waiting.
        if (!grid?.checkVisibility({ visibilityProperty: true })) return;
        // Stops at the first visible moment, so later mutations during the scroll cannot overwrite
        // the starting position.
        observer.disconnect();
        w.__gridStart = grid.scrollTop;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await openPanel(session, 'glass');
    expect(
      await session.page.evaluate(
        () => (window as unknown as { __gridStart?: number }).__gridStart,
      ),
    ).toBe(0);
    await expect
      .poll(async () => {
        const grid = await readGrid(session, 'glass-grid');
        // Scroll positions can be fractional, so half a pixel short counts as the end.
        return grid.scrollTop >= grid.maxScroll - 0.5;
      })
      .toBe(true);
    expect(await greyTiles(session)).toEqual([146]);
  });

  it('leaves the grid alone with nothing selected, and a quick close errors nothing', async () => {
    const session = await start();
    // Gives the grid an offset with nothing selected; the reopened panel must stand at 0, not 120.
    await session.page.locator(byTestId('glass-grid')).evaluate((el) => (el.scrollTop = 120));
    await closePanel(session, 'glass');
    // Two taps in a row open the panel and close it again without waiting for the opening to
    // settle.
    await tapOn(session, byTestId('glasses-button'));
    await tapOn(session, byTestId('glasses-button'));
    await openPanel(session, 'glass');
    await session.page.waitForTimeout(600);
    expect((await readGrid(session, 'glass-grid')).scrollTop).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
