/*
 * Drives the running app in a browser and checks the names, roles and states that a screen reader
 * is given for tiles, dialogs and tabs. Each test opens its own session into the shared `app`, and
 * the hook after it closes that session. The expected tile names are read once from the generated
 * JSON and matched to the page by image file name, which ties a label to the picture the tile
 * actually shows.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { byTestId, openPanel, tapOn, waitForCatalogue } from './panels_steps';

/** What the generator wrote, as the build ships it. */
const NAMES = JSON.parse(readFileSync('public/assets/data/names.json', 'utf8')) as {
  hair: Record<string, string>;
  glasses: Record<string, string>;
};

let app: AppSession | null = null;
// Reset to null so that, if the next `openApp` throws, the hook does not close the finished
// session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Each made tile's accessible name, with the file its image shows. */
function tileNames(session: AppSession, kind: 'hair' | 'glass') {
  return session.page.$$eval(`[data-testid^="${kind}-tile-"]`, (tiles) =>
    tiles.map((tile) => ({
      index: Number(tile.getAttribute('data-index')),
      name: tile.getAttribute('aria-label'),
      file: (tile.querySelector('img')?.currentSrc ?? '').split('/').pop()?.replace(/@\dx/, ''),
    })),
  );
}

describe('accessible names', () => {
  it.each([
    ['hair', NAMES.hair, '不戴发型'],
    ['glass', NAMES.glasses, '不戴眼镜'],
  ] as const)('every %s tile is named after its style or frame', async (kind, names, clear) => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    await waitForCatalogue(app);
    await openPanel(app, kind);
    const tiles = await tileNames(app, kind);
    // Guards the loop below, which would pass on an empty list.
    expect(tiles.length).toBeGreaterThan(6);
    for (const tile of tiles) {
      if (tile.index === 0) expect(tile.name).toBe(clear);
      else expect(tile.name, `tile ${tile.index} (${tile.file})`).toBe(names[tile.file ?? '']);
    }
    // A screen reader finds the tile by that name.
    const named = tiles.find((tile) => tile.index === 1);
    // Without `exact` the name would also match as a substring, and a click throws when its
    // locator finds several elements.
    await app.page.getByRole('button', { name: named?.name ?? '', exact: true }).click();
  });

  it('names the privacy notice and the contact dialog by their titles', async () => {
    // Opened without `allow`, so the privacy notice comes first and is accepted before the panel
    // is opened.
    app = await openApp({ adSdk: { register: false } });
    await expect.poll(() => app?.page.getByRole('dialog', { name: '隐私政策' }).count()).toBe(1);
    await app.page.getByRole('button', { name: '同意并继续' }).click();
    await openPanel(app, 'hair');
    await tapOn(app, '[aria-label="联系方式"]');
    await expect.poll(() => app?.page.getByRole('dialog', { name: '联系方式' }).count()).toBe(1);
    expect(await app.page.locator(byTestId('contact-address')).count()).toBe(1);
  });

  it('names the photo source sheet, a modal dialog holding its two entries', async () => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    await tapOn(app, byTestId('photo-button'));
    const sheet = app.page.getByRole('dialog', { name: '照片' });
    await expect.poll(() => sheet.count()).toBe(1);
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    for (const entry of ['相机', '相册']) {
      expect(await sheet.getByRole('button', { name: entry }).count()).toBe(1);
    }
  });

  it("offers the hair panel's categories as tabs, the current one selected", async () => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    await waitForCatalogue(app);
    await openPanel(app, 'hair');
    const page = app.page;
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['短发', '中发', '长发', '收藏']);
    // Gives the texts of all selected tabs, not just the first, so two tabs selected at once fail
    // the comparisons below.
    const selected = async () =>
      page.getByRole('tab', { selected: true }).evaluateAll((all) => all.map((t) => t.textContent));
    expect(await selected()).toHaveLength(1);
    await page.getByRole('tab', { name: '长发' }).tap();
    await expect.poll(selected).toEqual(['长发']);
    expect(await page.getByTestId('hair-category-长发').getAttribute('data-current')).toBe('true');
    // The keys of a tab row: the arrows move the choice and the focus with it, wrapping at the ends.
    await page.getByRole('tab', { name: '长发' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(selected).toEqual(['收藏']);
    await page.keyboard.press('ArrowRight');
    await expect.poll(selected).toEqual(['短发']);
    // Selection and focus are separate states: the polls above would pass even if the focus had
    // stayed on the old tab.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('短发');
  });
});
