/**
 * The pinch figure: two seconds of two-finger pinch and twist on the hair with both overlays shown,
 * traced, against the floor page that moves one element with the same fingers. `bench/run.ts` takes
 * the series of them (`pinchFigures`: BENCH_RUNS pinches, each in a fresh app page and a fresh floor
 * page, alternating, so both see the same load); with BENCH_TRACE=dir the traces of both are kept
 * there for reading in DevTools.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../tools/browser/chromium';
import { pinchFrames, Touch, type Point } from '../tools/browser/touch';
import type { Bench } from './bench';
import { againstFloor, type Figure } from './figure';
import { PINCH_FLOOR } from './floor_pages';
import { pointTaken } from './hit_routing';
import { gestureCost, GESTURE_TRACE_CATEGORIES, type TraceEvent } from './main_thread';
import { CPU_SLOWDOWN, settled } from './phone_session';
import { median, round } from './stats';

/** What a traced pinch needs of a page. */
export interface PinchSession {
  page: Page;
  touch: Touch;
  cdp: CDPSession;
}

/** Both overlays shown, as a user's choice in the panels shows them, and settled. */
export async function showBothOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (window as unknown as { __mirolvaHome: { firePng(name: string): void } })
      .__mirolvaHome;
    hook.firePng('hair3.png');
    hook.firePng('glass4.png');
  });
  await page.waitForSelector('[data-testid="hair-layer"]');
  await page.waitForTimeout(500);
}

/** The pinch's first finger lands on drawn hair (60 px left of the pinch's centre), as a user's would. */
export async function pinchCentre(page: Page): Promise<Point> {
  const box = await page.getByTestId('capture-region').boundingBox();
  if (!box) throw new Error('no capture region');
  const region = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const onHair = await pointTaken(page, 'hair', region);
  return { x: onHair.x + 60, y: onHair.y };
}

/** Two seconds of pinch and twist around `center`, as every pinch figure and the save's scene use. */
export const pinchAround = (center: Point) => ({
  center,
  fromDistance: 120,
  toDistance: 220,
  fromAngle: 0,
  toAngle: 60,
  steps: 120,
});

/**
 * Two seconds of pinch and twist around `centre`, traced: what each pointer move cost. The fingers
 * move at the display's rate, as on glass: awaiting each dispatch would stretch the gesture over
 * twice the frames on a page whose touches may be cancelled, and charge it for the waiting frames.
 * The page's heap is collected first: the harness's own scripts in the app's page (finding a point
 * on the hair scans the whole canvas) leave garbage that would otherwise be collected inside the
 * gesture, charged to it; the floor's page is collected the same way.
 */
export async function tracedPinch(
  browser: Browser,
  session: PinchSession,
  centre: Point,
  keepTrace?: string,
) {
  await session.cdp.send('HeapProfiler.collectGarbage');
  await browser.startTracing(session.page, { categories: GESTURE_TRACE_CATEGORIES });
  await session.touch.paced(pinchFrames(pinchAround(centre)));
  const buffer = await browser.stopTracing();
  if (keepTrace) writeFileSync(keepTrace, buffer);
  const trace = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  return gestureCost(trace.traceEvents);
}

async function phoneSession(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.goto(url);
  return { context, page, cdp, touch: new Touch(cdp) };
}

/**
 * `runs` pinches, each in a fresh app page and then a fresh floor page, so both see the same load:
 * each page's main-thread time per move, and the app's longest move. One pinch of each moves by a
 * fifth from one to the next on a shared host, so the figure is their medians.
 */
async function pinchSeries(browser: Browser, url: string, runs: number, traces?: string) {
  const app: number[] = [];
  const floor: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    const session = await phoneSession(browser, url);
    await settled(session.page);
    await showBothOverlays(session.page);
    const centre = await pinchCentre(session.page);
    const keep = traces && join(traces, `pinch-${i}.json`);
    const cost = await tracedPinch(browser, session, centre, keep);
    await session.context.close();
    app.push(cost.busyPerMoveMs);
    longest.push(Math.max(...cost.dispatchMs));

    const bare = await phoneSession(browser, new URL(PINCH_FLOOR, url).href);
    const keepFloor = traces && join(traces, `floor-${i}.json`);
    floor.push((await tracedPinch(browser, bare, centre, keepFloor)).busyPerMoveMs);
    await bare.context.close();
  }
  return { app, floor, longest };
}

/** Main-thread time per pointer move of `runs` pinches each of the app and the floor page. */
export async function pinchFigures({ browser, runs, test }: Bench): Promise<Figure[]> {
  const traces = process.env.BENCH_TRACE;
  if (traces) mkdirSync(traces, { recursive: true });
  const { app, floor } = await pinchSeries(browser, (await test()).url, runs, traces);
  const list = (times: number[]) => times.map((v) => round(v, 2)).join(' ');
  return [
    againstFloor(
      `pinch: main-thread time per pointer move, both overlays (${list(app)}; floor ${list(floor)})`,
      'ms',
      median(app),
      median(floor),
      { limit: 1.15, target: '≤ 1.15 × a page moving one element', digits: 2 },
    ),
  ];
}
