/**
 * Live try-on figures: the tracker's time per frame in its worker (on frames at its input size, and
 * on a camera's full-size video frames as the app hands them over) and, like for like, the same code
 * on the main thread under the slow-down, each against that code on the main thread unthrottled (its
 * floor); then the app itself with Chromium's fake camera playing a video made from a real photo:
 * tracked updates a second, the first overlaid frame after the camera starts with the model cached,
 * and the longest main-thread task while live under the slow-down.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../tools/browser/chromium';
import { centred, FRAME, writeY4m, type Placement } from '../tests/e2e/fake_camera';
import type { Figure } from './figure';
import { median, round } from './stats';

const PROBE = 'tests/e2e/pages/live.html';
const PHOTO = 'tests/e2e/fixtures/faces/grace_hopper.jpg';
const PHOTO_SIZE = { width: 512, height: 600 };
const FRAMES = 90;
const LIVE_MS = 3000;

type Probe = Record<
  'worker' | 'main',
  (count: number, camera?: boolean) => Promise<{ ms: number; faces: number }>
> & {
  stored: Map<string, Uint8Array>;
};

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

function probeRun(page: Page, kind: 'worker' | 'main', count: number, camera = false) {
  return page.evaluate(
    ({ kind, count, camera }) =>
      (window as unknown as { liveProbe: Probe }).liveProbe[kind](count, camera),
    { kind, count, camera },
  );
}

/** Two seconds of the face swaying and coming nearer, as the e2e test's moving video. */
function movingVideo(): Placement[] {
  const base = centred(PHOTO_SIZE, 0.8);
  return Array.from({ length: 60 }, (_, i) => {
    const phase = (2 * Math.PI * i) / 60;
    const scale = base.scale * (1 + 0.15 * Math.sin(phase));
    return {
      scale,
      left: (FRAME.width - PHOTO_SIZE.width * scale) / 2 + 90 * Math.sin(2 * phase),
      top: (FRAME.height - PHOTO_SIZE.height * scale) / 2 + 40 * Math.cos(phase),
    };
  });
}

