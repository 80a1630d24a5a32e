/**
 * The moving layer's drawing, which a worker does once per frame of a gesture (`drawMoving`): the
 * hair's bitmap cleared and drawn, pinched and turned, into a canvas of the region's device pixels,
 * read back one pixel so that the drawing is rastered as it is when the frame goes to the screen.
 * Timed in a worker, where the app runs it and the slow-down does not reach, and the same code on
 * the main thread under the slow-down (like for like), each against the same code on the main
 * thread at full speed as its floor. `movingLayerFigures(browser, url, buildDir, runs)` returns
 * figures shaped like `run.ts`'s; `tsx bench/moving_layer.ts` runs it on its own.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { phoneContext } from '../tools/browser/chromium';
import type { Figure } from './figure';
import { inPageWorker, pageBundle } from './page_bundle';
import { CPU_SLOWDOWN } from './phone_session';
import { median, round } from './stats';

const PAGE = 'bench-moving.html';
const SCRIPT = 'bench-moving.js';
const STYLE_PATH = 'assets/glasses/hair3.png';

interface FrameArgs {
  url: string;
  frames: number;
}

/** Per frame, ms: the pinch's two seconds of scale 1 → 1.8 and turn 0 → 60° about the hair's middle. */
async function timeFrames({ url, frames }: FrameArgs): Promise<number[]> {
  const draw = (
    globalThis as unknown as { MovingBench: typeof import('../src/home/moving_layers/draw_moving') }
  ).MovingBench.drawMoving;
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  // A 390 × 640 region at the phone's 3×, the style at the size the app gives it.
  const ratio = 3;
  const canvas = new OffscreenCanvas(390 * ratio, 640 * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  const rect = { left: 60, top: 110, width: 270, height: (270 * bitmap.height) / bitmap.width };
  const [cx, cy] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
  const times: number[] = [];
  // The first frames warm the code and the canvas up, as a gesture's first move does in the app.
  const warm = 5;
  for (let i = 0; i < frames + warm; i++) {
    const t = Math.max(0, i - warm) / frames;
    const [s, a] = [1 + 0.8 * t, (t * Math.PI) / 3];
    const [cos, sin] = [s * Math.cos(a), s * Math.sin(a)];
    const transform = [
      cos,
      sin,
      -sin,
      cos,
      cx - cos * cx + sin * cy,
      cy - sin * cx - cos * cy,
    ] as const;
    const start = performance.now();
    draw(ctx, bitmap, { rect, within: [1, 0, 0, 1, 0, 0] }, ratio, transform);
    ctx.getImageData(0, 0, 1, 1);
    if (i >= warm) times.push(performance.now() - start);
  }
  bitmap.close();
  return times;
}

async function framesOn(browser: Browser, url: string, slowdown: number, inWorker: boolean) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL(PAGE, url).href);
    await page.addScriptTag({ url: SCRIPT });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const args: FrameArgs = { url: new URL(STYLE_PATH, url).href, frames: 60 };
    if (!inWorker) return await page.evaluate(timeFrames, args);
    return await inPageWorker(page, timeFrames, args, new URL(SCRIPT, url).href);
  } finally {
    await context.close();
  }
}

export async function movingLayerFigures(
  browser: Browser,
  url: string,
  buildDir: string,
  runs: number,
): Promise<Figure[]> {
  writeFileSync(join(buildDir, PAGE), '<!doctype html><title>moving layer</title>');
  writeFileSync(
    join(buildDir, SCRIPT),
    await pageBundle(
      [{ file: resolve('src/home/moving_layers/draw_moving.ts'), names: ['drawMoving'] }],
      'MovingBench',
    ),
  );
  const runsOf = async (slowdown: number, inWorker: boolean) => {
    const medians: number[] = [];
    for (let i = 0; i < runs; i++)
      medians.push(median(await framesOn(browser, url, slowdown, inWorker)));
    return median(medians);
  };
  const worker = await runsOf(1, true);
  const slowed = await runsOf(CPU_SLOWDOWN, false);
  const floor = await runsOf(1, false);
  const figure = (name: string, value: number): Figure => ({
    name,
    value: round(value, 2),
    unit: 'ms',
    floor: round(floor, 2),
    ratio: round(value / floor, 2),
    target: 'report',
    met: true,
  });
  return [
    figure('moving layer: one frame drawn, in the worker (floor: main thread at 1×)', worker),
    figure(
      `moving layer: one frame drawn, same code on the main thread at ${CPU_SLOWDOWN}× (like for like; floor 1×)`,
      slowed,
    ),
  ];
}
