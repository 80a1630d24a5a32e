import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveFolder } from '../../tools/serve/static_server';
import { fixturePath } from './fixtures/fixture_assets';
import { openApp, type AppSession } from './harness';

let app: AppSession | null = null;

/** The app's log line when the splash has counted down. */
const SPLASH_FINISHED = '开屏广告倒计时结束';

const tap = (session: AppSession, testId: string) => session.page.getByTestId(testId).tap();

/** True once the tile's thumbnail has loaded and decoded to real pixels. */
const thumbnailShown = (session: AppSession, testId: string) =>
  session.page
    .getByTestId(testId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));

/** The panels show the catalogue from their first drawing after it has loaded. */
async function catalogueLoaded(session: AppSession) {
  await session.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('assets/data/hairs.json')),
  );
  await session.page.evaluate(() => new Promise(requestAnimationFrame));
}

async function chooseHairAndGlasses(session: AppSession) {
  await catalogueLoaded(session);
  await tap(session, 'hair-button');
  expect(await thumbnailShown(session, 'hair-tile-3')).toBe(true);
  await tap(session, 'hair-tile-3');
  await session.page.getByTestId('hair-layer').waitFor();
  await tap(session, 'glasses-button');
  expect(await thumbnailShown(session, 'glass-tile-2')).toBe(true);
  await tap(session, 'glass-tile-2');
  await session.page.getByTestId('glass-layer').waitFor();
  await tap(session, 'glasses-button');
}

describe('offline', () => {
  it('starts and works with the network gone after one visit', async () => {
    app = await openApp({
      allow: true,
      adSdk: { register: false },
      context: { serviceWorkers: 'allow' },
    });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await chooseHairAndGlasses(app);

    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    await chooseHairAndGlasses(app);
    await tap(app, 'favourite-button');
    const download = app.page.waitForEvent('download');
    await tap(app, 'save-button');
    expect((await download).suggestedFilename()).toMatch(/^mirolva-.+\.png$/);
    await expect.poll(() => app?.page.getByTestId('toast').textContent()).toBe('OK');
    expect(app.errors).toEqual([]);
  });
});

describe('updates', () => {
  /** Ships "version 2" into a served folder: a marked page, and a worker whose manifest says so. */
  function shipVersion2(folder: string) {
    const page = join(folder, 'index.html');
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('<head>', '<head><meta name="version" content="2">'),
    );
    const worker = join(folder, 'service_worker.js');
    const script = readFileSync(worker, 'utf8');
    const changed = script.replace(
      /("revision":")[0-9a-f]+(","url":"index\.html")/,
      `$1${'2'.repeat(32)}$2`,
    );
    expect(changed).not.toBe(script);
    writeFileSync(worker, changed);
  }
  const version = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="version"]')?.getAttribute('content') ?? '1',
    );

  it('keeps a running app on its version and starts the next one on the new version', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mirolva-update-'));
    cpSync(inject('buildDir'), folder, { recursive: true });
    const { url, server } = await serveFolder(folder);
    try {
      app = await openApp({
        baseUrl: url,
        allow: true,
        adSdk: { register: false },
        context: { serviceWorkers: 'allow' },
      });
      await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      shipVersion2(folder);
      await app.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // A polled function's promise is truthy at once: poll the answer, not the promise. The new
      // version installs only once it has carried over or fetched every packaged image, which takes
      // seconds on a loaded machine, far past the poll's default second.
      await expect
        .poll(
          () =>
            app?.page.evaluate(
              async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
            ),
          { timeout: 30_000 },
        )
        .toBe('installed');
      await app.page.reload();
      expect(await version(app.page)).toBe('1');

      // The user leaves the app and starts it again: no cache was cleared by anyone.
      // Each try is a start of its own that closes again: a page kept open and navigated again
      // would always be a client of the old version, which then could never hand over.
      const context = app.context;
      await app.page.close();
      await expect
        .poll(
          async () => {
            const next = await context.newPage();
            try {
              await next.goto(url);
              return await version(next);
            } finally {
              await next.close();
            }
          },
          // The old version hands over only once its own background fetch of every packaged image
          // has finished (a worker with work under way keeps its place), which on a loaded machine
          // and a first run takes well over half a minute.
          { timeout: 120_000, interval: 1000 },
        )
        .toBe('2');
    } finally {
      server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 200_000);
});

describe('privacy in fact', () => {
  it('talks to no origin but its own through consent, ads, a photo pick and a save', async () => {
    const origins = new Set<string>();
    app = await openApp({ adSdk: { splash: 'finish', splashMs: 300 } });
    app.context.on('request', (request) => origins.add(new URL(request.url()).origin));
    await app.page.reload();
    origins.add(new URL(app.page.url()).origin);

    await app.page.getByText('同意并继续').tap();
    await app.page.getByTestId('banner-view').waitFor();
    // The banner shows as the splash does. The splash takes the whole screen, and a tap on it is a
    // click on the ad; when it ends it gives the screen back, moving everything up by a screen's
    // height. A tap in flight at either moment misses its button: on a loaded machine that was the
    // hair button, and the test waited 30 s for a tile of a panel that never opened.
    await expect.poll(() => app?.logs, { timeout: 10_000 }).toContain(SPLASH_FINISHED);
    await app.page.waitForSelector('[data-testid="splash-slot"].ad-hider--hidden', {
      state: 'attached',
    });
    const chooser = app.page.waitForEvent('filechooser');
    await tap(app, 'photo-button');
    await tap(app, 'photo-source-gallery');
    await (await chooser).setFiles(fixturePath('photo.png'));
    await chooseHairAndGlasses(app);
    const download = app.page.waitForEvent('download');
    await tap(app, 'save-button');
    await download;

    // blob: and data: URLs are the app's own bytes and carry the page's origin or none.
    const outside = [...origins].filter(
      (o) => o !== new URL(app?.baseUrl ?? '').origin && o !== 'null',
    );
    expect(outside).toEqual([]);
  });

  it('runs no inline script and sends nothing to another origin', async () => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    const blocked = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const inlineRan = (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
      const sent = await fetch('https://example.com/collect').then(
        () => true,
        () => false,
      );
      return { inlineRan, sent };
    });
    expect(blocked).toEqual({ inlineRan: false, sent: false });
  });
});
