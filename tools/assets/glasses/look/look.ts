/**
 * Before/after crops of frames on real photos and on the portraits, drawn by the app's renderer in
 * Chromium: `npx tsx tools/assets/glasses/look/look.ts [out-folder] [frame numbers…]`; with
 * LOOK_OUTLINE set, the face outline the fit found is drawn over the finished crops.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../../../browser/chromium';

const out = process.argv[2] ?? 'tools/assets/out/look';
const frames = process.argv.slice(3).map(Number);
const PHOTOS: [string, string, [{ x: number; y: number }, { x: number; y: number }]?][] = [
  ['astronaut', '/tests/e2e/fixtures/faces/astronaut.png'],
  ['hopper', '/tests/e2e/fixtures/faces/grace_hopper.jpg'],
  [
    'female',
    '/assets/models/female.png',
    [
      { x: 432, y: 1089 },
      { x: 648, y: 1089 },
    ],
  ],
  [
    'man',
    '/assets/models/man.png',
    [
      { x: 432, y: 1089 },
      { x: 648, y: 1089 },
    ],
  ],
];

await mkdir(out, { recursive: true });
const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const base = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(
    `${base}tools/assets/glasses/look/look.html?${process.env.LOOK_OUTLINE ? 'outline&' : ''}${process.env.LOOK_ONLY ? `only=${process.env.LOOK_ONLY}` : ''}`,
  );
  await page.waitForFunction(() => 'look' in globalThis);
  for (const [name, url, known] of PHOTOS) {
    for (const frame of frames.length ? frames : [0, 8, 13, 22, 31]) {
      const run = () =>
        page.evaluate(
          ([u, f, k]) =>
            (
              globalThis as unknown as {
                look: { render: (...a: unknown[]) => Promise<Record<string, string>> };
              }
            ).look.render(u, f, k),
          [url, frame, known] as const,
        );
      // The dev server reloads the page once when it first bundles a dependency.
      const result = await run().catch(async () => {
        await page.waitForFunction(() => 'look' in globalThis);
        return run();
      });
      for (const side of ['before', 'after'] as const) {
        const data = String(result[side]).replace(/^data:image\/png;base64,/, '');
        await writeFile(join(out, `${name}-${frame}-${side}.png`), Buffer.from(data, 'base64'));
      }
      console.log(name, frame, JSON.stringify(result.light), result.region, result.pupils);
      await writeFile(join(out, `${name}-outline.json`), String(result.outline));
    }
  }
} finally {
  await browser.close();
  await server.close();
}
