/**
 * Photo fit figures: the model files' size, the first and later fits, the longest main-thread task
 * during a fit, memory over 20 fits, and the same for segmentation. CPU throttling reaches only the
 * page's main thread, so each figure for the worker is printed with the same code timed on the main
 * thread under the slow-down (like for like), and against that code unthrottled as its floor.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../tests/e2e/browser';
import type { Figure } from './run';
import { median, round } from './stats';

const PROBE = 'tests/e2e/pages/fit.html';
const PHOTO = 'tests/e2e/fixtures/faces/grace_hopper.jpg';
const FACE_FILES = /^(blazeface|facemesh|iris)\.|^tfjs-backend-wasm-simd\.wasm$/;
const FITS_FOR_MEMORY = 20;

type Probe = Record<string, (...args: unknown[]) => Promise<unknown>> & {
  stored: Map<string, Uint8Array>;
  longTasks: [number, number][];
};

async function openProbe(browser: Browser, url: string, serviceWorker: boolean) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  // tsx's keepNames helper, which functions handed to page.evaluate refer to.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(new URL(PROBE, url).href);
  await page.waitForFunction(() => 'fitProbe' in window);
  await page.evaluate(
    (bytes) =>
      (window as unknown as { fitProbe: Probe }).fitProbe.stored.set(
        'photo',
        new Uint8Array(bytes),
      ),
    [...readFileSync(PHOTO)],
  );
  if (serviceWorker) {
    await page.evaluate(() =>
      (window as unknown as { fitProbe: Probe }).fitProbe.registerServiceWorker?.(),
    );
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** One call of the probe on the stored photo, timed inside the page; also the longest task meanwhile. */
function timed(page: Page, method: string) {
  return page.evaluate(async (method) => {
    const probe = (window as unknown as { fitProbe: Probe }).fitProbe;
    const start = performance.now();
    const result = await probe[method]?.(probe.stored.get('photo'));
    const end = performance.now();
    if (result && typeof result === 'object' && 'kind' in result && result.kind !== 'face') {
      throw new Error(`${method}: no face`);
    }
    const longest = probe.longTasks
      .filter(([at, duration]) => at + duration >= start && at <= end)
      .reduce((max, [, duration]) => Math.max(max, duration), 0);
    return { ms: end - start, longest };
  }, method);
}

async function repeat(page: Page, method: string, runs: number) {
  const times: number[] = [];
  let longest = 0;
  for (let i = 0; i < runs; i++) {
    const run = await timed(page, method);
    times.push(run.ms);
    longest = Math.max(longest, run.longest);
  }
  return { ms: median(times), longest };
}

function gzipOf(dir: string, pick: (name: string) => boolean): number {
  return readdirSync(dir)
    .filter(pick)
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name))).length, 0);
}

