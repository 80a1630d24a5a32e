/**
 * Large photos, at full CPU speed: a 16000 × 16000 PNG and a 50-megapixel JPEG picked through the
 * gallery entry of the built app. For each: the time from the file's arrival to the photo drawn,
 * the renderer processes' peak memory above what they held before the pick, and the longest task
 * on the main thread meanwhile. The floor is the browser's own decode of the same file in a worker
 * in the same page — what showing it costs without any of the app around it.
 * The test images are made here, in a temporary folder, and removed afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { phoneContext } from '../tools/browser/chromium';
import { median, round } from './stats';
import type { Figure } from './figure';

const RUNS = Number(process.env.BENCH_LARGE_RUNS ?? 3);
const MB = 1024 * 1024;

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
  const jpeg = join(folder, 'large.jpg');
  await picture().resize(16000, 16000, { kernel: 'cubic' }).png().toFile(png);
  await picture().resize(8660, 5774, { kernel: 'cubic' }).jpeg({ quality: 90 }).toFile(jpeg);
  return [
    { label: '16000 × 16000 PNG', path: png },
    { label: '50-megapixel JPEG (8660 × 5774)', path: jpeg },
  ] as const;
}

/** Resident memory of this process's Chromium renderers, in bytes, read from /proc (Linux only). */
function rendererMemory(): number {
  if (!existsSync('/proc/self/stat')) return Number.NaN;
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  const mine = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (mine.has(parent) && !mine.has(pid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  let total = 0;
  for (const pid of mine) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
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
    const [png, jpeg] = await makeImages(folder);
    const measure = async (image: typeof png | typeof jpeg) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await pickOnce(browser, url, image.path));
      return {
        shown: median(runs.map((r) => r.shown)),
        floor: median(runs.map((r) => r.floor)),
        longest: Math.max(...runs.map((r) => r.longest)),
        memory: Math.max(...runs.map((r) => r.memory)),
      };
    };
    const big = await measure(png);
    const wide = await measure(jpeg);
    return [
      {
        name: `${png.label} picked → drawn, CPU 1×`,
        value: round(big.shown),
        unit: 'ms',
        floor: round(big.floor),
        ratio: round(big.shown / big.floor, 2),
        target: '≤ 1500 ms; floor: the browser decoding it alone, in a worker',
        met: big.shown <= 1500,
      },
      {
        name: `${png.label}: renderer memory above before the pick (peak, worst run)`,
        value: round(big.memory / MB),
        unit: 'MB',
        target: '≤ 300 MB',
        met: big.memory <= 300 * MB,
      },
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
      {
        name: `${jpeg.label} picked → drawn, CPU 1×`,
        value: round(wide.shown),
        unit: 'ms',
        floor: round(wide.floor),
        ratio: round(wide.shown / wide.floor, 2),
        target: 'report; floor: the browser decoding it alone, in a worker',
        met: true,
      },
      {
        name: `${jpeg.label}: renderer memory above before the pick (peak, worst run)`,
        value: round(wide.memory / MB),
        unit: 'MB',
        target: 'report',
        met: true,
      },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
