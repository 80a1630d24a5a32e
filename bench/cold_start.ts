/**
 * Cold start: navigation → home screen drawn (base photo painted), against the model photo shown as
 * a plain image at the same place and size, alternating in one series.
 *
 * Run alone with `tsx bench/cold_start.ts` (BENCH_RUNS, default 7). `COLD_START_COMPARE=<folder>`
 * times another build folder in the same series too (for a before/after of a change), each run
 * alternating floor, this build and that one, so both meet the same load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tests/e2e/browser';
import { serveFolder } from '../tools/serve/static_server';
import { photoFloorUrl, PHOTO_DRAWN, writeFloorPages, type Rect } from './floor_pages';
import { phone } from './phone_session';
import { median } from './stats';

export const MODEL_PHOTO = 'assets/models/female.png';

/** Where the app draws the base photo (it covers the capture region), from one load not counted. */
async function photoRect(browser: Browser, url: string): Promise<Rect> {
  const session = await phone(browser, {}, null);
  await session.page.goto(url);
  const region = session.page.locator('[data-testid="capture-region"]');
  await session.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  const box = await region.boundingBox();
  await session.context.close();
  if (!box) throw new Error('no capture region');
  return box;
}

async function timeToLine(browser: Browser, target: string, line: string) {
  const session = await phone(browser, {}, null);
  const seen = session.page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${line} `),
  });
  await session.page.goto(target, { waitUntil: 'commit' });
  const ms = Number((await seen).text().split(' ')[1]);
  await session.context.close();
  return ms;
}

/**
 * Medians of `runs` cold starts of each app address and of the floor, served beside the first one;
 * every run takes the floor first, then each app in turn.
 */
export async function coldStartSeries(browser: Browser, apps: readonly string[], runs: number) {
  const [first] = apps;
  if (!first) throw new Error('no app to time');
  const floorUrl = photoFloorUrl(first, MODEL_PHOTO, await photoRect(browser, first));
  const floor: number[] = [];
  const times = apps.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    // The same photo as a plain image at the same place and size: what drawing it costs at least.
    floor.push(await timeToLine(browser, floorUrl, PHOTO_DRAWN));
    for (const [j, app] of apps.entries()) {
      times[j]?.push(await timeToLine(browser, app, 'mirolva-home-drawn'));
    }
  }
  return { apps: times.map(median), floor: median(floor) };
}

export async function coldStart(browser: Browser, url: string, runs: number) {
  const { apps, floor } = await coldStartSeries(browser, [url], runs);
  return { app: apps[0] ?? Number.NaN, floor };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = mkdtempSync(join(tmpdir(), 'mirolva-bench-cold-'));
  await build({ mode: 'production', logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  writeFloorPages(dir);
  const compare = process.env.COLD_START_COMPARE;
  const servers = [await serveFolder(dir), ...(compare ? [await serveFolder(compare)] : [])];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs = Number(process.env.BENCH_RUNS ?? 7);
    const { apps, floor } = await coldStartSeries(
      browser,
      servers.map((s) => s.url),
      runs,
    );
    console.log(`cold start, median of ${runs}: floor ${floor.toFixed(1)} ms`);
    for (const [i, ms] of apps.entries()) {
      const name = i === 0 ? 'this build' : compare;
      console.log(`  ${name}: ${ms.toFixed(1)} ms  ratio ${(ms / floor).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
