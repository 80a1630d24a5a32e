/**
 * `npm run bench`: start-up, panel, gesture, save and memory figures of the built app in the phone
 * context (390 × 844, DPR 3, touch) under 4× CPU throttling. Each figure is the median of several
 * runs, printed next to a floor measured in the same run on the same machine, because absolute times
 * on a shared machine mean little. Writes bench/out/latest.json so two runs can be compared.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, PHONE } from '../tests/e2e/browser';
import { Touch } from '../tests/e2e/touch';
import { serveFolder } from '../tools/serve/static_server';
import {
  photoFloorUrl,
  PHOTO_DRAWN,
  PINCH_FLOOR,
  saveFloorUrl,
  writeFloorPages,
  type Rect,
} from './floor_pages';
import { fitFigures } from './fit';
import { hairColourFigures } from './hair_colour';
import { largePhotoFigures } from './large_photo';
import { overlayImagePath } from '../src/catalogue/paths';
import { hitTestFigures } from './hit_test';
import { pinchCentre, showBothOverlays, tracedPinch } from './pinch';
import { median, round } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

export interface Figure {
  name: string;
  value: number;
  unit: string;
  floor?: number;
  ratio?: number;
  target: string;
  met: boolean;
}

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

async function phone(browser: Browser, seed: Record<string, string>, adSdk: unknown) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // tsx compiles with esbuild's keepNames, which wraps named functions in a `__name` helper that
  // does not exist inside the page; functions handed to page.evaluate need it there.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(
    ({ seed, adSdk }) => {
      for (const [key, value] of Object.entries(seed)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
      if (adSdk) (window as unknown as Record<string, unknown>).__MIROLVA_TEST_AD_SDK__ = adSdk;
      // Cold start ends two frames after the base photo is drawn. The page notes it itself and says
      // so on the console: polling through the harness would run the harness's own page script on
      // the throttled main thread inside the very window being measured.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="base-layer"][data-photo="drawn"]')) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => console.debug(`mirolva-home-drawn ${performance.now()}`)),
        );
      }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-photo'] });
      // Save time ends when the PNG is handed over: on desktop Chromium, the download link's click.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download)
          (window as unknown as { __savedAt?: number }).__savedAt = performance.now();
        click.call(this);
      };
    },
    { seed, adSdk },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return { context, page, cdp, touch: new Touch(cdp) };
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

const MODEL_PHOTO = 'assets/models/female.png';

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

async function coldStart(browser: Browser, url: string) {
  const app: number[] = [];
  const floor: number[] = [];
  const floorUrl = photoFloorUrl(url, MODEL_PHOTO, await photoRect(browser, url));
  const timeToLine = async (target: string, line: string, waitUntil: 'commit' | 'load') => {
    const session = await phone(browser, {}, null);
    const seen = session.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${line} `),
    });
    await session.page.goto(target, { waitUntil });
    const ms = Number((await seen).text().split(' ')[1]);
    await session.context.close();
    return ms;
  };
  for (let i = 0; i < RUNS; i++) {
    // The same photo as a plain image at the same place and size: what drawing it costs at least.
    floor.push(await timeToLine(floorUrl, PHOTO_DRAWN, 'commit'));
    app.push(await timeToLine(url, 'mirolva-home-drawn', 'commit'));
  }
  return { app: median(app), floor: median(floor) };
}

function firstLoadJsGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)];
  return scripts.reduce(
    (sum, [, path]) => sum + gzipSync(readFileSync(join(outDir, path ?? ''))).length,
    0,
  );
}

async function openPanel(session: Awaited<ReturnType<typeof phone>>, button: string, kind: string) {
  const { page, touch } = session;
  const at = await centreOf(page, `[data-testid="${button}"]`);
  await armTouchClock(page);
  // The first row: tiles 0 to 5, each with its image loaded; then two frames for it to be painted.
  // Watched from inside the page on every frame, so no round trip to the harness is counted.
  const painted = page.evaluate(
    (kind) =>
      new Promise<number>((done) => {
        const check = () => {
          const tiles = [0, 1, 2, 3, 4, 5].map((i) =>
            document.querySelector<HTMLImageElement>(`[data-testid="${kind}-tile-${i}"] img`),
          );
          if (!tiles.every((img) => img?.complete && img.naturalWidth > 0)) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        };
        check();
      }),
    kind,
  );
  await touch.tap(at.x, at.y);
  const elapsed = (await painted) - (await touchedAt(page));
  await touch.tap(at.x, at.y);
  await page.waitForSelector(`[data-testid="${kind}-panel"]`, { state: 'detached' });
  return elapsed;
}

/** Tap to PNG handed over (the download link's click), by the page's own clock. */
async function timedSave(session: Awaited<ReturnType<typeof phone>>, at: { x: number; y: number }) {
  const { page, touch } = session;
  await page.evaluate(() => ((window as unknown as { __savedAt?: number }).__savedAt = undefined));
  await armTouchClock(page);
  await touch.tap(at.x, at.y);
  await page.waitForFunction(() => (window as unknown as { __savedAt?: number }).__savedAt);
  const ms =
    (await page.evaluate(() => (window as unknown as { __savedAt: number }).__savedAt)) -
    (await touchedAt(page));
  await page.waitForTimeout(300);
  return ms;
}

