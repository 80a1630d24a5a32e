/**
 * The touch routing's cost: which overlay a first finger takes is decided on the overlays' drawn
 * pixels at every touch start, on the main thread, so it must stay small next to a pointer event's
 * own dispatch. Measured with both overlays shown.
 */
import type { Browser, Page } from 'playwright-core';
import type { LayerKind } from '../src/capture/capture_scene';
import type { Touch } from '../tools/browser/touch';
import { median } from './stats';

interface Point {
  x: number;
  y: number;
}

/** A page point the state's touch routing gives to `kind`, the nearest such to `near` (page). */
export async function pointTaken(page: Page, kind: LayerKind | null, near: Point): Promise<Point> {
  const found = await page.evaluate(
    ({ kind, near }) => {
      const hook = (
        window as unknown as {
          __mirolvaHome: { state: { touch: { layerAt(p: Point, r: DOMRect): string | null } } };
        }
      ).__mirolvaHome;
      const region = document.querySelector('[data-testid="capture-region"]');
      if (!region) throw new Error('no capture region');
      const box = region.getBoundingClientRect();
      let best: Point | null = null;
      let bestDistance = Infinity;
      for (let y = 8; y < box.height - 8; y += 4) {
        for (let x = 8; x < box.width - 8; x += 4) {
          if (hook.state.touch.layerAt({ x, y }, box) !== kind) continue;
          const distance = Math.hypot(box.x + x - near.x, box.y + y - near.y);
          if (distance < bestDistance) {
            bestDistance = distance;
            best = { x: box.x + x, y: box.y + y };
          }
        }
      }
      return best;
    },
    { kind, near },
  );
  if (!found) throw new Error(`no point of the canvas goes to ${kind ?? 'nothing'}`);
  return found;
}

/** Durations (ms) of the traced main-thread dispatches of `type` while `act` runs. */
export async function dispatchTimes(
  browser: Browser,
  page: Page,
  type: string,
  act: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; dur?: number; args?: { data?: { type?: string } } }[];
  };
  return trace.traceEvents
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type)
    .map((e) => (e.dur ?? 0) / 1000);
}

/**
 * The longest task the page's main thread ran while `act` ran, ms: what work done partly off the
 * main thread still costs it in one piece.
 */
async function longestMainThreadTask(
  browser: Browser,
  page: Page,
  act: () => Promise<unknown>,
): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: {
      name: string;
      ph: string;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && main.has(e.tid),
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

export interface HitTestFigures {
  /** Median main-thread time of a touch start on the canvas (the routing included), ms. */
  touchStart: number;
  touchStartMax: number;
  touchStarts: number;
  /** The same dispatch on the title bar, where no handler runs: the floor of a touch start. */
  floor: number;
  /** The routing call alone, in the page, median over points on hair, glasses and neither, ms. */
  routing: number;
  /**
   * Reading one overlay's alpha map, once when it has decoded: the longest main-thread task
   * meanwhile (the larger of hair and glasses), ms.
   */
  alphaMap: number;
  /** The longest main-thread task around a page call that does nothing, ms. */
  alphaMapFloor: number;
}

/**
 * Taps on the hair, on the glasses and where neither is drawn, in turn (never twice in a row on one
 * overlay, so no double tap resets anything), and the same number on the title bar for the floor.
 */
export async function hitTestFigures(
  browser: Browser,
  page: Page,
  touch: Touch,
  rounds: number,
  overlays: readonly string[],
): Promise<HitTestFigures> {
  const region = await page.getByTestId('capture-region').boundingBox();
  if (!region) throw new Error('no capture region');
  const centre = { x: region.x + region.width / 2, y: region.y + region.height / 2 };
  const targets = await Promise.all(
    (['hair', 'glass', null] as const).map((kind) => pointTaken(page, kind, centre)),
  );
  const title = await page.locator('.title-bar__title').boundingBox();
  if (!title) throw new Error('no title bar');
  const onCanvas = await dispatchTimes(browser, page, 'pointerdown', async () => {
    for (let i = 0; i < rounds; i++) for (const p of targets) await touch.tap(p.x, p.y);
  });
  const onTitle = await dispatchTimes(browser, page, 'pointerdown', async () => {
    for (let i = 0; i < rounds * targets.length; i++) await touch.tap(title.x + 4, title.y + 4);
  });
  // Timed in batches: one call takes less than the page clock's resolution.
  const routing = await page.evaluate((points) => {
    const hook = (
      window as unknown as {
        __mirolvaHome: { state: { touch: { layerAt(p: Point, r: DOMRect): string | null } } };
      }
    ).__mirolvaHome;
    const region = document.querySelector('[data-testid="capture-region"]');
    if (!region) throw new Error('no capture region');
    const box = region.getBoundingClientRect();
    const batch = 50;
    const perCall: number[] = [];
    for (let run = 0; run < 9; run++) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) {
        for (const p of points) hook.state.touch.layerAt({ x: p.x - box.x, y: p.y - box.y }, box);
      }
      perCall.push((performance.now() - start) / (batch * points.length));
    }
    return perCall;
  }, targets);
  const alphaMaps: number[] = [];
  for (const path of overlays) {
    const each: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await page.evaluate(async (path) => {
        const bytes = await (await fetch(path)).blob();
        (window as unknown as { __benchBitmap: ImageBitmap }).__benchBitmap =
          await createImageBitmap(bytes);
      }, path);
      each.push(
        await longestMainThreadTask(browser, page, () =>
          page.evaluate(async () => {
            const w = window as unknown as {
              __benchBitmap: ImageBitmap;
              __mirolvaHome: { readAlpha(image: ImageBitmap): Promise<unknown> };
            };
            await w.__mirolvaHome.readAlpha(w.__benchBitmap);
            w.__benchBitmap.close();
          }),
        ),
      );
    }
    alphaMaps.push(median(each));
  }
  // The same measurement around a page call that does nothing: its own share.
  const idle: number[] = [];
  for (let i = 0; i < rounds; i++) {
    idle.push(await longestMainThreadTask(browser, page, () => page.evaluate(async () => {})));
  }
  return {
    alphaMap: Math.max(...alphaMaps),
    alphaMapFloor: median(idle),
    touchStart: median(onCanvas),
    touchStartMax: Math.max(...onCanvas),
    touchStarts: onCanvas.length,
    floor: median(onTitle),
    routing: median(routing),
  };
}