async function usedHeap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function fitFigures(
  browser: Browser,
  url: string,
  buildDir: string,
  { runs, slowdown }: { runs: number; slowdown: number },
): Promise<Figure[]> {
  const models = join(buildDir, 'fit-models');
  const workerCode = gzipOf(join(buildDir, 'bundle/fit'), (name) => name.startsWith('fit_worker-'));
  const faceBytes = gzipOf(models, (name) => FACE_FILES.test(name)) + workerCode;
  const personBytes = gzipOf(models, (name) => name.startsWith('selfie.'));

  // First fits: a fresh worker (its files from the service worker's cache) and, like for like, the
  // same code in a fresh page under the slow-down (its files from loopback, no network time).
  const firstInWorker: number[] = [];
  const firstOnMain: number[] = [];
  const firstOnMainPlain: number[] = [];
  const cached = await openProbe(browser, url, true);
  await timed(cached.page, 'findFace');
  await throttle(cached.cdp, slowdown);
  for (let i = 0; i < runs; i++) {
    await cached.page.evaluate(() =>
      (window as unknown as { fitProbe: Probe }).fitProbe.restart?.(),
    );
    firstInWorker.push((await timed(cached.page, 'findFace')).ms);
  }
  await cached.context.close();
  for (const [rate, into] of [
    [slowdown, firstOnMain],
    [1, firstOnMainPlain],
  ] as const) {
    for (let i = 0; i < runs; i++) {
      const fresh = await openProbe(browser, url, false);
      // The page's own files are in; what is timed is the detector's start and first fit.
      await throttle(fresh.cdp, rate);
      into.push((await timed(fresh.page, 'findFaceOnMain')).ms);
      await fresh.context.close();
    }
  }

  // Later fits and segmentations, each kind warmed once, then timed run after run.
  const warm = await openProbe(browser, url, false);
  for (const method of ['findFace', 'findPerson', 'findFaceOnMain', 'findPersonOnMain']) {
    await timed(warm.page, method);
  }
  const facePlain = await repeat(warm.page, 'findFaceOnMain', runs);
  const personPlain = await repeat(warm.page, 'findPersonOnMain', runs);
  await throttle(warm.cdp, slowdown);
  const faceWorker = await repeat(warm.page, 'findFace', runs);
  const personWorker = await repeat(warm.page, 'findPerson', runs);
  const faceMain = await repeat(warm.page, 'findFaceOnMain', runs);
  const personMain = await repeat(warm.page, 'findPersonOnMain', runs);

  // Memory: the page's heap and the detector's tensors after 5 fits and after 20.
  const tensors = () =>
    warm.page.evaluate(() =>
      (window as unknown as { fitProbe: Probe }).fitProbe.tensorsOnMain?.(),
    ) as Promise<{
      tensors: number;
      bytes: number;
    }>;
  await throttle(warm.cdp, 1);
  for (let i = 0; i < 5; i++) await timed(warm.page, 'findFace');
  for (let i = 0; i < 5; i++) await timed(warm.page, 'findFaceOnMain');
  const heapAt5 = await usedHeap(warm.cdp);
  const tensorsAt5 = await tensors();
  for (let i = 5; i < FITS_FOR_MEMORY; i++) {
    await timed(warm.page, 'findFace');
    await timed(warm.page, 'findFaceOnMain');
  }
  const heapAt20 = await usedHeap(warm.cdp);
  const tensorsAt20 = await tensors();
  await warm.context.close();

  const ms = (
    name: string,
    value: number,
    floor: number,
    target: string,
    limit?: number,
  ): Figure => ({
    name,
    value: round(value),
    unit: 'ms',
    floor: round(floor),
    ratio: round(value / floor, 2),
    target,
    met: limit === undefined || value <= limit,
  });
  const KB = 1024;
  const MB = KB * KB;
  return [
    {
      name: 'fit model files + runtime + worker script (face)',
      value: round(faceBytes / MB, 2),
      unit: 'MB gzip',
      target: 'report (about 4.7 MB measured before choosing)',
      met: true,
    },
    {
      name: 'segmentation model files',
      value: round(personBytes / KB, 1),
      unit: 'KB gzip',
      target: 'report',
      met: true,
    },
    ms(
      `first fit, files cached, main thread at ${slowdown}× (like for like; floor 1×)`,
      median(firstOnMain),
      median(firstOnMainPlain),
      '≤ 2500 ms',
      2500,
    ),
    ms(
      'first fit, files cached, in the worker (floor: main thread 1×)',
      median(firstInWorker),
      median(firstOnMainPlain),
      'report',
    ),
    ms(
      `later fit, main thread at ${slowdown}× (like for like; floor 1×)`,
      faceMain.ms,
      facePlain.ms,
      '≤ 400 ms',
      400,
    ),
    ms(
      'later fit, in the worker (floor: main thread 1×)',
      faceWorker.ms,
      facePlain.ms,
      '≤ 400 ms',
      400,
    ),
    {
      name: `longest main-thread task during a worker fit at ${slowdown}× (0: none over 50 ms)`,
      value: round(faceWorker.longest),
      unit: 'ms',
      target: '≤ 50 ms',
      met: faceWorker.longest <= 50,
    },
    ms(
      `segmentation, main thread at ${slowdown}× (like for like; floor 1×)`,
      personMain.ms,
      personPlain.ms,
      'report',
    ),
    ms(
      'segmentation, in the worker (floor: main thread 1×)',
      personWorker.ms,
      personPlain.ms,
      'report',
    ),
    {
      name: `longest main-thread task during a worker segmentation at ${slowdown}× (0: none over 50 ms)`,
      value: round(personWorker.longest),
      unit: 'ms',
      target: '≤ 50 ms',
      met: personWorker.longest <= 50,
    },
    {
      name: `JS heap after ${FITS_FOR_MEMORY} fits (floor: after 5)`,
      value: round(heapAt20 / MB, 2),
      unit: 'MB',
      floor: round(heapAt5 / MB, 2),
      ratio: round(heapAt20 / heapAt5, 2),
      target: 'no growth (≤ 1.05 × after 5)',
      met: heapAt20 <= heapAt5 * 1.05,
    },
    {
      name: `tensors held after ${FITS_FOR_MEMORY} fits (floor: after 5; ${round(tensorsAt20.bytes / MB, 1)} MB)`,
      value: tensorsAt20.tensors,
      unit: 'tensors',
      floor: tensorsAt5.tensors,
      ratio: round(tensorsAt20.tensors / tensorsAt5.tensors, 2),
      target: 'no growth',
      met: tensorsAt20.tensors <= tensorsAt5.tensors,
    },
  ];
}
