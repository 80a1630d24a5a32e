/**
 * Sheets of the whole try-on region as a user sees it after picking a photo: the photo as it is
 * framed, with a frame and a hairstyle fitted on the face. Photos: the shared ones, a wide crop
 * (the face off to one side), a tight crop (forehead to chin), a big photo with a small face, both
 * shared faces side by side, and people cut from the public-domain group photograph of Debian's
 * `visp-images-data` when it is installed.
 *
 *   npx tsx tools/sheets/framing_sheets.ts <label> [built app folder]
 *
 * renders with the app built from this tree (or the folder given) into
 * tools/sheets/out/framing-<label>/; once `before` and `after` are both there, each photo's two
 * screens are also put side by side in tools/sheets/out/framing.png. Nothing here is checked
 * automatically: it is for a person to look at.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { launchChromium, phoneContext } from '../browser/chromium';
import { serveFolder } from '../serve/static_server';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'tools/sheets/out');
const FACES = join(ROOT, 'tests/e2e/fixtures/faces');
const SOLVAY =
  '/usr/share/visp-images-data/ViSP-images/Solvay/Solvay_conference_1927_Version2_2126x1463.png';

/** Each photo as a file made in `folder`: its name and how to make it. */
async function photos(folder: string): Promise<{ stem: string; file: string }[]> {
  const astronaut = join(FACES, 'astronaut.png');
  const hopper = join(FACES, 'grace_hopper.jpg');
  const made = async (stem: string, image: ReturnType<typeof sharp>) => {
    const file = join(folder, `${stem}.png`);
    await image.png().toFile(file);
    return { stem, file };
  };
  const grey = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 120, g: 124, b: 128 } } });
  const list = [
    { stem: 'astronaut', file: astronaut },
    { stem: 'grace_hopper', file: hopper },
    // 720 × 576 with the face near the right edge, as a landscape snapshot.
    await made(
      'wide_face_right',
      grey(720, 576).composite([
        { input: await sharp(hopper).resize(420).toBuffer(), left: 300, top: 30 },
      ]),
    ),
    // Forehead to chin only.
    await made(
      'tight_crop',
      sharp(hopper).extract({ left: 150, top: 120, width: 220, height: 250 }),
    ),
    // A small face in a big photo.
    await made(
      'small_face_big_photo',
      grey(3000, 2400).composite([
        { input: await sharp(astronaut).resize(380).toBuffer(), left: 1300, top: 900 },
      ]),
    ),
    await made(
      'two_faces',
      grey(1100, 700).composite([
        {
          input: await sharp(astronaut)
            .extract({ left: 100, top: 0, width: 250, height: 300 })
            .resize(500, 600)
            .toBuffer(),
          left: 30,
          top: 50,
        },
        {
          input: await sharp(hopper)
            .extract({ left: 80, top: 50, width: 360, height: 430 })
            .resize(500, 600)
            .toBuffer(),
          left: 570,
          top: 50,
        },
      ]),
    ),
  ];
  if (existsSync(SOLVAY)) {
    list.push(
      await made(
        'solvay_row',
        sharp(SOLVAY).extract({ left: 500, top: 600, width: 900, height: 450 }),
      ),
    );
  } else {
    console.warn(`${SOLVAY} is missing: \`apt-get install visp-images-data\` adds a group photo.`);
  }
  return list;
}

async function shoot(page: Page, file: string, out: string): Promise<void> {
  await page.reload();
  await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-button').tap();
  await page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(file);
  await page
    .waitForFunction(
      () =>
        /\d/.test(
          document.querySelector('[data-testid="try-on-canvas"]')?.getAttribute('data-face') ?? '',
        ),
      null,
      { timeout: 60_000 },
    )
    .catch(() => console.warn(`${file}: no face found`));
  await page.evaluate(() => {
    window.__mirolvaHome?.firePng('glass2.png');
    window.__mirolvaHome?.firePng('hair13.png');
  });
  await page.waitForSelector('[data-testid="hair-layer"][data-shown="true"]', { timeout: 20_000 });
  // Past the reframe's slide, and the workers' looks drawn.
  await page.waitForTimeout(1500);
  await page.getByTestId('capture-region').screenshot({ path: out });
}

async function main(): Promise<void> {
  const [label = 'after', given] = process.argv.slice(2);
  const work = mkdtempSync(join(tmpdir(), 'mirolva-framing-'));
  try {
    let dist = given ? resolve(given) : join(work, 'dist');
    if (!given) {
      process.env.NODE_ENV = 'production';
      await build({ mode: 'test', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    }
    dist = resolve(dist);
    const { url, server } = await serveFolder(dist);
    const browser = await launchChromium();
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(url);
    const folder = join(OUT, `framing-${label}`);
    mkdirSync(folder, { recursive: true });
    for (const { stem, file } of await photos(work))
      await shoot(page, file, join(folder, `${stem}.png`));
    await browser.close();
    server.close();
    await sideBySide();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Each photo's before and after screens side by side, one row a photo. */
async function sideBySide(): Promise<void> {
  const [before, after] = ['before', 'after'].map((label) => join(OUT, `framing-${label}`));
  if (!before || !after || !existsSync(before) || !existsSync(after)) return;
  const stems = readdirSync(after).filter((name) => existsSync(join(before, name)));
  const rows = await Promise.all(
    stems.map(async (name) => {
      const pair = await Promise.all(
        [before, after].map((dir) => sharp(join(dir, name)).resize({ height: 700 }).toBuffer()),
      );
      const widths = await Promise.all(
        pair.map(async (b) => (await sharp(b).metadata()).width ?? 0),
      );
      return { pair, widths };
    }),
  );
  const width = Math.max(...rows.map((r) => (r.widths[0] ?? 0) + (r.widths[1] ?? 0) + 30));
  const sheet = sharp({
    create: { width, height: rows.length * 720, channels: 3, background: '#222' },
  }).composite(
    rows.flatMap((row, i) => [
      { input: row.pair[0] as Buffer, left: 0, top: i * 720 },
      { input: row.pair[1] as Buffer, left: (row.widths[0] ?? 0) + 30, top: i * 720 },
    ]),
  );
  await sheet.png().toFile(join(OUT, 'framing.png'));
  console.log(`Sheet written to ${join(OUT, 'framing.png')} (left: before, right: after)`);
}

await main();
