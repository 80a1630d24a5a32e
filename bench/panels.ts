/**
 * The panel figures: a toolbar tap → the panel's first row of thumbnails painted, each panel opened
 * and closed BENCH_RUNS times in turn on a settled home screen, the first opening of each included.
 * BENCH_TRACE=<folder> keeps a Chromium trace of each opening there, to see where its time goes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Bench } from './bench';
import type { Figure } from './figure';
import { centreOf, settledHome, type PhoneSession } from './phone_session';
import { median, round } from './stats';

const PANEL_TRACE_CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'v8',
  'disabled-by-default-devtools.timeline',
];

/** Time origin of the last touch on the page, as the page's own clock tells it. */
async function armTouchClock(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __touchedAt?: number };
    w.__touchedAt = undefined;
    window.addEventListener('pointerdown', (e) => (w.__touchedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
}
const touchedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __touchedAt?: number }).__touchedAt ?? Number.NaN);

async function openPanel(session: PhoneSession, button: string, kind: string, trace?: string) {
  const { page, touch } = session;
  const at = await centreOf(page, `[data-testid="${button}"]`);
  await armTouchClock(page);
  // The first row: tiles 0 to 5 shown, each with its image loaded; then two frames for it to be
  // painted. (A closed panel is kept on the page, hidden, with its tiles.) Watched from inside the
  // page on every frame, so no round trip to the harness is counted.
  const painted = page.evaluate(
    (kind) =>
      new Promise<number>((done) => {
        const check = () => {
          const tiles = [0, 1, 2, 3, 4, 5].map((i) =>
            document.querySelector<HTMLImageElement>(`[data-testid="${kind}-tile-${i}"] img`),
          );
          const shown = (img: HTMLImageElement | null) =>
            img?.checkVisibility({ visibilityProperty: true }) &&
            img.complete &&
            img.naturalWidth > 0;
          if (!tiles.every(shown)) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        };
        check();
      }),
    kind,
  );
  if (trace) await session.browser.startTracing(page, { categories: PANEL_TRACE_CATEGORIES });
  await touch.tap(at.x, at.y);
  const elapsed = (await painted) - (await touchedAt(page));
  if (trace) writeFileSync(trace, await session.browser.stopTracing());
  await touch.tap(at.x, at.y);
  await page.waitForSelector(`[data-testid="${kind}-panel"]`, { state: 'hidden' });
  return elapsed;
}

/** Tap → first row painted, median and slowest: the target holds for every run. */
export async function panelFigures({ browser, runs, test }: Bench): Promise<Figure[]> {
  const session = await settledHome(browser, (await test()).url);
  const traces = process.env.BENCH_TRACE;
  const opens = { hair: [] as number[], glasses: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const trace = (kind: string) => traces && join(traces, `${kind}-${i + 1}.json`);
    opens.hair.push(await openPanel(session, 'hair-button', 'hair', trace('hair')));
    opens.glasses.push(await openPanel(session, 'glasses-button', 'glass', trace('glass')));
  }
  await session.context.close();
  return (
    [
      ['hair panel', opens.hair],
      ['glasses panel', opens.glasses],
    ] as const
  ).map(([panel, times]) => ({
    name: `${panel} open (tap → first row painted; slowest run ${round(Math.max(...times))} ms)`,
    value: round(median(times)),
    unit: 'ms',
    target: '≤ 100 ms in every run',
    met: Math.max(...times) <= 100,
  }));
}
