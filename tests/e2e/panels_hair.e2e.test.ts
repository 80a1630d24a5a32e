/*
 * Drives the app's hair panel through touch taps and checks what the grid, the category tabs and
 * the canvas overlay show afterwards. Each test opens its own session through `start`, which
 * returns once the page has read the hairstyle catalogue. Expected grids are derived from the
 * catalogue file with `categoryIds` and `imagesOf`, then compared with the tiles read back from
 * the page. Effects that arrive some time after a tap are polled for, while a fixed wait is used
 * where the point is that nothing moves or fails later. The last group also covers the glasses
 * panel, since both panels hide the same canvas controls.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession, type OpenOptions } from './harness';
import {
  byTestId,
  categoryIds,
  closePanel,
  firstRowAtTop,
  openPanel,
  overlayHidden,
  overlayShows,
  readGrid,
  tapOn,
  waitForCatalogue,
} from './panels_steps';

let app: AppSession | null = null;

/**
 * `options` is spread last, so a test can override the defaults. The merge is shallow: passing
 * `adSdk` replaces that whole object.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openApp({ allow: true, adSdk: { register: false }, ...options });
  await waitForCatalogue(app);
  return app;
}

const hairPath = (id: number) => `assets/glasses/hair${id}.png`;
/**
 * The no-hair tile takes index 0, so tile n shows `ids[n - 1]`: for ids [7, 9], tile 2 is
 * hair9.png.
 */
const imagesOf = (ids: number[]) => ['assets/icon/cancel.png', ...ids.map(hairPath)];
/**
 * Covers only the tiles the grid has made at the moment, not the whole list, so callers cut the
 * expected list to the same length.
 */
const madeImages = async (session: AppSession) =>
  (await readGrid(session, 'hair-grid')).tiles.map((t) => t.image);
/**
 * Indexes of the highlighted tiles among those made right now; a selected tile that is not in the
 * page at that moment is missing from the result.
 */
const greyTiles = async (session: AppSession) =>
  (await readGrid(session, 'hair-grid')).tiles.filter((t) => t.selected).map((t) => t.index);
/**
 * The locator is strict, so this also fails if two categories are marked current at once.
 */
const current = (session: AppSession) =>
  session.page.locator('[data-testid^="hair-category-"][data-current="true"]').textContent();

