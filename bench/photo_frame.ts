/**
 * The framed photo's own motion against an overlay pinch, in the same page at the same CPU
 * slow-down: a one-finger drag of the photo itself (two seconds, at the display's rate), and the
 * slide back to the automatic framing a double tap starts, each as main-thread time per frame.
 * `bench/run.ts` takes the series (`photoFrameSeries`); the target is that neither costs more per
 * frame than the overlay pinch of the same run. Per frame, not per pointer move: the pinch's two
 * fingers make two moves a frame, the drag's one. The per-move figures are printed beside.
 */
import type { Browser, Page } from 'playwright-core';
import type { Bench } from './bench';
import { againstFloor, type Figure } from './figure';
import { median } from './stats';
import { fixturePath } from '../tests/e2e/fixtures/fixture_assets';
import { phoneContext } from '../tools/browser/chromium';
import { Touch, type TouchFrame } from '../tools/browser/touch';
import { gestureCost, GESTURE_TRACE_CATEGORIES, unionLength, type TraceEvent } from './main_thread';
import { CPU_SLOWDOWN, settled } from './phone_session';
import { pinchCentre, showBothOverlays, tracedPinch } from './pinch';

/** The slide back to the automatic framing lasts 250 ms; the window traced covers it whole. */
const SLIDE_WINDOW_MS = 400;
const FRAME_MS = 1000 / 60;

async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-button').tap();
  await page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(fixturePath('faces/grace_hopper.jpg'));
  await page.waitForFunction(
    () =>
      /\d/.test(
        document.querySelector('[data-testid="try-on-canvas"]')?.getAttribute('data-face') ?? '',
      ),
    null,
    { timeout: 60_000 },
  );
  // The photo's analysis in, so no worker's answer redraws the screen inside a measured window.
  await page.waitForFunction(
    () => {
      const region = document.querySelector('[data-testid="capture-region"]');
      const box = region?.getBoundingClientRect();
      return box && window.__mirolvaHome?.state.captureScene(box).analysis != null;
    },
    null,
    { timeout: 60_000 },
  );
}

/** Two seconds of one finger low on the photo, where no overlay is drawn, 60 px to the left. */
async function photoDragFrames(page: Page): Promise<TouchFrame[]> {
  const box = await page.getByTestId('capture-region').boundingBox();
  if (!box) throw new Error('no capture region');
  const from = { x: box.x + box.width * 0.8, y: box.y + box.height * 0.9 };
  return Array.from({ length: 121 }, (_, i) => [{ id: 0, x: from.x - i / 2, y: from.y }]);
}

/**
 * Main-thread busy time per display frame over `windowMs` from the tap that starts the slide: the
 * renderer's tasks on the thread that dispatched the tap.
 */
function busyPerFrame(events: readonly TraceEvent[], windowMs: number): number {
  const tap = events.find((e) => e.name === 'EventDispatch' && e.ts !== undefined);
  if (!tap?.ts) return Number.NaN;
  const [from, to] = [tap.ts, tap.ts + windowMs * 1000];
  const tasks = events
    .filter(
      (e) =>
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.pid === tap.pid &&
        e.tid === tap.tid &&
        e.ts !== undefined &&
        e.dur !== undefined,
    )
    .map((e) => [Math.max(e.ts ?? 0, from), Math.min((e.ts ?? 0) + (e.dur ?? 0), to)] as const)
    .filter(([a, b]) => b > a);
  return unionLength(tasks) / 1000 / (windowMs / FRAME_MS);
}

/**
 * `runs` times in a fresh phone page with a fitted photo and both overlays: an overlay pinch, a
 * photo drag and the slide back, each traced; main-thread ms per move or frame.
 */
export async function photoFrameSeries(browser: Browser, url: string, runs: number) {
  const pinch: number[] = [];
  const drag: number[] = [];
  const pinchMoves: number[] = [];
  const dragMoves: number[] = [];
  const slide: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.goto(url);
    await settled(page);
    await pickPhoto(page);
    await showBothOverlays(page);
    // The glasses' finish and the hair's look come from workers a little later.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const touch = new Touch(cdp);
    const session = { page, touch, cdp };
    const pinched = await tracedPinch(browser, session, await pinchCentre(page));
    pinch.push(pinched.busyPerFrameMs);
    pinchMoves.push(pinched.busyPerMoveMs);

    await cdp.send('HeapProfiler.collectGarbage');
    const frames = await photoDragFrames(page);
    await browser.startTracing(page, { categories: GESTURE_TRACE_CATEGORIES });
    await touch.paced(frames);
    const dragged = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const dragCost = gestureCost(dragged.traceEvents);
    drag.push(dragCost.busyPerFrameMs);
    dragMoves.push(dragCost.busyPerMoveMs);

    // A double tap where the drag began: back to the automatic framing, sliding there.
    const at = frames[0]?.[0] ?? { x: 0, y: 0 };
    await page.waitForTimeout(600);
    await touch.sequence([[{ id: 0, x: at.x, y: at.y }], []]);
    await browser.startTracing(page, { categories: GESTURE_TRACE_CATEGORIES });
    await touch.sequence([[{ id: 0, x: at.x, y: at.y }], []]);
    await page.waitForTimeout(SLIDE_WINDOW_MS);
    const slid = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    slide.push(busyPerFrame(slid.traceEvents, SLIDE_WINDOW_MS));
    await context.close();
  }
  return { pinch, drag, slide, pinchMoves, dragMoves };
}

/** The part's figures: the drag and the slide, each against the pinch of the same runs. */
export async function photoFrameFigures({ browser, runs, test }: Bench): Promise<Figure[]> {
  const series = await photoFrameSeries(browser, (await test()).url, runs);
  const { pinch, drag, slide, pinchMoves, dragMoves } = series;
  const target = { limit: 1, target: '≤ 1 × an overlay pinch per frame', digits: 2 };
  return [
    againstFloor('photo drag per frame', 'ms', median(drag), median(pinch), target),
    againstFloor('slide to the framing per frame', 'ms', median(slide), median(pinch), target),
    againstFloor(
      'photo drag per move (pinch per move)',
      'ms',
      median(dragMoves),
      median(pinchMoves),
      {
        digits: 2,
      },
    ),
  ];
}
