/**
 * Cold start: navigation → home screen drawn (base photo painted), against the model photo shown as
 * a plain image at the same place and size, alternating in one series.
 *
 * Run alone with `tsx bench/cold_start.ts` (BENCH_RUNS, default 7). `COLD_START_COMPARE=<folders>`
 * (comma-separated) times other build folders in the same series too, for a before/after of a
 * change: each round loads the floor, this build and each of those once, in a random order, so all
 * meet the same load and none always follows the same page; each other build's difference from this
 * one is the median of the rounds' differences, with a 90 % bootstrap interval. A change of 10 ms
 * needs about 150 rounds on a loaded host (one load varies by about 50 ms at 4x).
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
import { median, medianInterval, shuffled } from './stats';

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

/** The floor page for `apps`: the model photo where the first of them draws it, served beside it. */
async function floorFor(browser: Browser, apps: readonly string[]): Promise<string> {
  const [first] = apps;
  if (!first) throw new Error('no app to time');
  return photoFloorUrl(first, MODEL_PHOTO, await photoRect(browser, first));
}

/** One load of `target`, timed to each of the console `lines` by the page's own clock. */
async function timeToLines(browser: Browser, target: string, lines: readonly string[]) {
  const session = await phone(browser, {}, null);
  const seen = lines.map((line) =>
    session.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${line} `),
    }),
  );
  await session.page.goto(target, { waitUntil: 'commit' });
  const ms = await Promise.all(seen.map(async (line) => Number((await line).text().split(' ')[1])));
  await session.context.close();
  return ms;
}

/**
 * Medians of `runs` cold starts of each app address and of the floor, served beside the first one.
 * Which page a load follows changes it measurably (in two series at 4x, 8 runs each, the app after
 * the floor took 230-234 ms against 209-216 after itself), so the runs alternate the order: the
 * floor first then each app in turn, then the apps and the floor last. `painted` ends when the home
 * screen shows its photo, `live` when the app's own screen has drawn it (handlers attached, the
 * save's bitmap in).
 */
export async function coldStartSeries(browser: Browser, apps: readonly string[], runs: number) {
  const floorUrl = await floorFor(browser, apps);
  const floor: number[] = [];
  const times = apps.map(() => ({ painted: [] as number[], live: [] as number[] }));
  // The same photo as a plain image at the same place and size: what drawing it costs at least.
  const timeFloor = async () => {
    const [drawn = Number.NaN] = await timeToLines(browser, floorUrl, [PHOTO_DRAWN]);
    floor.push(drawn);
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) await timeFloor();
    for (const [j, app] of apps.entries()) {
      const [painted = Number.NaN, live = Number.NaN] = await timeToLines(browser, app, [
        'mirolva-home-painted',
        'mirolva-home-drawn',
      ]);
      times[j]?.painted.push(painted);
      times[j]?.live.push(live);
    }
    if (i % 2 === 1) await timeFloor();
  }
  return {
    apps: times.map(({ painted, live }) => ({ painted: median(painted), live: median(live) })),
    floor: median(floor),
  };
}

/**
 * Rounds of one load of the floor and of each app, each round in a random order: each page's time per
 * round, the floor's last. For comparing builds, where a fixed order would hand one build the same
 * predecessor every time.
 */
async function shuffledRounds(browser: Browser, apps: readonly string[], rounds: number) {
  const floorUrl = await floorFor(browser, apps);
  const pages = [
    ...apps.map((url) => ({ url, line: 'mirolva-home-painted' })),
    { url: floorUrl, line: PHOTO_DRAWN },
  ];
  const times = pages.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (const i of shuffled(pages.map((_, index) => index))) {
      const page = pages[i];
      if (!page) continue;
      const [ms = Number.NaN] = await timeToLines(browser, page.url, [page.line]);
      times[i]?.push(ms);
    }
  }
  return times;
}

export async function coldStart(browser: Browser, url: string, runs: number) {
  const { apps, floor } = await coldStartSeries(browser, [url], runs);
  const [app = { painted: Number.NaN, live: Number.NaN }] = apps;
  return { ...app, floor };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = mkdtempSync(join(tmpdir(), 'mirolva-bench-cold-'));
  await build({ mode: 'production', logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  writeFloorPages(dir);
  const folders = [dir, ...(process.env.COLD_START_COMPARE ?? '').split(',').filter(Boolean)];
  const servers = await Promise.all(folders.map((folder) => serveFolder(folder)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs = Number(process.env.BENCH_RUNS ?? 7);
    if (folders.length === 1) {
      const { apps, floor } = await coldStartSeries(browser, [servers[0]?.url ?? ''], runs);
      const [{ painted, live } = { painted: Number.NaN, live: Number.NaN }] = apps;
      console.log(`cold start, median of ${runs}: floor ${floor.toFixed(1)} ms`);
      console.log(
        `  painted ${painted.toFixed(1)} ms  ratio ${(painted / floor).toFixed(2)}; ` +
          `app's own screen drawn ${live.toFixed(1)} ms  ratio ${(live / floor).toFixed(2)}`,
      );
    } else {
      const times = await shuffledRounds(
        browser,
        servers.map((s) => s.url),
        runs,
      );
      const floor = median(times.at(-1) ?? []);
      const own = times[0] ?? [];
      console.log(`cold start, ${runs} rounds in random order: floor ${floor.toFixed(1)} ms`);
      for (const [i, folder] of folders.entries()) {
        const app = times[i] ?? [];
        const painted = median(app);
        const differences = app.map((ms, round) => ms - (own[round] ?? Number.NaN));
        const [low, high] = medianInterval(differences);
        console.log(
          `  ${i === 0 ? 'this build' : folder}: painted ${painted.toFixed(1)} ms  ratio ` +
            `${(painted / floor).toFixed(2)}` +
            (i === 0
              ? ''
              : `; against this build ${median(differences).toFixed(1)} ms (90 %: ${low.toFixed(1)} to ${high.toFixed(1)})`),
        );
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
