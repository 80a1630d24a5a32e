import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveFolder } from '../../tools/serve/static_server';
import { fixturePath } from './fixtures/fixture_assets';
import { openApp, type AppSession } from './harness';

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
/** A file of the photo fit that the changed build ships anew (same bytes, a new revision). */
const CHANGED_FIT_FILE = 'fit-models/selfie.json';

/**
 * Ships a changed build into a served folder: a marked page, a new asset version and new bytes for
 * one image, and a new revision of one of the fit's files, with the worker's manifest saying so.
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
  for (const url of ['index.html', 'asset-version.txt', CHANGED_IMAGE, CHANGED_FIT_FILE]) {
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

/** The app at `url` with consent stored, once its service worker controls the page. */
async function openControlled(url: string): Promise<AppSession> {
  const app = await openApp({
    baseUrl: url,
    allow: true,
    adSdk: { register: false },
    context: { serviceWorkers: 'allow' },
  });
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return app;
}

/** Asks the browser for the worker's update and waits until the new version has installed. */
async function updateInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      { timeout: 30_000 },
    )
    .toBe('installed');
}

/** The user leaves the app, loses the network and starts it again: the new version's page. */
async function startOffline(page: Page, url: string): Promise<Page> {
  const context = page.context();
  await page.close();
  await context.setOffline(true);
  const next = await context.newPage();
  await expect
    .poll(
      async () => {
        await next.goto(url);
        return next.evaluate(() => document.querySelector('meta[name="version"]') !== null);
      },
      // A few loads of the whole page from the cache; on a loaded machine 10 s was too short.
      { timeout: 30_000 },
    )
    .toBe(true);
  await next.waitForSelector('.app-frame');
  return next;
}

/** Picks a photo through the photo button's gallery entry; its fitted pupils, once found. */
async function pickedFace(page: Page, file: string): Promise<string | null> {
  const canvas = page.getByTestId('try-on-canvas');
  const before = await canvas.getAttribute('data-face');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-button').tap();
  await page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(fixturePath(`faces/${file}`));
  await expect
    .poll(
      async () => {
        const face = await canvas.getAttribute('data-face');
        return face !== before && /^\d+(,\d+){3}$/.test(face ?? '');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return canvas.getAttribute('data-face');
}

describe('offline images across an update', () => {
  it('shows every tile of every category offline after a first visit and an update', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mirolva-offline-update-'));
    cpSync(inject('buildDir'), folder, { recursive: true });
    const { url, server } = await serveFolder(folder);
    try {
      const app = await openControlled(url);
      // The first visit shows no panel: the worker stores every image of its own accord.
      const images = packagedImages(folder);
      await expect
        .poll(() => cachedCount(app.page, images), { timeout: 20_000 })
        .toBe(images.length);

      const changed = shipChangedBuild(folder);
      // The update fetches what changed while it installs; the app is left once it is ready.
      await updateInstalled(app.page);
      const page = await startOffline(app.page, url);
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

  it('fits a picked photo offline after an update, fetching only the fit files that changed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mirolva-offline-update-fit-'));
    cpSync(inject('buildDir'), folder, { recursive: true });
    const { url, server } = await serveFolder(folder);
    const requested: string[] = [];
    server.on('request', (request: { url?: string }) => requested.push(request.url ?? ''));
    try {
      const app = await openControlled(url);
      // A first use: the fit's code and models arrive, through the worker, on the first photo.
      await pickedFace(app.page, 'astronaut.png');

      shipChangedBuild(folder);
      requested.length = 0;
      await updateInstalled(app.page);
      // While installing, the changed file travels again; the unchanged ones are copied.
      const fitRequests = requested.filter((path) => /fit-models\/|bundle\/fit\//.test(path));
      expect(fitRequests).toContain(`/${CHANGED_FIT_FILE}`);
      expect(fitRequests).not.toContain('/fit-models/facemesh.bin');

      const page = await startOffline(app.page, url);
      expect(await pickedFace(page, 'grace_hopper.jpg')).toMatch(/^\d+(,\d+){3}$/);
    } finally {
      server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
