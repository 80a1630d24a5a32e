/**
 * Hair colour figures, in the bench's phone context under the 4× CPU slow-down:
 * - tap on a swatch → the style drawn in that colour, the first time for that style and colour
 *   (prepared in the tint worker) and going back to one prepared before (from the cache), against a
 *   floor page where a tap draws a ready bitmap of the same size into a canvas;
 * - the tint worker's own step (read the style's pixels back once, then map them per colour), timed
 *   in a worker, where the app runs it and the slow-down does not reach, and the same code on the
 *   main thread under the slow-down (like for like), each against a canvas read-back and write of
 *   the same pixels without the colour maths, timed in the same place.
 * `hairColourFigures(browser, url, buildDir, runs)` takes the test build's address and folder and
 * returns figures shaped like `run.ts`'s; `tsx bench/hair_colour.ts` runs it on its own.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { HAIR_COLOURS } from '../src/colour/hair_colours';
import { phoneContext } from '../tools/browser/chromium';
import { Touch } from '../tools/browser/touch';
import type { Figure } from './figure';
import { inPageWorker, pageBundle } from './page_bundle';
import { median, round } from './stats';

const STYLE = 'hair5.png';
const STYLE_PATH = `assets/glasses/${STYLE}`;
const FLOOR_PAGE = 'bench-hair-colour.html';
const TINT_SCRIPT = 'bench-hair-tint.js';
/** A tap should show its colour within about six frames on a slow phone. */
const TARGET_MS = 100;

const CPU_SLOWDOWN = 4;

interface Options {
  runs: number;
  slowdown: number;
}

/** The floor: a tap draws a bitmap made beforehand (the style's own size) into a canvas. */
const FLOOR_HTML = `<!doctype html><title>floor</title>
<canvas id="c" style="position:absolute;left:0;top:0;width:200px;height:260px"></canvas>
<button id="b" style="position:absolute;left:20px;top:300px;width:60px;height:60px">b</button>
<script type="module">
const bytes = await (await fetch(${JSON.stringify(STYLE_PATH)})).blob();
const ready = await createImageBitmap(bytes);
const c = document.getElementById('c');
[c.width, c.height] = [ready.width, ready.height];
const ctx = c.getContext('2d');
document.getElementById('b').addEventListener('click', () => {
  ctx.clearRect(0, 0, c.width, c.height);
  ctx.drawImage(ready, 0, 0);
  requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawnAt = performance.now())));
});
window.__floorReady = true;
</script>`;

async function phonePage(browser: Browser, url: string, slowdown: number) {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    addEventListener(
      'pointerdown',
      (e) => ((window as unknown as { __touchedAt?: number }).__touchedAt = e.timeStamp),
      { capture: true },
    );
  });
  const page = await context.newPage();
  page.on('console', (m) => m.text().startsWith('TT') && console.log(m.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.goto(url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, touch: new Touch(cdp) };
}

async function tapCentre(page: Page, touch: Touch, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const touchedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __touchedAt?: number }).__touchedAt ?? Number.NaN);

/** Tap on the swatch → two frames after the hair layer first shows that colour, by the page's clock. */
async function timedColour(page: Page, touch: Touch, colour: string): Promise<number> {
  const drawn = page.evaluate(
    (colour) =>
      new Promise<number>((done) => {
        const check = () => {
          const layer = document.querySelector('[data-testid="hair-layer"]');
          if (!layer?.getAttribute('data-look')?.startsWith(`${colour}@`)) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        };
        check();
      }),
    colour,
  );
  await tapCentre(page, touch, `[data-testid="hair-swatch-${colour}"]`);
  const touched = await touchedAt(page);
  return (await drawn) - touched;
}

async function appTaps(browser: Browser, url: string, { runs, slowdown }: Options) {
  const { context, page, touch } = await phonePage(browser, url, slowdown);
  try {
    await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    await page.evaluate((name) => window.__mirolvaHome?.firePng(name), STYLE);
    await page.waitForSelector('[data-testid="hair-layer"][data-look="own"]');
    await tapCentre(page, touch, '[data-testid="hair-colour-button"]');
    await page.waitForSelector('[data-testid="hair-swatches"]');
    // One colour not counted first: the worker's start and its first compile are start-up costs.
    const colours = HAIR_COLOURS.map((c) => c.id);
    await timedColour(page, touch, colours[colours.length - 1] as string);
    const fresh: number[] = [];
    for (const colour of colours.slice(0, Math.min(runs, colours.length - 1)))
      fresh.push(await timedColour(page, touch, colour));
    // The cache keeps the last six looks: go back over the last ones prepared.
    const cached: number[] = [];
    const recent = colours.slice(Math.max(0, Math.min(runs, colours.length - 1) - 5), runs);
    for (let i = 0; i < runs; i++)
      cached.push(await timedColour(page, touch, recent[i % recent.length] as string));
    return { fresh, cached };
  } finally {
    await context.close();
  }
}

