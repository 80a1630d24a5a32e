/**
 * Cold start: navigation → home screen drawn (base photo painted), and → usable (the app's own screen
 * mounted with its photo drawn and the gender switch laid out), against the model photo shown as a
 * plain image at the same place and size, alternating in one series.
 *
 * `COLD_START_COMPARE=<folders>` (comma-separated) times other build folders in the same series
 * too, both moments of each load, for a before/after of a change: each round loads the floor, this build and each of those once, in a random order, so all
 * meet the same load and none always follows the same page; each other build's difference from this
 * one is the median of the rounds' differences, with a 90 % bootstrap interval. A change of 10 ms
 * needs about 150 rounds on a loaded host (one load varies by about 50 ms at 4x).
 */
import type { Browser } from 'playwright-core';
import { serveFolder } from '../tools/serve/static_server';
import type { Bench } from './bench';
import { againstFloor, type Figure } from './figure';
import { firstLoadJsGzip } from './first_load_js';
import { photoFloorUrl, PHOTO_DRAWN, type Rect } from './floor_pages';
import { phone } from './phone_session';
import { median, medianInterval, round, shuffled } from './stats';

export const MODEL_PHOTO = 'assets/models/female.png';

/** Where the app draws the base photo (it covers the capture region), from one load not counted. */
async function photoRect(browser: Browser, url: string): Promise<Rect> {
  const session = await phone(browser, {}, null);
  await session.page.goto(url);
  const region = session.page.locator('[data-testid="capture-region"]');
  await session.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  const box = await region.boundingBox();
  await session.context.close();
  if (!box) throw new Error('no capture region');
  return box;
}

/** The floor page for `apps`: the model photo where the first of them draws it, served beside it. */
async function floorFor(browser: Browser, apps: readonly string[]): Promise<string> {
  const [first] = apps;
  if (!first) throw new Error('no app to time');
  return photoFloorUrl(first, MODEL_PHOTO, await photoRect(browser, first));
}

