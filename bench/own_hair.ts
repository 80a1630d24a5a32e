/**
 * The own-hair matte and fill (with the matte at full size) and one recolour of the own hair on a
 * drawn 1080 × 2178 portrait (a phone photo's size) in the bench's Chromium: in a worker, where the
 * app runs them and where the slow-down does not reach, and on the main thread under the 4× CPU
 * slow-down, so the same code is timed both ways. Each figure stands
 * next to a floor timed in the same place in the same run: one pass reading every byte of the photo.
 *
 * The first call is timed cold and, in a fresh page and worker, after `warmUpOwnHairFill` (what the
 * worker does while the models load). `ownHairFigures(browser)` returns figures shaped like
 * `bench/run.ts`'s.
 *
 * `ownHairAppFigures(browser, url)` drives the built app (test build) at 4× with a style and glasses
 * shown: the longest main-thread task while the fill of a picked photo arrives and is drawn (with
 * all it sets off: the glasses' finish in the photo's light, the hair's tint), while another style
 * replaces the one shown over the fill, and while "隐藏原发" turns the fill off and on again (the
 * styles through the panel's event and the toggle through its handler, by the test hook, so that
 * no panel's own opening is counted).
 *
 * `ownHairPart` runs both for `npm run bench -- own-hair`, and the memory the fill takes on a
 * 50-megapixel photo as decoded (`own_hair_memory.ts`).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../tools/browser/chromium';
import { serveFolder } from '../tools/serve/static_server';
import { ownHairMemoryFigures } from './own_hair_memory';
import { inPageWorker, pageBundle } from './page_bundle';
import { median, round } from './stats';
import type { Bench } from './bench';
import type { Figure } from './figure';

const CPU_SLOWDOWN = 4;
const PHOTO = { width: 1080, height: 2178 };
/** The selfie segmentation model's own output size. */
const MASK = { width: 256, height: 256 };
/** A photo's matte and fill (with the full-size matte) in the worker, where the app runs them. */
const TARGET_MS = 300;
/** One recolour of the own hair in a swatch, in the worker. */
const RECOLOUR_TARGET_MS = 50;

interface Timings {
  first: number;
  later: number[];
  floor: number[];
  /** One recolour of the hair's area in a swatch, with the full-size matte made beforehand. */
  recolour: number[];
  /** Longest main-thread task (ms) while the worker filled; -1 when not watched. */
  longestTask: number;
}

/** The fill and the drawn portrait as one script that defines `OwnHairBench` in a page or worker. */
function bundle(): Promise<string> {
  const root = resolve(import.meta.dirname, '..', 'src', 'fit', 'own_hair');
  return pageBundle(
    [
      { file: join(root, 'own_hair_fill.ts'), names: ['ownHairFill'] },
      { file: join(root, 'synthetic_portrait.ts'), names: ['portrait'] },
      { file: join(root, 'warm_up.ts'), names: ['warmUpOwnHairFill'] },
      { file: join(root, 'full_matte.ts'), names: ['fullMatte', 'matteBounds'] },
      {
        file: join(root, '..', '..', 'colour', 'own_hair_recolour.ts'),
        names: ['recolourOwnHair'],
      },
    ],
    'OwnHairBench',
  );
}

/**
 * Runs in the page and in the worker: draws the portrait (not timed), then times the floor and the
 * fill `runs` times each, alternating so that both see the same machine load.
 */
