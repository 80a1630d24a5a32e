/**
 * `npm run bench`: start-up, panel, gesture, save and memory figures of the built app in the phone
 * context (390 × 844, DPR 3, touch) under 4× CPU throttling. Each figure is the median of several
 * runs, printed next to a floor measured in the same run on the same machine, because absolute times
 * on a shared machine mean little. Writes bench/out/latest.json so two runs can be compared.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tests/e2e/browser';
import { pinchFrames } from '../tests/e2e/touch';
import { serveFolder } from '../tools/serve/static_server';
import { writeFloorPages } from './floor_pages';
import { coldStart } from './cold_start';
import { CPU_SLOWDOWN, phone, settled, type PhoneSession } from './phone_session';
import { fitFigures } from './fit';
import { hairColourFigures } from './hair_colour';
import { movingLayerFigures } from './moving_layer';
import { largePhotoFigures } from './large_photo';
import { liveFigures } from './live';
import { overlayImagePath } from '../src/catalogue/paths';
import { hitTestFigures } from './hit_test';
import { pinchAround, pinchCentre, pinchSeries, showBothOverlays, tracedPinch } from './pinch';
import { appSaves, captureSize, keepSavedPicture, saveFloors } from './save';
import { median, round } from './stats';
import { figureLine, type Figure } from './figure';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FRAME_MS = 1000 / 60;

async function buildInto(mode: 'production' | 'test'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `mirolva-bench-${mode}-`));
  await build({ mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  // The floor pages: nothing but a paragraph (for the heap), and the like-for-like pages.
  writeFileSync(
    join(outDir, 'bench-empty.html'),
    '<!doctype html><title>floor</title><p>Mirolva</p>',
  );
  writeFloorPages(outDir);
  return outDir;
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Time origin of the last touch on the page, as the page's own clock tells it. */
async function armTouchClock(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __touchedAt?: number };
    w.__touchedAt = undefined;
    window.addEventListener('pointerdown', (e) => (w.__touchedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
}
const touchedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __touchedAt?: number }).__touchedAt ?? Number.NaN);

/**
 * The JavaScript a start runs: the page's scripts, what they import, and what the entry imports once
 * the page's first picture has painted (the app itself), with everything those import in turn.
 */
function firstLoadJsGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)];
  const files = new Set<string>();
  const add = (path: string, followDynamic: boolean) => {
    if (files.has(path)) return;
    files.add(path);
    const code = readFileSync(join(outDir, path), 'utf8');
    const near = (specifier: string) => join(dirname(path), specifier);
    for (const [, specifier = ''] of code.matchAll(/(?:from|import)\s*["'`](\.[^"'`]+\.js)["'`]/g))
      add(near(specifier), false);
    if (!followDynamic) return;
    for (const [, specifier = ''] of code.matchAll(/import\(\s*["'`](\.[^"'`]+\.js)["'`]\s*\)/g))
      add(near(specifier), false);
  };
  for (const [, path = ''] of entries) add(path, true);
  return [...files].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
    0,
  );
}

let openings = 0;
const PANEL_TRACE_CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'v8',
  'disabled-by-default-devtools.timeline',
];

async function openPanel(session: PhoneSession, button: string, kind: string) {
  const { page, touch } = session;
  const at = await centreOf(page, `[data-testid="${button}"]`);
  await armTouchClock(page);
  // The first row: tiles 0 to 5 shown, each with its image loaded; then two frames for it to be
  // painted. (A closed panel is kept on the page, hidden, with its tiles.) Watched from inside the
  // page on every frame, so no round trip to the harness is counted.
  const painted = page.evaluate(
    (kind) =>
      new Promise<number>((done) => {
        const check = () => {
          const tiles = [0, 1, 2, 3, 4, 5].map((i) =>
            document.querySelector<HTMLImageElement>(`[data-testid="${kind}-tile-${i}"] img`),
          );
          const shown = (img: HTMLImageElement | null) =>
            img?.checkVisibility({ visibilityProperty: true }) &&
            img.complete &&
            img.naturalWidth > 0;
          if (!tiles.every(shown)) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        };
        check();
      }),
    kind,
  );
  // BENCH_TRACE=<folder>: a Chromium trace of each opening, to see where its time goes.
  const traceTo = process.env.BENCH_TRACE;
  if (traceTo) await session.browser.startTracing(page, { categories: PANEL_TRACE_CATEGORIES });
  await touch.tap(at.x, at.y);
  const elapsed = (await painted) - (await touchedAt(page));
  if (traceTo) {
    openings += 1;
    writeFileSync(join(traceTo, `${kind}-${openings}.json`), await session.browser.stopTracing());
  }
  await touch.tap(at.x, at.y);
  await page.waitForSelector(`[data-testid="${kind}-panel"]`, { state: 'hidden' });
  return elapsed;
}

/** The app as a consenting user starts it, ad SDK held quiet, settled after its photo is drawn. */
async function settledHome(browser: Browser, url: string) {
  const session = await phone(browser, { allow: 'true' }, { register: false });
  await session.page.goto(url);
  await settled(session.page);
  return session;
}

/** Each panel opened and closed RUNS times in turn, the first opening of each included. */
async function panelOpens(session: Awaited<ReturnType<typeof phone>>) {
  const hair: number[] = [];
  const glasses: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    hair.push(await openPanel(session, 'hair-button', 'hair'));
    glasses.push(await openPanel(session, 'glasses-button', 'glass'));
  }
  return { hair, glasses };
}

