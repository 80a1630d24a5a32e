/**
 * The renderer's memory while a worker runs the own hair's matte and fill, with the matte at full
 * size, on the photo a 50-megapixel picture becomes: the app decodes an 8660 × 5774 JPEG to cover
 * the phone's screen (1170 × 2532 device pixels), 3797 × 2532, and analyses that. A drawn portrait
 * of that size stands in, made in the worker before the baseline is read, so the figure is the
 * fill's own peak above the photo's pixels. Sampled every 20 ms from /proc, as the large-photo
 * part samples a pick; the worst of three runs, each in a fresh page and worker.
 *
 * `ownHairMemoryFigures(browser, root)` takes the own-hair folder to bundle, so the same
 * measurement can be run on another copy of the code.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { serveFolder } from '../tools/serve/static_server';
import type { Figure } from './figure';
import { pageBundle } from './page_bundle';
import { rendererMemory } from './renderer_memory';
import { round } from './stats';

/** A 50-megapixel photo (8660 × 5774) as decoded to cover a 1170 × 2532 screen. */
const DECODED_50MP = { width: 3797, height: 2532 };
const RUNS = 3;
const MB = 1024 * 1024;

/** The worker's script: draws the portrait, says so, waits to be told, then fills and says so. */
const WORKER = `
globalThis.__name = (fn) => fn;
let portrait;
onmessage = ({ data }) => {
  const api = globalThis.OwnHairMemory;
  if (data.script) {
    importScripts(data.script);
    portrait = globalThis.OwnHairMemory.portrait({
      width: data.photo.width,
      height: data.photo.height,
      background: (x, y) => [90 + x / 40, 170 - y / 30, 200],
      roll: 8,
      maskSize: { width: 256, height: 256 },
    });
    postMessage('drawn');
    return;
  }
  const fill = api.ownHairFill(portrait.photo, portrait.person, portrait.face);
  if (fill.kind !== 'fill') throw new Error('the drawn portrait gave no fill');
  const area = api.matteBounds(fill.matte, fill.area, portrait.photo);
  api.fullMatte(portrait.photo, area, fill.matte, fill.area);
  postMessage('filled');
};`;

async function onePeak(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // tsx wraps named functions in a `__name` helper that does not exist inside the page.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(
      ({ source, script, photo }) => {
        const w = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        const said = (word: string) =>
          new Promise<void>((done, fail) => {
            w.onmessage = ({ data }) => data === word && done();
            w.onerror = (event) => fail(new Error(event.message));
          });
        const page = window as unknown as { __fill(): Promise<void>; __drawn: Promise<void> };
        page.__drawn = said('drawn');
        w.postMessage({ script, photo });
        page.__fill = () => {
          const filled = said('filled');
          w.postMessage({});
          return filled;
        };
      },
      { source: WORKER, script: new URL('own_hair.js', url).href, photo: DECODED_50MP },
    );
    await page.evaluate(() => (window as unknown as { __drawn: Promise<void> }).__drawn);
    const before = rendererMemory();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rendererMemory())), 20);
    try {
      await page.evaluate(() => (window as unknown as { __fill(): Promise<void> }).__fill());
    } finally {
      clearInterval(sampler);
    }
    return Math.max(peak, rendererMemory()) - before;
  } finally {
    await context.close();
  }
}

export async function ownHairMemoryFigures(
  browser: Browser,
  root = resolve(import.meta.dirname, '..', 'src', 'fit', 'own_hair'),
): Promise<Figure[]> {
  const code = await pageBundle(
    [
      { file: join(root, 'own_hair_fill.ts'), names: ['ownHairFill'] },
      { file: join(root, 'synthetic_portrait.ts'), names: ['portrait'] },
      { file: join(root, 'full_matte.ts'), names: ['fullMatte', 'matteBounds'] },
    ],
    'OwnHairMemory',
  );
  const dir = mkdtempSync(join(tmpdir(), 'mirolva-own-hair-memory-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>own hair memory</title>');
  writeFileSync(join(dir, 'own_hair.js'), code);
  const served = await serveFolder(dir);
  try {
    const peaks: number[] = [];
    for (let run = 0; run < RUNS; run++) peaks.push(await onePeak(browser, served.url));
    const { width, height } = DECODED_50MP;
    return [
      {
        name: `own-hair matte and fill of a 50-megapixel photo as decoded (${width}×${height}), in a worker: renderer memory above the photo drawn (peak, worst run)`,
        value: round(Math.max(...peaks) / MB),
        unit: 'MB',
        target: 'report (within the 50-megapixel pick’s own figure)',
        met: true,
      },
    ];
  } finally {
    served.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