/** In the app: opens the camera view and waits for its first tracked face; the ms from `playing`. */
async function openCamera(page: Page): Promise<number> {
  const first = page.evaluate(
    () =>
      new Promise<number>((done) => {
        let playing = 0;
        new MutationObserver((_, observer) => {
          const video = document.querySelector<HTMLVideoElement>(
            '[data-testid="camera-view"] video',
          );
          if (!video) return;
          if (!video.dataset.watched) {
            video.dataset.watched = 'true';
            video.addEventListener('playing', () => (playing = performance.now()), { once: true });
          }
          if (!video.dataset.face) return;
          observer.disconnect();
          (window as unknown as { firstFaceAt: number }).firstFaceAt = performance.now();
          // The overlays are drawn at the next camera frame and shown at the frame after it.
          requestAnimationFrame(() => done(performance.now() - playing));
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  await page.getByTestId('photo-button').tap();
  await page.getByTestId('photo-source-camera').tap();
  return first;
}

/** Updates of the video's data-face and the longest task over `ms` of live tracking. */
function watchLive(page: Page, ms: number) {
  return page.evaluate(
    (ms) =>
      new Promise<{ updates: number; longest: number }>((done) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-view"] video');
        if (!video) throw new Error('no camera view');
        let updates = 0;
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        const faces = new MutationObserver(() => (updates += video.dataset.face ? 1 : 0));
        faces.observe(video, { attributes: true, attributeFilter: ['data-face'] });
        setTimeout(() => {
          faces.disconnect();
          tasks.disconnect();
          done({ updates, longest });
        }, ms);
      }),
    ms,
  );
}

/**
 * The longest main-thread task that ends after the camera view's first face and starts within `ms`
 * of it: the head read and the hair shaped to it, the finished glasses shown (the view's own
 * opening, before any face, is not counted).
 */
async function longestAfterFirstFace(page: Page, ms: number): Promise<number> {
  await page.evaluate(() => {
    const tasks: { start: number; end: number }[] = [];
    (window as unknown as { openingTasks: typeof tasks }).openingTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'longtask' });
  });
  await openCamera(page);
  await watchLive(page, ms);
  return page.evaluate((ms) => {
    const { openingTasks, firstFaceAt } = window as unknown as {
      openingTasks: { start: number; end: number }[];
      firstFaceAt: number;
    };
    const after = openingTasks.filter((t) => t.end > firstFaceAt && t.start < firstFaceAt + ms);
    return Math.max(0, ...after.map((t) => t.end - t.start));
  }, ms);
}

async function inTheApp(url: string, runs: number, slowdown: number) {
  const folder = mkdtempSync(join(tmpdir(), 'mirolva-bench-live-'));
  const video = join(folder, 'moving.y4m');
  await writeY4m(video, PHOTO, movingVideo());
  // A browser of its own: the fake camera's file is fixed when the browser starts.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await phoneContext(browser);
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    await page.evaluate(() => {
      window.__mirolvaHome?.firePng('glass3.png');
      window.__mirolvaHome?.firePng('hair4.png');
    });
    // The first opening loads the tracker's code and models; the later ones find them cached.
    await openCamera(page);
    const cdp = await context.newCDPSession(page);
    const firsts: number[] = [];
    const rates: number[] = [];
    let longest = 0;
    for (let i = 0; i < runs; i++) {
      await page.getByTestId('camera-cancel').tap();
      await page.getByTestId('camera-view').waitFor({ state: 'detached' });
      firsts.push(await openCamera(page));
      rates.push((await watchLive(page, LIVE_MS)).updates / (LIVE_MS / 1000));
    }
    await throttle(cdp, slowdown);
    for (let i = 0; i < Math.min(runs, 3); i++) {
      longest = Math.max(longest, (await watchLive(page, LIVE_MS)).longest);
    }
    // Then the view opened again under the slow-down, from its first face on: the head read and
    // the hair shaped to it, the finished glasses shown.
    let opening = 0;
    for (let i = 0; i < Math.min(runs, 3); i++) {
      await page.getByTestId('camera-cancel').tap();
      await page.getByTestId('camera-view').waitFor({ state: 'detached' });
      opening = Math.max(opening, await longestAfterFirstFace(page, LIVE_MS));
    }
    await throttle(cdp, 1);
    await context.close();
    return {
      first: median(firsts),
      firstMax: Math.max(...firsts),
      rate: median(rates),
      longest,
      opening,
    };
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The tracker timed on the probe page: in its worker, then on the page at 1× and at `slowdown`. */
async function onTheProbe(browser: Browser, url: string, slowdown: number) {
  const context = await phoneContext(browser, { quietApp: false });
  try {
    const page = await context.newPage();
    await page.goto(new URL(PROBE, url).href);
    await page.waitForFunction(() => 'liveProbe' in window);
    await page.evaluate(
      (bytes) =>
        (window as unknown as { liveProbe: Probe }).liveProbe.stored.set(
          'photo',
          new Uint8Array(bytes),
        ),
      [...readFileSync(PHOTO)],
    );
    const cdp = await context.newCDPSession(page);
    // Each warmed once (models loaded, kernels compiled), then timed over a run of frames.
    await probeRun(page, 'worker', 10);
    await probeRun(page, 'main', 10);
    const worker = await probeRun(page, 'worker', FRAMES);
    const camera = await probeRun(page, 'worker', FRAMES, true);
    const plain = await probeRun(page, 'main', FRAMES);
    await throttle(cdp, slowdown);
    const slowed = await probeRun(page, 'main', FRAMES);
    return { worker, camera, plain, slowed };
  } finally {
    await context.close();
  }
}

export async function liveFigures(
  browser: Browser,
  url: string,
  { runs, slowdown }: { runs: number; slowdown: number },
): Promise<Figure[]> {
  const { worker, camera, plain, slowed } = await onTheProbe(browser, url, slowdown);
  const app = await inTheApp(url, runs, slowdown);
  const faces = `faces in ${worker.faces}/${slowed.faces}/${plain.faces} of ${FRAMES} frames`;
  /** A tracking time against the unthrottled main thread's, within its budget. */
  const perFrame = (name: string, ms: number, budget: number): Figure => ({
    name: `live tracking per frame, ${name}`,
    value: round(ms, 1),
    unit: 'ms',
    floor: round(plain.ms, 1),
    ratio: round(ms / plain.ms, 2),
    target: `≤ ${budget} ms`,
    met: ms <= budget,
  });
  return [
    perFrame(`in its worker (${faces})`, worker.ms, 12),
    perFrame(
      `in its worker, 720 × 960 video frames as the camera gives them (faces in ${camera.faces})`,
      camera.ms,
      12,
    ),
    perFrame(`the same code on the main thread at ${slowdown}×`, slowed.ms, 45),
    {
      name: 'live: tracked updates a second, fake camera at 30 frames a second, the app itself',
      value: round(app.rate, 1),
      unit: '/s',
      target: '≥ 20',
      met: app.rate >= 20,
    },
    {
      name: `live: camera playing → first overlaid frame, model cached (slowest ${round(app.firstMax)} ms)`,
      value: round(app.first),
      unit: 'ms',
      target: '≤ 1500 ms',
      met: app.firstMax <= 1500,
    },
    {
      name: `live: longest main-thread task over 3 s from the view's first face (hair shaped, glasses finished) at ${slowdown}×`,
      value: round(app.opening),
      unit: 'ms',
      target: 'none over 50 ms',
      met: app.opening <= 50,
    },
    {
      name: `live: longest main-thread task while tracking at ${slowdown}×`,
      value: round(app.longest),
      unit: 'ms',
      target: 'none over 50 ms',
      met: app.longest <= 50,
    },
  ];
}
