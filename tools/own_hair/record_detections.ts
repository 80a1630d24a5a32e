/**
 * Records what the detector finds on each real test photo (the face's points and the whole person
 * mask), so the own-hair tests in Node run the worker's pixel code on the detector's real output
 * without a browser. Built in test mode, run in Chromium through the fit page, written beside the
 * photos in `tests/e2e/fixtures/faces/own_hair/`: `<stem>.face.json` and `<stem>.person.png`.
 * Run again (`tsx tools/own_hair/record_detections.ts`) when the detector or its models change.
 */
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import type { FaceSearch } from '../../src/fit/types';
import { findChromium } from '../browser/chromium';
import { serveFolder } from '../serve/static_server';
import { buildApp } from '../sheets/sheet_kit';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FACES = join(ROOT, 'tests/e2e/fixtures/faces');
const OUT = join(FACES, 'own_hair');

interface Detected {
  search: FaceSearch;
  mask: { width: number; height: number; data: number[] } | null;
}

async function main(): Promise<void> {
  const outDir = await buildApp('mirolva-detections-');
  const { url, server } = await serveFolder(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('tests/e2e/pages/fit.html', url).href);
    await page.waitForFunction(() => 'fitProbe' in window);
    const photos = readdirSync(FACES).filter((f) => /\.(png|jpg)$/.test(f));
    for (const file of photos) {
      const stem = file.replace(/\.\w+$/, '');
      const bytes = [...readFileSync(join(FACES, file))];
      const found = await page.evaluate(async (bytes) => {
        const probe = (
          window as unknown as { fitProbe: { detect(b: Uint8Array): Promise<unknown> } }
        ).fitProbe;
        return probe.detect(new Uint8Array(bytes));
      }, bytes);
      const { search, mask } = found as Detected;
      if (search.kind !== 'face' || !mask) throw new Error(`${file}: no face or no person found`);
      writeFileSync(join(OUT, `${stem}.face.json`), JSON.stringify(search, null, 1) + '\n');
      await sharp(Uint8Array.from(mask.data), {
        raw: { width: mask.width, height: mask.height, channels: 1 },
      })
        .png()
        .toFile(join(OUT, `${stem}.person.png`));
      console.log(
        `${stem}: face ${search.width} × ${search.height}, mask ${mask.width} × ${mask.height}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
