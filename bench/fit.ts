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
import { phoneContext } from '../tools/browser/chromium';
import type { Figure } from './figure';
import { median, round } from './stats';

/**
 * Resolved against the address the build is served on, while the photo in the next constant is
 * read from disk, relative to the folder the bench is started in.
 */
const PROBE = 'tests/e2e/pages/fit.html';
const PHOTO = 'tests/e2e/fixtures/faces/grace_hopper.jpg';
/**
 * Anchored at the start of the name: the three models match by their prefix and the dot after it,
 * whatever follows, but the runtime only by its full name, so another wasm file in the folder adds
 * nothing to the size.
 */
const FACE_FILES = /^(blazeface|facemesh|iris)\.|^tfjs-backend-wasm-simd\.wasm$/;
/**
 * Must stay above 5: the memory loop starts counting there, after the five fits that give the
 * baseline.
 */
const FITS_FOR_MEMORY = 20;

/**
 * The page's probe object as seen from the bench. Methods are looked up by name, hence the
 * optional calls; longTasks holds pairs of start and duration in milliseconds on the page's own
 * clock.
 */
type Probe = Record<string, (...args: unknown[]) => Promise<unknown>> & {
  stored: Map<string, Uint8Array>;
  longTasks: [number, number][];
};

/**
 * Opens the probe page with the photo already stored under 'photo', the key that timed() reads.
 * The caller owns the returned context and has to close it.
 */
async function openProbe(browser: Browser, url: string, serviceWorker: boolean) {
  const context = await phoneContext(browser, {
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    quietApp: false,
  });
  const page = await context.newPage();
  await page.goto(new URL(PROBE, url).href);
  await page.waitForFunction(() => 'fitProbe' in window);
  // The bytes cross into the page as a plain array of numbers and are made a Uint8Array again
  // there, once, so no later timing includes the transfer.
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

/**
 * The rate stays in force on that page until the next call; 1 means full speed.
 */
const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** One call of the probe on the stored photo, timed inside the page; also the longest task meanwhile. */
function timed(page: Page, method: string) {
  // Both clock readings are taken inside the page, so the round trip between the bench and the
  // browser is not part of the time.
  return page.evaluate(async (method) => {
    const probe = (window as unknown as { fitProbe: Probe }).fitProbe;
    const start = performance.now();
    const result = await probe[method]?.(probe.stored.get('photo'));
    const end = performance.now();
    // A fit that finds no face may end early and would pass for a fast one, so it stops the bench.
    // Results without a `kind` are let through unchecked.
    if (result && typeof result === 'object' && 'kind' in result && result.kind !== 'face') {
      throw new Error(`${method}: no face`);
    }
    // A task counts with its whole length if any part of it overlaps the call. With a call from
    // 1000 to 1200, a task that starts at 980 and lasts 60 ends at 1040 and gives 60. With no
    // overlapping task the result is 0.
    const longest = probe.longTasks
      .filter(([at, duration]) => at + duration >= start && at <= end)
      .reduce((max, [, duration]) => Math.max(max, duration), 0);
    return { ms: end - start, longest };
  }, method);
}

/**
 * The time is the median, which one slow run hardly moves, but the longest task is the worst over
 * all runs, so a single blocked run is enough to show.
 */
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

/**
 * Each file is compressed on its own and the sizes added, as when files are sent one by one.
 * Subfolders are not searched, and if no name matches the sum is 0.
 */
function gzipOf(dir: string, pick: (name: string) => boolean): number {
  return readdirSync(dir)
    .filter(pick)
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name))).length, 0);
}