function timeFill(args: {
  runs: number;
  warmUp: boolean;
  photo: { width: number; height: number };
  mask: { width: number; height: number };
}): Omit<Timings, 'longestTask'> {
  type Api = {
    portrait(recipe: unknown): {
      photo: { data: Uint8ClampedArray };
      person: unknown;
      face: unknown;
    };
    ownHairFill(
      photo: unknown,
      person: unknown,
      face: unknown,
    ): { kind: string; area?: Area; matte?: unknown };
    warmUpOwnHairFill(): { kind: string };
    fullMatte(photo: unknown, area: Area, matte: unknown, matteArea: Area): Uint8ClampedArray;
    matteBounds(matte: unknown, area: Area, photo: unknown): Area | null;
    recolourOwnHair(
      pixels: Uint8ClampedArray,
      matte: Uint8ClampedArray,
      width: number,
      colour: string,
    ): unknown;
  };
  type Area = { left: number; top: number; width: number; height: number };
  const api = (globalThis as unknown as { OwnHairBench: Api }).OwnHairBench;
  const p = api.portrait({
    ...args.photo,
    background: (x: number, y: number) => [90 + x / 12, 170 - y / 30, 200],
    roll: 8,
    maskSize: args.mask,
  });
  if (args.warmUp && api.warmUpOwnHairFill().kind !== 'fill')
    throw new Error('warm-up gave no fill');
  const data = p.photo.data;
  const floor: number[] = [];
  const fills: number[] = [];
  const recolours: number[] = [];
  const colours = ['copper', 'oceanBlue', 'rosePink', 'platinum'];
  let keep = 0;
  for (let i = 0; i < args.runs + 1; i++) {
    let start = performance.now();
    let sum = 0;
    for (let k = 0; k < data.length; k++) sum += data[k] ?? 0;
    keep += sum;
    floor.push(performance.now() - start);
    // The photo's whole work: the matte and the fill, and the matte at full size for a recolour.
    start = performance.now();
    const fill = api.ownHairFill(p.photo, p.person, p.face);
    if (fill.kind !== 'fill' || !fill.area || !fill.matte) {
      throw new Error('the drawn portrait gave no fill');
    }
    const whole = api.matteBounds(fill.matte, fill.area, args.photo);
    if (!whole) throw new Error('an empty matte');
    const alpha = api.fullMatte(p.photo, whole, fill.matte, fill.area);
    fills.push(performance.now() - start);
    const crop = new Uint8ClampedArray(whole.width * whole.height * 4);
    for (let y = 0; y < whole.height; y++) {
      const from = ((whole.top + y) * args.photo.width + whole.left) * 4;
      crop.set(data.subarray(from, from + whole.width * 4), y * whole.width * 4);
    }
    start = performance.now();
    api.recolourOwnHair(crop, alpha, whole.width, colours[i % colours.length] ?? 'copper');
    recolours.push(performance.now() - start);
  }
  if (keep < 0) throw new Error('unreachable: keeps the floor loop from being dropped');
  return {
    first: fills[0] ?? Number.NaN,
    later: fills.slice(1),
    floor: floor.slice(1),
    recolour: recolours.slice(1),
  };
}