describe('hair panel', () => {
  it("opens first on the women's short list, led by the no-hair tile", async () => {
    const session = await start();
    await openPanel(session, 'hair');
    const women = categoryIds(0, 1);
    const grid = await readGrid(session, 'hair-grid');
    // The count is the grid's declared total, one more than the ids because of the no-hair tile,
    // however few tiles are made.
    expect(grid.count).toBe(women.length + 1);
    expect(await madeImages(session)).toEqual(imagesOf(women).slice(0, grid.tiles.length));
    expect(await current(session)).toBe('短发');
    expect(session.errors).toEqual([]);
  });

  it('draws the tapped hairstyle on the canvas, and clears it with the no-hair tile', async () => {
    const session = await start();
    await openPanel(session, 'hair');
    // Index 2 of the ids is tile 3 of the grid, the one tapped below, because the no-hair tile
    // shifts everything by one.
    const id = categoryIds(0, 1)[2];
    if (id === undefined) throw new Error("the women's short list has fewer than three hairstyles");
    await tapOn(session, byTestId('hair-tile-3'));
    await expect.poll(() => overlayShows(session, 'hair', hairPath(id))).toBe(true);
    expect(await greyTiles(session)).toEqual([3]);

    await tapOn(session, byTestId('hair-tile-0'));
    await expect.poll(() => overlayHidden(session, 'hair')).toBe(true);
    expect(await greyTiles(session)).toEqual([]);
  });

  it('clears the selection with a second tap on the selected tile', async () => {
    const session = await start();
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-tile-2'));
    // The selection must have registered before the second tap, or the hidden overlay checked next
    // could simply be one that was never shown.
    await expect.poll(() => greyTiles(session)).toEqual([2]);
    await tapOn(session, byTestId('hair-tile-2'));
    await expect.poll(() => overlayHidden(session, 'hair')).toBe(true);
    expect(await greyTiles(session)).toEqual([]);
  });

  it('keeps the chosen category across closing and reopening', async () => {
    const session = await start();
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-category-长发'));
    await expect.poll(() => current(session)).toBe('长发');
    await closePanel(session, 'hair');
    await openPanel(session, 'hair');
    expect(await current(session)).toBe('长发');
    // Type 3 is the 长发 list, as 1 is 短发 and 2 is 中发. The comparison is exact: the reopened grid
    // must have made the no-hair tile and the first 12 hairstyles, and no others.
    expect(await madeImages(session)).toEqual(imagesOf(categoryIds(0, 3)).slice(0, 13));
  });

  it("refills the grid with the men's list of the same category when the gender changes", async () => {
    const session = await start();
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-category-中发'));
    await tapOn(session, byTestId('gender-male'));
    const men = categoryIds(1, 2);
    // Polled because the panel stays open while its list is swapped; the category is read only
    // once the men's images are in.
    await expect.poll(() => madeImages(session)).toEqual(imagesOf(men).slice(0, 13));
    expect(await current(session)).toBe('中发');
  });

  it("opens on the men's list after the gender changes while it is closed", async () => {
    const session = await start();
    await openPanel(session, 'hair');
    await closePanel(session, 'hair');
    await tapOn(session, byTestId('gender-male'));
    await openPanel(session, 'hair');
    expect(await madeImages(session)).toEqual(imagesOf(categoryIds(1, 1)).slice(0, 13));
    expect(await current(session)).toBe('短发');
  });

  it('is kept out of sight, reach and assistive technology while closed', async () => {
    const session = await start();
    // Made in idle time after start-up, the glasses panel last.
    await session.page.getByTestId('glass-panel').waitFor({ state: 'attached' });
    // Role queries skip elements hidden from the accessibility tree, so a count of 0 here means
    // hidden from assistive technology even though the panel is already in the page.
    const named = (name: string) => session.page.getByRole('button', { name, exact: true });
    const tab = session.page.getByRole('tab', { name: '短发', exact: true });
    expect(await tab.count()).toBe(0);
    expect(await named('不戴发型').count()).toBe(0);
    expect(await session.page.getByTestId('hair-panel').isHidden()).toBe(true);
    // Nor do they give the screen anything to scroll to, which would move it on a focus.
    const overflow = () =>
      session.page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter(
            (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY === 'hidden',
          )
          .map((e) => e.className),
      );
    // An element with hidden overflow can still be scrolled by the browser to reveal a focused
    // child. Class names are compared instead of a count so that a failure shows which element
    // overflows.
    expect(await overflow()).toEqual([]);
    // The toolbar under the hidden panels still takes its taps.
    await openPanel(session, 'hair');
    // The same locators must match once the panel is open, which proves that the zeros above came
    // from hiding and not from a wrong name.
    expect(await tab.count()).toBe(1);
    expect(await named('不戴发型').count()).toBe(1);
    expect(await session.page.getByTestId('glass-panel').isHidden()).toBe(true);
    await closePanel(session, 'hair');
    expect(await overflow()).toEqual([]);
  });

  it('keeps the scroll offset when the category changes, lowered to the new end', async () => {
    // Every hairstyle is a favourite: a grid far longer than a length category.
    const session = await start({ favor: ['hair'] });
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-category-收藏'));
    await session.page.locator(byTestId('hair-grid')).evaluate((grid) => (grid.scrollTop = 100));
    await tapOn(session, byTestId('hair-category-长发'));
    const grid = await readGrid(session, 'hair-grid');
    // With an end at 60 the offset must drop to 60; with an end at 300 it must stay at 100.
    expect(grid.scrollTop).toBe(Math.min(100, grid.maxScroll));
    // Without any scroll range the check above would pass as 0 against 0 and prove nothing.
    expect(grid.maxScroll).toBeGreaterThan(0);
  });

  it('shows the contact address as selectable text and closes on a tap outside', async () => {
    const session = await start();
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-contact'));
    const address = session.page.locator(byTestId('contact-address'));
    // Checks only the shape of an address, some text on both sides of an @ and a dot in the latter
    // part, so the test does not depend on the actual one.
    await expect.poll(() => address.textContent()).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);
    expect(await session.page.locator('[data-modal="contact"] h2').textContent()).toBe('联系方式');
    expect(await address.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    await session.touch.tap(20, 120);
    await session.page.waitForSelector('[data-modal="contact"]', { state: 'detached' });
  });
});