/** Tap → first row painted, median and slowest: the target holds for every run. */
function panelFigures(opens: { hair: number[]; glasses: number[] }): Figure[] {
  return (
    [
      ['hair panel', opens.hair],
      ['glasses panel', opens.glasses],
    ] as const
  ).map(([panel, runs]) => ({
    name: `${panel} open (tap → first row painted; slowest run ${round(Math.max(...runs))} ms)`,
    value: round(median(runs)),
    unit: 'ms',
    target: '≤ 100 ms in every run',
    met: Math.max(...runs) <= 100,
  }));
}

async function interactive(browser: Browser, url: string, folder: string) {
  const session = await settledHome(browser, url);
  const { page, touch, cdp } = session;

  const { hair, glasses } = await panelOpens(session);

  // Both overlays shown, panels closed: then two seconds of pinch and twist, for the longest move and
  // the long frames (the time per move is the median of a series of its own, `pinchSeries`).
  await showBothOverlays(page);
  const hits = await hitTestFigures(browser, page, touch, RUNS, [
    overlayImagePath('hair3.png'),
    overlayImagePath('glass4.png'),
  ]);
  const centre = await pinchCentre(page);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__frames.length < 10_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const pinch = await tracedPinch(browser, session, centre);
  const moves = pinch.dispatchMs;
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  // rAF timestamps jitter by a fraction of a millisecond; a frame counts as long past 1.1 frames.
  const longFrames = intervals.filter((ms) => ms > FRAME_MS * 1.1).length;

  // Save: the tap to the PNG handed over, against a bare encode of the same pixel size.
  const saveSize = await captureSize(page);
  const saves = await appSaves(session, RUNS);
  await keepSavedPicture(page, folder);

  // Memory: both panels opened, the glasses grid scrolled to its end.
  for (const [button, kind] of [
    ['hair-button', 'hair'],
    ['glasses-button', 'glass'],
  ] as const) {
    const at = await centreOf(page, `[data-testid="${button}"]`);
    await touch.tap(at.x, at.y);
    await page.waitForSelector(`[data-testid="${kind}-panel"]`);
  }
  await page.locator('[data-testid="glass-grid"]').evaluate(async (grid) => {
    for (let i = 0; i < 40; i++) {
      grid.scrollTop += 200;
      await new Promise(requestAnimationFrame);
    }
  });
  await page.waitForTimeout(500);
  const heap = await usedHeap(cdp);
  await session.context.close();

  const empty = await phone(browser, {}, null);
  await empty.page.goto(new URL('bench-empty.html', url).href);
  const emptyHeap = await usedHeap(empty.cdp);
  await empty.context.close();

  // The save's floor, on its own page in the same phone context.
  const saveFloor = await phone(browser, {}, null);
  const saveFloorTimes = await saveFloors(saveFloor, url, saveSize, RUNS);
  await saveFloor.context.close();

  return {
    panels: { hair, glasses },
    moveMedian: median(moves),
    moveMax: Math.max(...moves),
    moves: moves.length,
    longFrames,
    frames: intervals.length,
    ...saves,
    ...saveFloorTimes,
    heap,
    emptyHeap,
    hits,
  };
}