async function interactive(browser: Browser, url: string) {
  const session = await phone(browser, { allow: 'true' }, { register: false });
  const { page, touch, cdp } = session;
  await page.goto(url);
  await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  await page.waitForTimeout(800);

  const hair: number[] = [];
  const glasses: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    hair.push(await openPanel(session, 'hair-button', 'hair'));
    glasses.push(await openPanel(session, 'glasses-button', 'glass'));
  }

  // Both overlays shown, panels closed: then two seconds of pinch and twist.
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
  const save: number[] = [];
  const workerEncode: number[] = [];
  const saveSize = await page.locator('[data-testid="capture-region"]').evaluate((region) => {
    const { width, height } = region.getBoundingClientRect();
    return {
      width: Math.ceil(width * devicePixelRatio),
      height: Math.ceil(height * devicePixelRatio),
    };
  });
  const saveAt = await centreOf(page, '[data-testid="save-button"]');
  for (let i = 0; i < RUNS; i++) {
    save.push(await timedSave(session, saveAt));
    // Like for like: the app encodes in a worker, which CPU throttling does not slow, so the same
    // bare encode is also timed in a worker.
    workerEncode.push(
      await page.evaluate(async () => {
        const region = document.querySelector('[data-testid="capture-region"]');
        const base = document.querySelector<HTMLCanvasElement>('[data-testid="base-layer"]');
        if (!region || !base) throw new Error('no capture region');
        const { width, height } = region.getBoundingClientRect();
        const size = {
          width: Math.ceil(width * devicePixelRatio),
          height: Math.ceil(height * devicePixelRatio),
        };
        const bitmap = await createImageBitmap(base, {
          resizeWidth: size.width,
          resizeHeight: size.height,
        });
        const source = `onmessage = async ({ data }) => {
          const canvas = new OffscreenCanvas(data.width, data.height);
          canvas.getContext('2d').drawImage(data.bitmap, 0, 0);
          const start = performance.now();
          await canvas.convertToBlob({ type: 'image/png' });
          postMessage(performance.now() - start);
        };`;
        const worker = new Worker(
          URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
        );
        const ms = await new Promise<number>((done) => {
          worker.onmessage = (event: MessageEvent<number>) => done(event.data);
          worker.postMessage({ bitmap, ...size }, [bitmap]);
        });
        worker.terminate();
        return ms;
      }),
    );
  }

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

  // The floors of the pinch and the save, on their own pages in the same phone context.
  const pinchFloor = await phone(browser, {}, null);
  await pinchFloor.page.goto(new URL(PINCH_FLOOR, url).href);
  const floorPinch = await tracedPinch(browser, pinchFloor, centre);
  await pinchFloor.context.close();
  const saveFloor = await phone(browser, {}, null);
  await saveFloor.page.goto(saveFloorUrl(url, MODEL_PHOTO, saveSize));
  await saveFloor.page.waitForSelector('body[data-ready="true"]');
  const floorSave: number[] = [];
  const floorSaveAt = await centreOf(saveFloor.page, '#save');
  for (let i = 0; i < RUNS; i++) floorSave.push(await timedSave(saveFloor, floorSaveAt));
  await saveFloor.context.close();

  return {
    hairPanel: median(hair),
    hairPanelMax: Math.max(...hair),
    glassPanel: median(glasses),
    glassPanelMax: Math.max(...glasses),
    moveMedian: median(moves),
    moveMax: Math.max(...moves),
    moves: moves.length,
    busyPerMove: pinch.busyPerMoveMs,
    floorBusyPerMove: floorPinch.busyPerMoveMs,
    longFrames,
    frames: intervals.length,
    save: median(save),
    saveFloor: median(floorSave),
    workerEncode: median(workerEncode),
    heap,
    emptyHeap,
    hits,
  };
}

async function usedHeap(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function main() {
  const production = await buildInto('production');
  // The interactive figures need the stand-in ad SDK held quiet; test builds differ only by that.
  const testBuild = await buildInto('test');
  const prodServer = await serveFolder(production);
  const testServer = await serveFolder(testBuild);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const start = await coldStart(browser, prodServer.url);
    const js = firstLoadJsGzip(production);
    const run = await interactive(browser, testServer.url);
    const figures: Figure[] = [
      againstFloor('cold start (home screen drawn)', 'ms', start.app, start.floor, {
        limit: 1.3,
        target: '≤ 1.3 × the model photo as a plain image',
      }),
      {
        name: 'first-load JavaScript',
        value: round(js / 1024, 1),
        unit: 'KB gzip',
        target: '≤ 70 KB',
        met: js <= 70 * 1024,
      },
      {
        name: `hair panel open (tap → first row painted; slowest run ${round(run.hairPanelMax)} ms)`,
        value: round(run.hairPanel),
        unit: 'ms',
        target: '≤ 100 ms in every run',
        met: run.hairPanelMax <= 100,
      },
      {
        name: `glasses panel open (tap → first row painted; slowest run ${round(run.glassPanelMax)} ms)`,
        value: round(run.glassPanel),
        unit: 'ms',
        target: '≤ 100 ms in every run',
        met: run.glassPanelMax <= 100,
      },
      againstFloor(
        'pinch: main-thread time per pointer move, both overlays',
        'ms',
        run.busyPerMove,
        run.floorBusyPerMove,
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
      againstFloor('save (tap → PNG handed over)', 'ms', run.save, run.saveFloor, {
        limit: 1.3,
        target: '≤ 1.3 × a page encoding the same size in a worker',
      }),
      againstFloor(
        'save, against the same bare encode in a worker (unthrottled, as the app encodes)',
        'ms',
        run.save,
        run.workerEncode,
      ),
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
  for (const f of figures) {
    const floor = f.floor === undefined ? '' : `  floor ${f.floor} ${f.unit}  ratio ${f.ratio}`;
    console.log(
      `${f.met ? 'ok  ' : 'MISS'} ${f.name}: ${f.value} ${f.unit}${floor}  (target ${f.target})`,
    );
  }
}

await main();