describe('hair panel opening scroll', () => {
  // The first 24 hairstyles as favourites make a grid of 25 tiles, five rows.
  const favourites = Array.from({ length: 24 }, (_, k) => `hair${k + 1}.png`);

  // Rows hold six tiles: 0 to 5, 6 to 11, and so on, with tile 24 alone in the fifth. Tile 6 is
  // therefore the first of the second row, and tile 5 the last of the first.
  it.each([
    { name: 'tile 6 brings the second row to the top', tile: 6, rowStart: 6 },
    { name: 'tile 5 is in the first row: the grid stays', tile: 5, rowStart: 0 },
  ])('$name', async ({ tile, rowStart }) => {
    const session = await start({ favor: favourites });
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-category-收藏'));
    await tapOn(session, byTestId(`hair-tile-${tile}`));
    await closePanel(session, 'hair');
    await openPanel(session, 'hair');
    await expect.poll(() => firstRowAtTop(session, 'hair-grid')).toBe(rowStart);
    // Let any animation finish, then check it stayed there.
    await session.page.waitForTimeout(400);
    // For tile 5 the poll above succeeds at once, as the grid starts at row 0, so this later
    // reading is what would catch an unwanted scroll.
    expect(await firstRowAtTop(session, 'hair-grid')).toBe(rowStart);
  });

  it('leaves the grid alone when the selection is not in it', async () => {
    const session = await start({ favor: favourites });
    await openPanel(session, 'hair');
    // A men's hairstyle, then the favourites, which hold only women's ones.
    await tapOn(session, byTestId('gender-male'));
    await tapOn(session, byTestId('hair-tile-8'));
    await tapOn(session, byTestId('hair-category-收藏'));
    await closePanel(session, 'hair');
    await openPanel(session, 'hair');
    // A poll for 0 would pass before a delayed scroll had begun, so the test waits first and reads
    // once.
    await session.page.waitForTimeout(600);
    expect((await readGrid(session, 'hair-grid')).scrollTop).toBe(0);
  });

  it('stops at the end of the range for a selection in the last rows', async () => {
    const session = await start();
    await openPanel(session, 'hair');
    // Read before scrolling for two values: the index of the last tile, `count - 1`, and the
    // furthest offset, which the reopened grid must reach.
    const grid = await readGrid(session, 'hair-grid');
    // The grid makes only part of its tiles, so it is scrolled to its end to have the last one in
    // the page for the tap.
    await session.page
      .locator(byTestId('hair-grid'))
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await tapOn(session, byTestId(`hair-tile-${grid.count - 1}`));
    await closePanel(session, 'hair');
    await openPanel(session, 'hair');
    await expect
      .poll(async () => (await readGrid(session, 'hair-grid')).scrollTop)
      .toBe(grid.maxScroll);
  });

  it('does nothing and throws nothing when the panel closes within the delay', async () => {
    const session = await start();
    await openPanel(session, 'hair');
    await tapOn(session, byTestId('hair-tile-12'));
    await closePanel(session, 'hair');
    // Bare taps replace `openPanel` and `closePanel` here: `openPanel` waits for the panel to stop
    // moving, which could use up the delay this test has to close within.
    await tapOn(session, byTestId('hair-button'));
    await tapOn(session, byTestId('hair-button'));
    // Leaves time for a pending scroll to run against the closed panel, so that an error from it
    // would be in `session.errors` by the check below.
    await session.page.waitForTimeout(500);
    expect(await session.page.locator(byTestId('hair-panel')).isHidden()).toBe(true);
    expect(session.errors).toEqual([]);
  });
});

describe('an open panel over the canvas controls', () => {
  const CONTROLS = ['undo-button', 'redo-button', 'fit-button', 'compare-button'];
  // `isVisible` answers at once without waiting, so the controls must already have changed when
  // the panel helpers return. Results keep the order of `CONTROLS`.
  const shownControls = (session: AppSession) =>
    Promise.all(CONTROLS.map((id) => session.page.getByTestId(id).isVisible()));

  it.each(['hair', 'glass'] as const)(
    'hides undo, redo, fit and compare under the %s panel, and shows them again once it closes',
    async (which) => {
      const session = await start();
      // The starting state is checked too, or controls that never appeared would pass as hidden by
      // the panel.
      expect(await shownControls(session)).toEqual([true, true, true, true]);
      await openPanel(session, which);
      // The panel's translucent face would show them through it, and they are not its to tap.
      expect(await shownControls(session)).toEqual([false, false, false, false]);
      await closePanel(session, which);
      expect(await shownControls(session)).toEqual([true, true, true, true]);
    },
  );
});