async function measure(browser: Browser, runs: number, warmUp: boolean) {
  const code = await bundle();
  const dir = mkdtempSync(join(tmpdir(), 'mirolva-own-hair-page-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>own hair</title><p>Mirolva</p>');
  writeFileSync(join(dir, 'own_hair.js'), code);
  const served = await serveFolder(dir);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // tsx wraps named functions in a `__name` helper that does not exist inside the page.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(served.url);
    await page.addScriptTag({ url: 'own_hair.js' });
    const args = { runs, warmUp, photo: PHOTO, mask: MASK };
    const main = await page.evaluate(timeFill, args);
    // The page's longest task while the worker works: none of the fill may land on the page.
    await page.evaluate(() => {
      const w = window as unknown as { __longestTask: number };
      w.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longestTask = Math.max(w.__longestTask, e.duration);
      }).observe({ type: 'longtask' });
    });
    const timed = await inPageWorker(page, timeFill, args, new URL('own_hair.js', served.url).href);
    const longestTask = await page.evaluate(
      () => (window as unknown as { __longestTask: number }).__longestTask,
    );
    const worker = { ...timed, longestTask };
    return { main: { ...main, longestTask: -1 }, worker };
  } finally {
    await context.close();
    served.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function figure(name: string, value: number, floor: number, target: string, met: boolean) {
  return {
    name,
    value: round(value),
    unit: 'ms',
    floor: round(floor, 2),
    ratio: round(value / floor, 1),
    target,
    met,
  };
}

export async function ownHairFigures(browser: Browser, runs = 7): Promise<Figure[]> {
  const cold = await measure(browser, runs, false);
  // A fresh page and worker, so their first call is as cold as the one above but for the warm-up.
  const warm = await measure(browser, runs, true);
  const size = `${PHOTO.width}×${PHOTO.height}`;
  const target = `≤ ${TARGET_MS} ms in the worker`;
  const slowed = `main thread at ${CPU_SLOWDOWN}×`;
  const worker = 'in a worker (not slowed)';
  const warmed = 'first call after warmUpOwnHairFill';
  const fill = `own-hair matte and fill ${size}`;
  const recolour = `own-hair recolour of the matte's area ${size}`;
  const workerMet = (ms: number) => ms <= TARGET_MS;
  return [
    figure(
      `${fill}, first call, ${worker}`,
      cold.worker.first,
      median(cold.worker.floor),
      target,
      workerMet(cold.worker.first),
    ),
    figure(
      `${fill}, ${warmed}, ${worker}`,
      warm.worker.first,
      median(warm.worker.floor),
      target,
      workerMet(warm.worker.first),
    ),
    figure(
      `${fill}, later calls, ${worker}`,
      median(cold.worker.later),
      median(cold.worker.floor),
      target,
      workerMet(median(cold.worker.later)),
    ),
    figure(
      `${fill}, first call, ${slowed}`,
      cold.main.first,
      median(cold.main.floor),
      'report',
      true,
    ),
    figure(
      `${fill}, ${warmed}, ${slowed}`,
      warm.main.first,
      median(warm.main.floor),
      'report',
      true,
    ),
    figure(
      `${fill}, later calls, ${slowed}`,
      median(cold.main.later),
      median(cold.main.floor),
      'report',
      true,
    ),
    figure(
      `${recolour}, ${worker}`,
      median(cold.worker.recolour),
      median(cold.worker.floor),
      `≤ ${RECOLOUR_TARGET_MS} ms in the worker`,
      median(cold.worker.recolour) <= RECOLOUR_TARGET_MS,
    ),
    figure(
      `${recolour}, ${slowed}`,
      median(cold.main.recolour),
      median(cold.main.floor),
      'report',
      true,
    ),
    {
      name: 'longest main-thread task while the worker fills',
      value: round(Math.max(cold.worker.longestTask, warm.worker.longestTask)),
      unit: 'ms',
      target: '≤ 50 ms',
      met: Math.max(cold.worker.longestTask, warm.worker.longestTask) <= 50,
    },
  ];
}

const PICKED = [
  'tests/e2e/fixtures/faces/astronaut.png',
  'tests/e2e/fixtures/faces/grace_hopper.jpg',
];
/** Styles tapped in turn over the fill; the first is shown when a photo is picked. */
const STYLES = ['hair1.png', 'hair2.png', 'hair3.png', 'hair4.png'];
/** How long after a change the page keeps being watched for the work it sets off. */
const SETTLE_MS = 1500;

type AppWindow = Window & {
  __longTasks: [number, number][];
  __mirolvaHome: { firePng(name: string): void; state: { toggleOwnHair(): void } };
};

/** The longest task that ends after `from` (the page's clock), up to now. */
function longestSince(page: Page, from: number): Promise<number> {
  return page.evaluate(
    (from) =>
      (window as unknown as AppWindow).__longTasks
        .filter(([at, duration]) => at + duration >= from)
        .reduce((max, [, duration]) => Math.max(max, duration), 0),
    from,
  );
}

/** Resolves, by the page's clock, once `selector` matches; polled by frames inside the page. */
function whenShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const check = () =>
          document.querySelector(selector) ? done(performance.now()) : requestAnimationFrame(check);
        check();
      }),
    selector,
  );
}

const FILL_DRAWN = '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]';
const FILL_OFF = '[data-testid="base-layer"][data-photo="drawn"][data-own-hair=""]';