async function usedHeap(cdp: CDPSession) {
  // Collecting first leaves mostly live objects in the reading; otherwise it would depend on when
  // the last collection happened to run.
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
  // Matched by prefix because the rest of the bundled file's name is not fixed here. These bytes
  // are counted in the face figure and not in the segmentation one.
  const workerCode = gzipOf(join(buildDir, 'bundle/fit'), (name) => name.startsWith('fit_worker-'));
  const faceBytes = gzipOf(models, (name) => FACE_FILES.test(name)) + workerCode;
  const personBytes = gzipOf(models, (name) => name.startsWith('selfie.'));

  // First fits: a fresh worker (its files from the service worker's cache) and, like for like, the
  // same code in a fresh page under the slow-down (its files from loopback, no network time).
  const firstInWorker: number[] = [];
  const firstOnMain: number[] = [];
  const firstOnMainPlain: number[] = [];
  const cached = await openProbe(browser, url, true);
  // Not timed: this call, at full speed, gets the detector's files loaded once, so the timed fits
  // after it do not pay for the first load.
  await timed(cached.page, 'findFace');
  await throttle(cached.cdp, slowdown);
  for (let i = 0; i < runs; i++) {
    await cached.page.evaluate(() =>
      (window as unknown as { fitProbe: Probe }).fitProbe.restart?.(),
    );
    firstInWorker.push((await timed(cached.page, 'findFace')).ms);
  }
  await cached.context.close();
  // Each rate is paired with the array its times go into: the slowed runs are the figure, the runs
  // at 1 its floor.
  for (const [rate, into] of [
    [slowdown, firstOnMain],
    [1, firstOnMainPlain],
  ] as const) {
    for (let i = 0; i < runs; i++) {
      // A new context for every run, since a second call in the same page would find the detector
      // already started and measure a later fit.
      const fresh = await openProbe(browser, url, false);
      // The page's own files are in; what is timed is the detector's start and first fit.
      await throttle(fresh.cdp, rate);
      into.push((await timed(fresh.page, 'findFaceOnMain')).ms);
      await fresh.context.close();
    }
  }

  // Later fits and segmentations, each kind warmed once, then timed run after run.
  const warm = await openProbe(browser, url, false);
  const methods = ['findFace', 'findPerson', 'analyse', 'findFaceOnMain', 'findPersonOnMain'];
  for (const method of [...methods, 'analyseOnMain']) await timed(warm.page, method);
  // The three floors have to be timed before the throttle call below them; after it, the page's
  // main thread runs slowed.
  const facePlain = await repeat(warm.page, 'findFaceOnMain', runs);
  const personPlain = await repeat(warm.page, 'findPersonOnMain', runs);
  const analysisPlain = await repeat(warm.page, 'analyseOnMain', runs);
  await throttle(warm.cdp, slowdown);
  const faceWorker = await repeat(warm.page, 'findFace', runs);
  const personWorker = await repeat(warm.page, 'findPerson', runs);
  const analysisWorker = await repeat(warm.page, 'analyse', runs);
  const faceMain = await repeat(warm.page, 'findFaceOnMain', runs);
  const personMain = await repeat(warm.page, 'findPersonOnMain', runs);
  const analysisMain = await repeat(warm.page, 'analyseOnMain', runs);

  // Memory: the page's heap and the detector's tensors after 5 fits and after 20.
  const tensors = () =>
    warm.page.evaluate(() =>
      (window as unknown as { fitProbe: Probe }).fitProbe.tensorsOnMain?.(),
    ) as Promise<{
      tensors: number;
      bytes: number;
    }>;
  // Memory is counted, not timed, so the remaining fits run at full speed.
  await throttle(warm.cdp, 1);
  for (let i = 0; i < 5; i++) await timed(warm.page, 'findFace');
  for (let i = 0; i < 5; i++) await timed(warm.page, 'findFaceOnMain');
  // The baseline comes after the warm-up and five more fits by each route, so what the first fits
  // set up and keep is already in it and does not read as growth.
  const heapAt5 = await usedHeap(warm.cdp);
  const tensorsAt5 = await tensors();
  // Runs from 5 to 19, which is 15 more fits by each route and 20 in all since the throttle was
  // lifted.
  for (let i = 5; i < FITS_FOR_MEMORY; i++) {
    await timed(warm.page, 'findFace');
    await timed(warm.page, 'findFaceOnMain');
  }
  const heapAt20 = await usedHeap(warm.cdp);
  const tensorsAt20 = await tensors();
  await warm.context.close();

  // Starts only after the probe's context is closed, so that page no longer competes with the app
  // for the processor.
  const picks = await pickToFitted(browser, url, runs, slowdown);

  // Here the limit is in milliseconds, not a multiple of the floor as in againstFloor: a value of
  // 380 over a floor of 95 prints ratio 4 and still meets a limit of 400. The unrounded value is
  // compared, so one just over the limit can print as equal to it and miss.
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
  // Figures whose target starts with 'report' have no limit and always count as met. The heap may
  // grow by 5 %: from 20 MB, 20.8 passes and 21.5 misses. The tensor count has no such slack, so
  // one tensor more is a miss.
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
    ms(
      `segmentation + own-hair fill + light per photo, main thread at ${slowdown}× (like for like; floor 1×)`,
      analysisMain.ms,
      analysisPlain.ms,
      '≤ 700 ms',
      700,
    ),
    ms(
      'segmentation + own-hair fill + light per photo, in the worker (floor: main thread 1×)',
      analysisWorker.ms,
      analysisPlain.ms,
      '≤ 700 ms',
      700,
    ),
    {
      name: `longest main-thread task during a worker analysis at ${slowdown}× (0: none over 50 ms)`,
      value: round(analysisWorker.longest),
      unit: 'ms',
      target: '≤ 50 ms',
      met: analysisWorker.longest <= 50,
    },
    ms(
      `app: pick → overlays fitted (data-face set), main thread at ${slowdown}× (floor: the same at 1×)`,
      picks.slow.fitted,
      picks.plain.fitted,
      'report (well under 1 s after the first use)',
    ),
    ms(
      `app: pick → own-hair fill drawn, main thread at ${slowdown}× (floor: the same at 1×)`,
      picks.slow.filled,
      picks.plain.filled,
      'report',
    ),
    {
      name: `app: longest main-thread task from pick to fill drawn at ${slowdown}×, the photo's own first paint included`,
      value: round(picks.slow.longest),
      unit: 'ms',
      target: 'report (the photo shown is one task, fit or not)',
      met: true,
    },
    {
      name: `app: longest main-thread task from the photo shown to the fill drawn at ${slowdown}× (0: none over 50 ms)`,
      value: round(picks.slow.longestAfterShown),
      unit: 'ms',
      target: '≤ 50 ms',
      met: picks.slow.longestAfterShown <= 50,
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

const PICKED = [
  'tests/e2e/fixtures/faces/astronaut.png',
  'tests/e2e/fixtures/faces/grace_hopper.jpg',
];

/**
 * The real app from a gallery pick to the overlays fitted and to the fill drawn, the detector's
 * files already loaded by an earlier pick: what a user waits for with every later photo. Timed in
 * the page from just before the file is handed over; the long tasks are this page's own.
 */
async function pickToFitted(browser: Browser, url: string, runs: number, slowdown: number) {
  const context = await phoneContext(browser);
  // Installed before the page's own scripts run, so the list exists from the start of the load. It
  // is never emptied; each pick filters it by its own time span.
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: [number, number][] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  await page.evaluate(() => {
    const hook = (window as unknown as { __mirolvaHome: { firePng(name: string): void } })
      .__mirolvaHome;
    hook.firePng('hair1.png');
    hook.firePng('glass3.png');
  });

  const pick = async (file: string) => {
    // The wait is set up before the taps that open the chooser, since an event fired before anyone
    // listens would be missed. It is awaited further down, once the observer is in place.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-button').tap();
    await page.getByTestId('photo-source-gallery').tap();
    const start = await page.evaluate(() => {
      const w = window as unknown as {
        __shown: number | null;
        __fitted: number | null;
        __filled: number | null;
      };
      const canvas = document.querySelector('[data-testid="try-on-canvas"]');
      // The new photo's render clears the last face: the photo is shown from then on. (The first
      // pick, over a portrait, has no face to clear; it is not timed.)
      w.__shown = canvas?.getAttribute('data-face') ? null : performance.now();
      w.__fitted = null;
      w.__filled = null;
      // The three marks are set strictly in order, shown, fitted, filled, and each only once. The
      // base layer is looked up anew on every change, but the canvas was found once, so it has to
      // remain the same element throughout the pick.
      const observer = new MutationObserver(() => {
        const fill = document.querySelector('[data-testid="base-layer"][data-photo="drawn"]');
        // An empty attribute means the last face was cleared; a missing one gives null and does
        // not count.
        if (w.__shown === null && canvas?.getAttribute('data-face') === '') {
          w.__shown = performance.now();
        }
        // Without the check on __shown, the previous photo's face, still on the canvas, would be
        // taken for the new fit.
        if (w.__shown !== null && w.__fitted === null && canvas?.getAttribute('data-face'))
          w.__fitted = performance.now();
        if (w.__fitted !== null && fill?.getAttribute('data-own-hair') === 'drawn') {
          w.__filled = performance.now();
          // Every pick adds its own observer, so a finished one has to stop watching.
          observer.disconnect();
        }
      });
      // Only changes to these three attributes wake the observer; adding or removing elements does
      // not.
      observer.observe(document.body, {
        attributes: true,
        subtree: true,
        attributeFilter: ['data-face', 'data-own-hair', 'data-photo'],
      });
      // Read last, so setting up the observer is not in the span, while handing over the file is.
      return performance.now();
    });
    await (await chooser).setFiles(file);
    // Waits until the mark is a number, as null is falsy. The time comes from the mark itself, so
    // a late poll does not lengthen it; after 60 seconds the wait fails and ends the bench.
    await page.waitForFunction(
      () => (window as unknown as { __filled: number | null }).__filled,
      null,
      {
        timeout: 60_000,
      },
    );
    return page.evaluate((start) => {
      const w = window as unknown as {
        __shown: number;
        __fitted: number;
        __filled: number;
        __longTasks: [number, number][];
      };
      // The two figures differ at the moment the photo is shown. With the pick at 1000, shown at
      // 1300 and filled at 1900, a task at 1290 lasting 120 counts only here, because it began
      // before the photo was shown; one at 1500 lasting 70 counts in both. The results are 120 and
      // 70.
      const longest = w.__longTasks
        .filter(([at, duration]) => at + duration >= start && at <= w.__filled)
        .reduce((max, [, duration]) => Math.max(max, duration), 0);
      const longestAfterShown = w.__longTasks
        .filter(([at]) => at >= w.__shown && at <= w.__filled)
        .reduce((max, [, duration]) => Math.max(max, duration), 0);
      return { fitted: w.__fitted - start, filled: w.__filled - start, longest, longestAfterShown };
    }, start);
  };

  // The first pick loads the detector and the segmentation model; it is not timed.
  await pick(PICKED[1] ?? '');
  // Times are medians and tasks the worst of all picks. Alternating the two files starts with the
  // one the untimed pick did not use. Needs at least one run, since Math.max over nothing is
  // -Infinity.
  const series = async (rate: number) => {
    await throttle(cdp, rate);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await pick(PICKED[i % 2] ?? ''));
    return {
      fitted: median(results.map((r) => r.fitted)),
      filled: median(results.map((r) => r.filled)),
      longest: Math.max(...results.map((r) => r.longest)),
      longestAfterShown: Math.max(...results.map((r) => r.longestAfterShown)),
    };
  };
  // One after the other, never together: both series share this page and its throttle setting.
  const plain = await series(1);
  const slow = await series(slowdown);
  await context.close();
  return { plain, slow };
}