async function usedHeap(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function saveFigures(run: {
  save: number;
  saveFloor: number;
  photoFloorSave: number;
  workerEncode: number;
}): Figure[] {
  return [
    againstFloor('save (tap → PNG handed over)', 'ms', run.save, run.saveFloor, {
      limit: 1.3,
      target: '≤ 1.3 × a page encoding the same picture in a worker',
    }),
    againstFloor(
      'save, against the same floor page encoding the model photo alone at that size',
      'ms',
      run.save,
      run.photoFloorSave,
    ),
    againstFloor(
      'save, against the same bare encode in a worker (unthrottled, as the app encodes)',
      'ms',
      run.save,
      run.workerEncode,
    ),
  ];
}

/**
 * `npm run bench -- save`: the save figures alone, measured as in the whole bench (the same scene
 * of both overlays, the same floor right after in its own context), for working on the save.
 */
async function saveOnly() {
  const testBuild = await buildInto('test');
  const server = await serveFolder(testBuild);
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  try {
    const session = await settledHome(browser, server.url);
    const { page } = session;
    await showBothOverlays(page);
    // The same pinch as the whole bench's leaves the hair larger and turned: the scene its saves draw.
    await session.touch.sequence(pinchFrames(pinchAround(await pinchCentre(page))));
    await page.waitForTimeout(500);
    const size = await captureSize(page);
    const saves = await appSaves(session, RUNS);
    await keepSavedPicture(page, testBuild);
    await session.context.close();
    const floor = await phone(browser, {}, null);
    const floors = await saveFloors(floor, server.url, size, RUNS);
    await floor.context.close();
    print(saveFigures({ ...saves, ...floors }));
  } finally {
    await browser.close();
    server.server.close();
    rmSync(testBuild, { recursive: true, force: true });
  }
}

/** `npm run bench -- panels`: the two panel figures alone, measured as in the whole bench. */
async function panelsAlone() {
  const testBuild = await buildInto('test');
  const testServer = await serveFolder(testBuild);
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  try {
    const session = await settledHome(browser, testServer.url);
    const opens = await panelOpens(session);
    await session.context.close();
    print(panelFigures(opens));
    console.log(`hair runs ${opens.hair.map((ms) => round(ms)).join(' ')}`);
    console.log(`glasses runs ${opens.glasses.map((ms) => round(ms)).join(' ')}`);
  } finally {
    await browser.close();
    testServer.server.close();
    rmSync(testBuild, { recursive: true, force: true });
  }
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];

async function main() {
  const production = await buildInto('production');
  // The interactive figures need the stand-in ad SDK held quiet; test builds differ only by that.
  const testBuild = await buildInto('test');
  const prodServer = await serveFolder(production);
  const testServer = await serveFolder(testBuild);
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  try {
    const start = await coldStart(browser, prodServer.url, RUNS);
    const js = firstLoadJsGzip(production);
    const run = await interactive(browser, testServer.url, testBuild);
    const pinches = await pinchSeries(browser, testServer.url, RUNS);
    const figures: Figure[] = [
      againstFloor('cold start (home screen drawn)', 'ms', start.painted, start.floor, {
        limit: 1.3,
        target: '≤ 1.3 × the model photo as a plain image',
      }),
      againstFloor(
        "cold start until the app's own screen has drawn its photo (handlers attached)",
        'ms',
        start.live,
        start.floor,
      ),
      {
        name: 'first-load JavaScript',
        value: round(js / 1024, 1),
        unit: 'KB gzip',
        target: '≤ 70 KB',
        met: js <= 70 * 1024,
      },
      ...panelFigures(run.panels),
      againstFloor(
        `pinch: main-thread time per pointer move, both overlays (${pinches.app.map((v) => round(v, 2)).join(' ')}; floor ${pinches.floor.map((v) => round(v, 2)).join(' ')})`,
        'ms',
        median(pinches.app),
        median(pinches.floor),
        { limit: 1.15, target: '≤ 1.15 × a page moving one element', digits: 2 },
      ),
      {
        name: `pointer move, main thread, both overlays shown (max of ${run.moves}; median ${round(run.moveMedian, 2)})`,
        value: round(run.moveMax, 2),
        unit: 'ms',
        target: 'no move over 8 ms',
        met: run.moveMax <= 8,
      },
      againstFloor(
        `touch start on the canvas, main thread, hit test included (median of ${run.hits.touchStarts}; max ${round(run.hits.touchStartMax, 2)})`,
        'ms',
        run.hits.touchStart,
        run.hits.floor,
        { digits: 2 },
      ),
      {
        name: 'hit test alone per touch start (drawn-pixel routing, in the page)',
        value: round(run.hits.routing, 4),
        unit: 'ms',
        target: 'report',
        met: true,
      },
      againstFloor(
        'alpha map of an overlay, read once when it has decoded (longest main-thread task)',
        'ms',
        run.hits.alphaMap,
        run.hits.alphaMapFloor,
        { digits: 2 },
      ),
      {
        name: `frames over 16.7 ms during the pinch (of ${run.frames})`,
        value: run.longFrames,
        unit: 'frames',
        target: 'report',
        met: true,
      },
      ...saveFigures(run),
      againstFloor(
        'JS heap after both panels and the glasses grid scrolled',
        'MB',
        run.heap / MB,
        run.emptyHeap / MB,
        { digits: 2 },
      ),
    ];
    figures.push(
      ...(await fitFigures(browser, testServer.url, testBuild, {
        runs: RUNS,
        slowdown: CPU_SLOWDOWN,
      })),
    );
    figures.push(...(await largePhotoFigures(browser, testServer.url)));
    figures.push(...(await hairColourFigures(browser, testServer.url, testBuild, RUNS)));
    figures.push(...(await movingLayerFigures(browser, testServer.url, testBuild, RUNS)));
    figures.push(...(await liveFigures(testServer.url, { runs: RUNS, slowdown: CPU_SLOWDOWN })));
    print(figures);
    mkdirSync('bench/out', { recursive: true });
    writeFileSync(
      'bench/out/latest.json',
      JSON.stringify(
        { date: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, figures },
        null,
        2,
      ),
    );
    console.log('\nWritten to bench/out/latest.json');
  } finally {
    await browser.close();
    prodServer.server.close();
    testServer.server.close();
    rmSync(production, { recursive: true, force: true });
    rmSync(testBuild, { recursive: true, force: true });
  }
}

const MB = 1024 * 1024;

/** A figure next to its floor from the same run; `limit` is the ratio its target allows, if any. */
function againstFloor(
  name: string,
  unit: string,
  value: number,
  floor: number,
  {
    limit,
    target = 'report',
    digits = 1,
  }: { limit?: number; target?: string; digits?: number } = {},
): Figure {
  return {
    name,
    value: round(value, digits),
    unit,
    floor: round(floor, digits),
    ratio: round(value / floor, 2),
    target,
    met: limit === undefined || value <= limit * floor,
  };
}

function print(figures: readonly Figure[]) {
  console.log(
    `\nMirolva benchmark — phone 390×844 @3×, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}\n`,
  );
  for (const f of figures) console.log(figureLine(f));
}

const only = process.argv[2];
if (only === 'save') await saveOnly();
else if (only === 'panels') await panelsAlone();
else await main();