async function floorTaps(browser: Browser, url: string, { runs, slowdown }: Options) {
  const { context, page, touch } = await phonePage(browser, url, slowdown);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __floorReady?: boolean }).__floorReady,
    );
    const taps: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      await page.evaluate(() => ((window as unknown as { __drawnAt?: number }).__drawnAt = 0));
      await tapCentre(page, touch, '#b');
      await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt);
      const drawnAt = await page.evaluate(
        () => (window as unknown as { __drawnAt: number }).__drawnAt,
      );
      taps.push(drawnAt - (await touchedAt(page)));
    }
    return taps.slice(1);
  } finally {
    await context.close();
  }
}

/** The worker's tint code as one script that defines `HairTintBench`, in a page or a worker. */
function bundle(): Promise<string> {
  const tint = resolve(import.meta.dirname, '..', 'src', 'capture', 'hair_tint.ts');
  return pageBundle(
    [{ file: tint, names: ['readPixels', 'readStyle', 'tintedBitmap'] }],
    'HairTintBench',
  );
}

interface StepTimes {
  read: number[];
  tint: number[];
  floor: number[];
}

/**
 * Runs in the page and in a worker: decodes the style (not timed), then per run times reading its
 * pixels back, one colour's tint, and the floor (the same read-back and write without the maths),
 * alternating so that all three see the same machine load.
 */
async function timeSteps(args: { url: string; runs: number; colours: string[] }) {
  type Api = {
    readPixels(bitmap: ImageBitmap): ImageData;
    readStyle(bitmap: ImageBitmap): unknown;
    tintedBitmap(style: unknown, tint: { colour: string; light: null }): ImageBitmap;
  };
  const api = (globalThis as unknown as { HairTintBench: Api }).HairTintBench;
  const bitmap = await createImageBitmap(await (await fetch(args.url)).blob());
  const times: StepTimes = { read: [], tint: [], floor: [] };
  for (let i = 0; i < args.runs + 1; i++) {
    let start = performance.now();
    const pixels = api.readPixels(bitmap);
    const canvas = new OffscreenCanvas(pixels.width, pixels.height);
    canvas.getContext('2d')?.putImageData(pixels, 0, 0);
    canvas.transferToImageBitmap().close();
    times.floor.push(performance.now() - start);
    start = performance.now();
    const style = api.readStyle(bitmap);
    times.read.push(performance.now() - start);
    start = performance.now();
    const colour = args.colours[i % args.colours.length] as string;
    api.tintedBitmap(style, { colour, light: null }).close();
    times.tint.push(performance.now() - start);
  }
  return { read: times.read.slice(1), tint: times.tint.slice(1), floor: times.floor.slice(1) };
}

async function workerSteps(browser: Browser, url: string, buildDir: string, options: Options) {
  writeFileSync(join(buildDir, TINT_SCRIPT), await bundle());
  const { context, page } = await phonePage(
    browser,
    new URL(FLOOR_PAGE, url).href,
    options.slowdown,
  );
  try {
    await page.addScriptTag({ url: TINT_SCRIPT });
    const args = {
      url: new URL(STYLE_PATH, url).href,
      runs: options.runs,
      colours: HAIR_COLOURS.map((c) => c.id),
    };
    const main = await page.evaluate(timeSteps, args);
    const worker = await inPageWorker(page, timeSteps, args, new URL(TINT_SCRIPT, url).href);
    return { main, worker };
  } finally {
    await context.close();
  }
}

function figure(name: string, value: number, floor: number, target = 'report', limit?: number) {
  return {
    name,
    value: round(value, 1),
    unit: 'ms',
    floor: round(floor, 1),
    ratio: round(value / floor, 2),
    target,
    met: limit === undefined || value <= limit,
  };
}

export async function hairColourFigures(
  browser: Browser,
  url: string,
  buildDir: string,
  runs: number,
): Promise<Figure[]> {
  const options: Options = { runs, slowdown: CPU_SLOWDOWN };
  writeFileSync(join(buildDir, FLOOR_PAGE), FLOOR_HTML);
  const taps = await appTaps(browser, url, options);
  const floor = median(await floorTaps(browser, new URL(FLOOR_PAGE, url).href, options));
  const steps = await workerSteps(browser, url, buildDir, options);
  const slowed = `main thread at ${options.slowdown}×`;
  const canvasFloor = 'floor: the same read-back and write without the maths';
  return [
    figure(
      `hair colour: tap → style drawn in a new colour (worker; slowest ${round(Math.max(...taps.fresh))} ms)`,
      median(taps.fresh),
      floor,
      `≤ ${TARGET_MS} ms`,
      TARGET_MS,
    ),
    figure(
      'hair colour: tap → style drawn in a colour prepared before (cache)',
      median(taps.cached),
      floor,
      `≤ ${TARGET_MS} ms`,
      TARGET_MS,
    ),
    figure(
      `hair tint step: read the style's pixels, in the worker (${canvasFloor})`,
      median(steps.worker.read),
      median(steps.worker.floor),
    ),
    figure(
      `hair tint step: one colour, in the worker (${canvasFloor})`,
      median(steps.worker.tint),
      median(steps.worker.floor),
    ),
    figure(
      `hair tint step: read the style's pixels, same code on the ${slowed}`,
      median(steps.main.read),
      median(steps.main.floor),
    ),
    figure(
      `hair tint step: one colour, same code on the ${slowed}`,
      median(steps.main.tint),
      median(steps.main.floor),
    ),
  ];
}
