/**
 * Large photos, at full CPU speed: a 16000 × 16000 PNG, a 97 MB PNG (noise, which PNG cannot
 * compress: the most bytes a file of its pixels can have) and a 50-megapixel JPEG picked through the
 * gallery entry of the built app. For each: the time from the file's arrival to the photo drawn,
 * the renderer processes' peak memory above what they held before the pick, and the longest task
 * on the main thread meanwhile. The floor is the browser's own decode of the same file in a worker
 * in the same page — what showing it costs without any of the app around it.
 * The test images are made here, in a temporary folder, and removed afterwards.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { phoneContext } from '../tools/browser/chromium';
import { rendererMemory } from './renderer_memory';
import { median, round } from './stats';
import type { Figure } from './figure';

const RUNS = Number(process.env.BENCH_LARGE_RUNS ?? 3);
const MB = 1024 * 1024;

/** The side of a square of RGB noise whose PNG takes about 97 MB. */
const NOISE_SIDE = 5690;

/** Reproducible noise (a linear congruential generator): the same file every run. */
function noise(side: number): Buffer {
  const bytes = Buffer.alloc(side * side * 3);
  for (let i = 0, x = 1; i < bytes.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/** A picture with soft shapes and stripes, scaled up: it compresses like a smooth photo does. */
async function makeImages(folder: string) {
  const side = 400;
  const raw = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const face = Math.hypot(x - 200, y - 170) < 90;
      raw.set(
        face
          ? [230, 190, 160]
          : [40 + (x * 180) / side, 60 + (y * 150) / side, 120 + ((x + y) % 50)],
        (y * side + x) * 3,
      );
    }
  }
  const picture = () => sharp(raw, { raw: { width: side, height: side, channels: 3 } });
  const png = join(folder, 'large.png');
  const heavy = join(folder, 'heavy.png');
  const jpeg = join(folder, 'large.jpg');
  await picture().resize(16000, 16000, { kernel: 'cubic' }).png().toFile(png);
  await sharp(noise(NOISE_SIDE), { raw: { width: NOISE_SIDE, height: NOISE_SIDE, channels: 3 } })
    .png()
    .toFile(heavy);
  await picture().resize(8660, 5774, { kernel: 'cubic' }).jpeg({ quality: 90 }).toFile(jpeg);
  const megabytes = Math.round(statSync(heavy).size / 1e6);
  return [
    { label: '16000 × 16000 PNG', path: png },
    { label: `${megabytes} MB PNG (${NOISE_SIDE} × ${NOISE_SIDE} noise)`, path: heavy },
    { label: '50-megapixel JPEG (8660 × 5774)', path: jpeg },
  ] as const;
}

async function openApp(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  await page.waitForTimeout(500);
  return { context, page };
}

/** Arms the page's own clocks: the file's arrival, the photo drawn, and every long task. */
async function armPage(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as {
      __pick: { arrived?: number; drawn?: number; longest: number; file?: File };
      __mirolvaHome?: { state: { _photo: unknown } };
    };
    w.__pick = { longest: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__pick.longest = Math.max(w.__pick.longest, entry.duration);
    }).observe({ type: 'longtask' });
    document.addEventListener(
      'change',
      (e) => {
        w.__pick.arrived = e.timeStamp;
        w.__pick.file = (e.target as HTMLInputElement).files?.[0];
      },
      { capture: true, once: true },
    );
    const watch = () => {
      if (!w.__mirolvaHome?.state._photo) {
        requestAnimationFrame(watch);
        return;
      }
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (w.__pick.drawn = performance.now())),
      );
    };
    watch();
  });
}

async function pickOnce(browser: Browser, url: string, path: string) {
  const { context, page } = await openApp(browser, url);
  try {
    await armPage(page);
    await page.getByTestId('photo-button').tap();
    await page.getByTestId('photo-source-gallery').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').tap();
    const before = rendererMemory();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rendererMemory())), 20);
    // By path: a file handed over as bytes would be rebuilt by script inside the page, on its main
    // thread, and counted against the app.
    await (await chooser).setFiles(path);
    await page.waitForFunction(
      () => (window as unknown as { __pick: { drawn?: number } }).__pick.drawn,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    clearInterval(sampler);
    peak = Math.max(peak, rendererMemory());
    const pick = await page.evaluate(() => {
      const { arrived, drawn, longest } = (
        window as unknown as { __pick: { arrived: number; drawn: number; longest: number } }
      ).__pick;
      return { arrived, drawn, longest };
    });
    const floor = await page.evaluate(async () => {
      const blob = (window as unknown as { __pick: { file: File } }).__pick.file;
      const source = `onmessage = async ({ data }) => {
        const start = performance.now();
        (await createImageBitmap(data)).close();
        postMessage(performance.now() - start);
      };`;
      const worker = new Worker(
        URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
      );
      const ms = await new Promise<number>((done) => {
        worker.onmessage = (event: MessageEvent<number>) => done(event.data);
        worker.postMessage(blob);
      });
      worker.terminate();
      return ms;
    });
    return {
      shown: pick.drawn - pick.arrived,
      longest: pick.longest,
      memory: peak - before,
      floor,
    };
  } finally {
    await context.close();
  }
}

export async function largePhotoFigures(browser: Browser, url: string): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'mirolva-large-photo-'));
  try {
    const [png, heavy, jpeg] = await makeImages(folder);
    const measure = async (image: { path: string }) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await pickOnce(browser, url, image.path));
      return {
        shown: median(runs.map((r) => r.shown)),
        floor: median(runs.map((r) => r.floor)),
        longest: Math.max(...runs.map((r) => r.longest)),
        memory: Math.max(...runs.map((r) => r.memory)),
      };
    };
    type Measured = Awaited<ReturnType<typeof measure>>;
    const REPORT = 'report; floor: the browser decoding it alone, in a worker';
    const shown = (label: string, m: Measured, limit?: number): Figure => ({
      name: `${label} picked → drawn, CPU 1×`,
      value: round(m.shown),
      unit: 'ms',
      floor: round(m.floor),
      ratio: round(m.shown / m.floor, 2),
      target: limit ? `≤ ${limit} ms; floor: the browser decoding it alone, in a worker` : REPORT,
      met: !limit || m.shown <= limit,
    });
    const memory = (label: string, m: Measured, limitMb?: number): Figure => ({
      name: `${label}: renderer memory above before the pick (peak, worst run)`,
      value: round(m.memory / MB),
      unit: 'MB',
      target: limitMb ? `≤ ${limitMb} MB` : 'report',
      met: !limitMb || m.memory <= limitMb * MB,
    });
    const big = await measure(png);
    const dense = await measure(heavy);
    const wide = await measure(jpeg);
    return [
      shown(png.label, big, 1500),
      memory(png.label, big, 300),
      memory(heavy.label, dense, 300),
      shown(heavy.label, dense),
      {
        name: `${png.label}: longest main-thread task (worst run)`,
        value: round(big.longest),
        unit: 'ms',
        target: 'report',
        met: true,
      },
      {
        name: `${jpeg.label}: longest main-thread task (worst run)`,
        value: round(wide.longest),
        unit: 'ms',
        target: 'no task over 100 ms',
        met: wide.longest <= 100,
      },
      shown(jpeg.label, wide),
      memory(jpeg.label, wide),
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