async function appChanges(browser: Browser, url: string, runs: number) {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const w = window as unknown as AppWindow;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const pause = () => page.waitForTimeout(SETTLE_MS);
  const fire = (name: string) =>
    page.evaluate((name) => (window as unknown as AppWindow).__mirolvaHome.firePng(name), name);
  try {
    await page.goto(url);
    await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    await fire('glass3.png');
    await fire(STYLES[0] ?? '');
    /** A gallery pick; resolves with the page's time the fill was first drawn. */
    const pick = async (file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-button').tap();
      await page.getByTestId('photo-source-gallery').tap();
      // The new photo's first render clears the fill; it is drawn again once the new one is in.
      const filled = page.evaluate(
        (selector) =>
          new Promise<number>((done) => {
            let cleared = document.querySelector(selector) === null;
            const observer = new MutationObserver(() => {
              const drawn = document.querySelector(selector) !== null;
              if (!drawn) cleared = true;
              else if (cleared) {
                observer.disconnect();
                done(performance.now());
              }
            });
            observer.observe(document.body, {
              attributes: true,
              subtree: true,
              attributeFilter: ['data-own-hair', 'data-photo'],
            });
          }),
        FILL_DRAWN,
      );
      await (await chooser).setFiles(file);
      return filled;
    };
    // The first pick loads the detector and the segmentation model; it is not counted.
    await pick(PICKED[1] ?? '');
    await pause();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const longest = { arrival: [] as number[], style: [] as number[], toggle: [] as number[] };
    for (let i = 0; i < runs; i++) {
      // From the task that draws the fill (the fit's own frames before it are not the fill's).
      const filled = await pick(PICKED[i % 2] ?? '');
      await pause();
      longest.arrival.push(await longestSince(page, filled));

      let from = await page.evaluate(() => performance.now());
      await fire(STYLES[1 + (i % (STYLES.length - 1))] ?? '');
      await pause();
      await page.waitForSelector(FILL_DRAWN, { state: 'attached' });
      longest.style.push(await longestSince(page, from));

      let worst = 0;
      for (const shown of [FILL_OFF, FILL_DRAWN]) {
        from = await page.evaluate(() => performance.now());
        const seen = whenShown(page, shown);
        await page.evaluate(() =>
          (window as unknown as AppWindow).__mirolvaHome.state.toggleOwnHair(),
        );
        await seen;
        await pause();
        worst = Math.max(worst, await longestSince(page, from));
      }
      longest.toggle.push(worst);
      // The next pick starts with the first style again.
      await fire(STYLES[0] ?? '');
      await pause();
    }
    return longest;
  } finally {
    await context.close();
  }
}

export async function ownHairAppFigures(
  browser: Browser,
  url: string,
  runs = 7,
): Promise<Figure[]> {
  const longest = await appChanges(browser, url, runs);
  const figure = (name: string, values: number[]): Figure => {
    const worst = Math.max(...values);
    return {
      name: `${name} (median of the runs' longest ${round(median(values))} ms; 0: none over 50 ms)`,
      value: round(worst),
      unit: 'ms',
      target: '≤ 50 ms',
      met: worst <= 50,
    };
  };
  const at = `main thread at ${CPU_SLOWDOWN}×`;
  return [
    figure(`app: longest task while a photo's fill arrives and is drawn, ${at}`, longest.arrival),
    figure(
      `app: longest task while another style replaces the one over the fill, ${at}`,
      longest.style,
    ),
    figure(`app: longest task while 隐藏原发 turns the fill off and on, ${at}`, longest.toggle),
  ];
}

/**
 * Both, the app's figures on the bench's test build or on the test build `BENCH_BUILD` names (so two
 * builds can be compared in one series); `BENCH_APP_ONLY=1` leaves out the fill's own timings.
 */
export async function ownHairPart({ browser, runs, test }: Bench): Promise<Figure[]> {
  const given = process.env.BENCH_BUILD;
  const url = given ? undefined : (await test()).url;
  const served = given ? await serveFolder(resolve(given)) : undefined;
  try {
    return [
      ...(process.env.BENCH_APP_ONLY ? [] : await ownHairFigures(browser, runs)),
      ...(process.env.BENCH_APP_ONLY ? [] : await ownHairMemoryFigures(browser)),
      ...(await ownHairAppFigures(browser, served?.url ?? url ?? '', runs)),
    ];
  } finally {
    served?.server.close();
  }
}
