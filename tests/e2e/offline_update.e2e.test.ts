import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveFolder } from '../../tools/serve/static_server';
import { openApp } from './harness';

/** Every packaged image of a served build, as paths below its root: what the build put there. */
function packagedImages(folder: string): string[] {
  return readdirSync(join(folder, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.png'))
    .map((path) => `assets/${path.split('\\').join('/')}`);
}

/** How many of `paths` the page's caches hold (precached entries carry a revision query). */
const cachedCount = (page: Page, paths: string[]) =>
  page.evaluate(async (paths) => {
    const found = await Promise.all(
      paths.map((path) => caches.match(new URL(path, location.href).href, { ignoreSearch: true })),
    );
    return found.filter(Boolean).length;
  }, paths);

const CHANGED_IMAGE = 'assets/glasses/glass145.png';

/**
 * Ships a changed build into a served folder: a marked page, a new asset version and new bytes for
 * one image, with the worker's manifest saying so.
 */
function shipChangedBuild(folder: string): Buffer {
  const page = join(folder, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="version" content="2">'),
  );
  const image = readFileSync(join(folder, 'assets/glasses/glass0.png'));
  writeFileSync(join(folder, CHANGED_IMAGE), image);
  const worker = join(folder, 'service_worker.js');
  let script = readFileSync(worker, 'utf8');
  for (const url of ['index.html', 'asset-version.txt', CHANGED_IMAGE]) {
    const entry = new RegExp(`("revision":")[0-9a-f]+(","url":"${url.replace(/\./g, '\\.')}")`);
    expect(script).toMatch(entry);
    script = script.replace(entry, `$1${'2'.repeat(32)}$2`);
  }
  writeFileSync(worker, script);
  return image;
}

/**
 * Scrolls a panel's grid from its top to its end and reads, for every tile, whether its image
 * decoded to real pixels.
 */
function gridImages(page: Page, testId: string): Promise<{ count: number; shown: number[] }> {
  return page.evaluate(async (selector) => {
    const grid = document.querySelector<HTMLElement>(selector);
    if (!grid) throw new Error(`no grid ${selector}`);
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const seen = new Map<number, boolean>();
    for (let top = 0; ; top += grid.clientHeight / 2) {
      grid.scrollTop = top;
      await frame();
      await frame();
      for (const tile of grid.querySelectorAll<HTMLElement>('[data-index]')) {
        const index = Number(tile.dataset.index);
        const image = tile.querySelector('img');
        if (seen.get(index) || !image) continue;
        seen.set(
          index,
          await image.decode().then(
            () => image.naturalWidth > 0,
            () => false,
          ),
        );
      }
      if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) break;
    }
    const shown = [...seen].filter(([, ok]) => ok).map(([index]) => index);
    return { count: Number(grid.dataset.count), shown: shown.sort((a, b) => a - b) };
  }, `[data-testid="${testId}"]`);
}

const allIndices = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('offline images across an update', () => {
  it('shows every tile of every category offline after a first visit and an update', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mirolva-offline-update-'));
    cpSync(inject('buildDir'), folder, { recursive: true });
    const { url, server } = await serveFolder(folder);
    try {
      const app = await openApp({
        baseUrl: url,
        allow: true,
        adSdk: { register: false },
        context: { serviceWorkers: 'allow' },
      });
      await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The first visit shows no panel: the worker stores every image of its own accord.
      const images = packagedImages(folder);
      await expect
        .poll(() => cachedCount(app.page, images), { timeout: 20_000 })
        .toBe(images.length);

      const changed = shipChangedBuild(folder);
      await app.page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // The update fetches what changed while it installs; the app is left once it is ready.
      await expect
        .poll(
          () =>
            app.page.evaluate(
              async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
            ),
          { timeout: 20_000 },
        )
        .toBe('installed');
      // The user leaves the app, loses the network and starts it again.
      const context = app.context;
      await app.page.close();
      await context.setOffline(true);
      const page = await context.newPage();
      await expect
        .poll(
          async () => {
            await page.goto(url);
            return page.evaluate(() => document.querySelector('meta[name="version"]') !== null);
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await page.waitForSelector('.app-frame');
      // The catalogue is read 650 ms after the home screen is made.
      await page.waitForTimeout(1000);

      const blank: Record<string, number[]> = {};
      await page.getByTestId('hair-button').tap();
      for (const gender of ['female', 'male']) {
        await page.getByTestId(`gender-${gender}`).tap();
        for (const category of ['短发', '中发', '长发']) {
          await page.getByTestId(`hair-category-${category}`).tap();
          await page.waitForSelector(
            `[data-testid="hair-category-${category}"][data-current="true"]`,
          );
          const { count, shown } = await gridImages(page, 'hair-grid');
          expect(count).toBeGreaterThan(1);
          blank[`${gender} ${category}`] = allIndices(count).filter((i) => !shown.includes(i));
        }
      }
      await page.getByTestId('glasses-button').tap();
      await page.getByTestId('glass-grid').waitFor();
      const glasses = await gridImages(page, 'glass-grid');
      expect(glasses.count).toBe(147);
      blank.glasses = allIndices(glasses.count).filter((i) => !glasses.shown.includes(i));

      expect(blank).toEqual({
        'female 短发': [],
        'female 中发': [],
        'female 长发': [],
        'male 短发': [],
        'male 中发': [],
        'male 长发': [],
        glasses: [],
      });
      expect(glasses.shown).toContain(146);
      // The changed image is the new build's.
      const served = await page.evaluate(async (path) => {
        const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
        return [...bytes];
      }, CHANGED_IMAGE);
      expect(Buffer.from(served).equals(changed)).toBe(true);
    } finally {
      server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
