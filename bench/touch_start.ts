/**
 * The touch figures, with both overlays shown on a settled home screen: a touch start on the canvas
 * (the drawn-pixel hit test included) against one on the title bar, the hit test alone, an overlay's
 * alpha map read once, and then two seconds of traced pinch and twist: its longest pointer move and
 * its long frames. (The pinch's time per move against its floor is `bench/pinch.ts`.)
 */
import { overlayImagePath } from '../src/catalogue/paths';
import type { Bench } from './bench';
import { againstFloor, type Figure } from './figure';
import { hitTestFigures } from './hit_routing';
import { settledHome } from './phone_session';
import { pinchCentre, showBothOverlays, tracedPinch } from './pinch';
import { median, round } from './stats';

const FRAME_MS = 1000 / 60;

export async function touchFigures({ browser, runs, test }: Bench): Promise<Figure[]> {
  const session = await settledHome(browser, (await test()).url);
  const { page, touch } = session;
  await showBothOverlays(page);
  const hits = await hitTestFigures(browser, page, touch, runs, [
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
  const moves = (await tracedPinch(browser, session, centre)).dispatchMs;
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  await session.context.close();
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  // rAF timestamps jitter by a fraction of a millisecond; a frame counts as long past 1.1 frames.
  const longFrames = intervals.filter((ms) => ms > FRAME_MS * 1.1).length;
  const longestMove = Math.max(...moves);
  return [
    {
      name: `pointer move, main thread, both overlays shown (max of ${moves.length}; median ${round(median(moves), 2)})`,
      value: round(longestMove, 2),
      unit: 'ms',
      target: 'no move over 8 ms',
      met: longestMove <= 8,
    },
    againstFloor(
      `touch start on the canvas, main thread, hit test included (median of ${hits.touchStarts}; max ${round(hits.touchStartMax, 2)})`,
      'ms',
      hits.touchStart,
      hits.floor,
      { digits: 2 },
    ),
    {
      name: 'hit test alone per touch start (drawn-pixel routing, in the page)',
      value: round(hits.routing, 4),
      unit: 'ms',
      target: 'report',
      met: true,
    },
    againstFloor(
      'alpha map of an overlay, read once when it has decoded (longest main-thread task)',
      'ms',
      hits.alphaMap,
      hits.alphaMapFloor,
      { digits: 2 },
    ),
    {
      name: `frames over 16.7 ms during the pinch (of ${intervals.length})`,
      value: longFrames,
      unit: 'frames',
      target: 'report',
      met: true,
    },
  ];
}
