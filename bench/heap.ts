/**
 * The JS heap of the home screen after a session of use: both overlays shown, pinched and saved,
 * then both panels opened and the glasses grid scrolled to its end; against a page holding a
 * paragraph, each collected first.
 */
import type { CDPSession } from 'playwright-core';
import { pinchFrames } from '../tools/browser/touch';
import type { Bench } from './bench';
import { againstFloor, type Figure } from './figure';
import { centreOf, phone, settledHome } from './phone_session';
import { pinchAround, pinchCentre, showBothOverlays } from './pinch';
import { appSaves } from './save';

const MB = 1024 * 1024;

async function usedHeap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function heapFigures({ browser, runs, test }: Bench): Promise<Figure[]> {
  const { url } = await test();
  const session = await settledHome(browser, url);
  const { page, touch } = session;
  await showBothOverlays(page);
  await touch.sequence(pinchFrames(pinchAround(await pinchCentre(page))));
  await appSaves(session, runs);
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
  const heap = await usedHeap(session.cdp);
  await session.context.close();

  const empty = await phone(browser, {}, null);
  await empty.page.goto(new URL('bench-empty.html', url).href);
  const emptyHeap = await usedHeap(empty.cdp);
  await empty.context.close();
  return [
    againstFloor(
      'JS heap after both panels and the glasses grid scrolled',
      'MB',
      heap / MB,
      emptyHeap / MB,
      { digits: 2 },
    ),
  ];
}