/** One load of `target`, timed to each of the console `lines` by the page's own clock. */
async function timeToLines(browser: Browser, target: string, lines: readonly string[]) {
  const session = await phone(browser, {}, null);
  const seen = lines.map((line) =>
    session.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${line} `),
    }),
  );
  await session.page.goto(target, { waitUntil: 'commit' });
  const ms = await Promise.all(seen.map(async (line) => Number((await line).text().split(' ')[1])));
  await session.context.close();
  return ms;
}

/**
 * Medians of `runs` cold starts of each app address and of the floor, served beside the first one.
 * Which page a load follows changes it measurably (in two series at 4x, 8 runs each, the app after
 * the floor took 230-234 ms against 209-216 after itself), so the runs alternate the order: the
 * floor first then each app in turn, then the apps and the floor last. `painted` ends when the home
 * screen shows its photo, `usable` when the app's own screen has taken over: its components mounted
 * (handlers attached), its photo drawn (the save's bitmap in), the gender switch laid out.
 */
async function coldStartSeries(browser: Browser, apps: readonly string[], runs: number) {
  const floorUrl = await floorFor(browser, apps);
  const floor: number[] = [];
  const times = apps.map(() => ({ painted: [] as number[], usable: [] as number[] }));
  // The same photo as a plain image at the same place and size: what drawing it costs at least.
  const timeFloor = async () => {
    const [drawn = Number.NaN] = await timeToLines(browser, floorUrl, [PHOTO_DRAWN]);
    floor.push(drawn);
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) await timeFloor();
    for (const [j, app] of apps.entries()) {
      const [painted = Number.NaN, usable = Number.NaN] = await timeToLines(browser, app, [
        'mirolva-home-painted',
        'mirolva-home-usable',
      ]);
      times[j]?.painted.push(painted);
      times[j]?.usable.push(usable);
    }
    if (i % 2 === 1) await timeFloor();
  }
  return {
    apps: times.map(({ painted, usable }) => ({
      painted: median(painted),
      usable: median(usable),
    })),
    floor: median(floor),
  };
}

/** The app's two moments in one load, as the page's init script says them on the console. */
const MOMENTS = {
  painted: { line: 'mirolva-home-painted', about: 'home screen drawn' },
  usable: { line: 'mirolva-home-usable', about: 'usable' },
} as const;
type Moment = keyof typeof MOMENTS;
const APP_LINES = [MOMENTS.painted.line, MOMENTS.usable.line];

/**
 * Rounds of one load of the floor and of each app, each round in a random order: each app's two
 * moments per round, and the floor's time. For comparing builds, where a fixed order would hand one
 * build the same predecessor every time.
 */
async function shuffledRounds(browser: Browser, apps: readonly string[], rounds: number) {
  const floorUrl = await floorFor(browser, apps);
  const times = apps.map(() => ({ painted: [] as number[], usable: [] as number[] }));
  const floor: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const i of shuffled([...apps.keys(), -1])) {
      const app = apps[i];
      if (app === undefined) {
        const [ms = Number.NaN] = await timeToLines(browser, floorUrl, [PHOTO_DRAWN]);
        floor.push(ms);
        continue;
      }
      const [painted = Number.NaN, usable = Number.NaN] = await timeToLines(
        browser,
        app,
        APP_LINES,
      );
      times[i]?.painted.push(painted);
      times[i]?.usable.push(usable);
    }
  }
  return { apps: times, floor: median(floor) };
}

const ratio = (value: number, floor: number) => round(value / floor, 2);

/** The cold start against its floor, and the JavaScript it loads. */
export async function coldStartFigures({ browser, runs, production }: Bench): Promise<Figure[]> {
  const { url, dir } = await production();
  const js = firstLoadJsGzip(dir);
  const jsFigure: Figure = {
    name: 'first-load JavaScript',
    value: round(js / 1024, 1),
    unit: 'KB gzip',
    target: '≤ 70 KB',
    met: js <= 70 * 1024,
  };
  const others = (process.env.COLD_START_COMPARE ?? '').split(',').filter(Boolean);
  if (others.length > 0) return [...(await comparedBuilds(browser, url, others, runs)), jsFigure];
  const { apps, floor } = await coldStartSeries(browser, [url], runs);
  const [{ painted, usable } = { painted: Number.NaN, usable: Number.NaN }] = apps;
  return [
    againstFloor('cold start (home screen drawn)', 'ms', painted, floor, {
      limit: 1.3,
      target: '≤ 1.3 × the model photo as a plain image',
    }),
    againstFloor(
      'cold start until usable (own components mounted, photo drawn, gender switch laid out)',
      'ms',
      usable,
      floor,
      { limit: 1.5, target: '≤ 1.5 × the model photo as a plain image' },
    ),
    jsFigure,
  ];
}

/** This build and each of `folders` in the same rounds in random order, with their differences. */
async function comparedBuilds(
  browser: Browser,
  url: string,
  folders: readonly string[],
  rounds: number,
): Promise<Figure[]> {
  const servers = await Promise.all(folders.map((folder) => serveFolder(folder)));
  try {
    const { apps, floor } = await shuffledRounds(
      browser,
      [url, ...servers.map((s) => s.url)],
      rounds,
    );
    const [own = { painted: [], usable: [] }, ...others] = apps;
    return (Object.keys(MOMENTS) as Moment[]).flatMap((moment) => [
      againstFloor(
        `cold start (${MOMENTS[moment].about}), ${rounds} rounds in random order`,
        'ms',
        median(own[moment]),
        floor,
      ),
      ...folders.map((folder, i): Figure => {
        const app = others[i]?.[moment] ?? [];
        const differences = app.map((ms, r) => ms - (own[moment][r] ?? Number.NaN));
        const [low, high] = medianInterval(differences);
        return {
          name:
            `cold start (${MOMENTS[moment].about}) of ${folder} (ratio ${ratio(median(app), floor)} ` +
            `to the floor), its median difference from this build (90 %: ${round(low)} to ${round(high)})`,
          value: round(median(differences)),
          unit: 'ms',
          target: 'report',
          met: true,
        };
      }),
    ]);
  } finally {
    for (const s of servers) s.server.close();
  }
}
