/**
 * Contact sheets of the fit on real photos, rendered by the built app itself in Chromium: each
 * shared test photo is picked through the gallery as a user would, then every glasses frame and ten
 * hairstyles are shown on it in turn and the capture region around the face is photographed. A
 * before/after sheet shows five styles with and without the own-hair fill. Three more people, cut
 * from a public-domain group photograph that a Debian package ships, get the before/after sheet
 * and a few frames: faces nobody here chose or tuned for. Written to tools/sheets/out/ for a person
 * to look at; nothing here is checked automatically. Arguments, if any, name the photos to render.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { GLASSES_COUNT, glassOverlayName } from '../../src/catalogue/paths';
import { findChromium, phoneContext } from '../browser/chromium';
import { serveFolder } from '../serve/static_server';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'tools/sheets/out');
const FACES = join(ROOT, 'tests/e2e/fixtures/faces');
/** Ten women's styles from pixie to long, the shared photos being of women. */
const HAIRS = [1, 4, 6, 10, 13, 15, 18, 21, 25, 28].map((n) => `hair${n}.png`);
const WOMENS_BEFORE_AFTER = [1, 4, 10, 13, 25].map((n) => `hair${n}.png`);
/** Men's styles from short to long. */
const MENS_BEFORE_AFTER = [37, 43, 49, 55, 61].map((n) => `hair${n}.png`);
/** Frames of nine shapes for the extra photos, with clear, tinted and mirrored lenses. */
const SOME_GLASSES = [0, 1, 4, 5, 6, 8, 13, 14, 15, 29];

type Photo = {
  stem: string;
  file: string;
  beforeAfter: string[];
  /** Every frame and ten styles, or only a few frames. */
  full: boolean;
};

const SHARED: Photo[] = [
  {
    stem: 'astronaut',
    file: join(FACES, 'astronaut.png'),
    beforeAfter: WOMENS_BEFORE_AFTER,
    full: true,
  },
  {
    stem: 'grace_hopper',
    file: join(FACES, 'grace_hopper.jpg'),
    beforeAfter: WOMENS_BEFORE_AFTER,
    full: true,
  },
];

/**
 * The 1927 Solvay conference photograph (public domain: published in 1927), as Debian's
 * `visp-images-data` ships it. Each person is cut around their face, about a third of the cut
 * wide, and enlarged 3× to the size of a phone photo's face; the neighbours at the edges stay, as
 * they would in a crowded selfie.
 */
const GROUP_PHOTO =
  '/usr/share/visp-images-data/ViSP-images/Solvay/Solvay_conference_1927_Version2_2126x1463.png';
const GROUP_PEOPLE = [
  { stem: 'solvay_curie', face: [694, 781], beforeAfter: WOMENS_BEFORE_AFTER },
  { stem: 'solvay_einstein', face: [1186, 782], beforeAfter: MENS_BEFORE_AFTER },
  { stem: 'solvay_heisenberg', face: [1677, 590], beforeAfter: MENS_BEFORE_AFTER },
] as const;

async function groupPhotos(folder: string): Promise<Photo[]> {
  if (!existsSync(GROUP_PHOTO)) {
    console.warn(
      `${GROUP_PHOTO} is missing: \`apt-get install visp-images-data\` adds three more people.`,
    );
    return [];
  }
  const [width, height] = [220, 280];
  return Promise.all(
    GROUP_PEOPLE.map(async ({ stem, face: [x, y], beforeAfter }) => {
      const file = join(folder, `${stem}.png`);
      await sharp(GROUP_PHOTO)
        .extract({ left: x - width / 2, top: Math.round(y - height * 0.42), width, height })
        .resize({ width: width * 3, kernel: 'lanczos3' })
        .png()
        .toFile(file);
      return { stem, file, beforeAfter, full: false };
    }),
  );
}

type Crop = { x: number; y: number; width: number; height: number };

async function openApp(url: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  // The side buttons are not part of what is judged here (the page allows no inline style sheet).
  await page.evaluate(() => {
    const buttons = document.querySelector<HTMLElement>('[data-side-buttons]');
    if (buttons) buttons.style.visibility = 'hidden';
  });
  return { browser, page };
}

async function pick(page: Page, file: string): Promise<void> {
  // Until the new photo is decoded the last photo's face is still shown: wait for another one.
  const before = await page.getByTestId('try-on-canvas').getAttribute('data-face');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-button').tap();
  await page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(file);
  await page.waitForFunction(
    (before) => {
      const face = document
        .querySelector('[data-testid="try-on-canvas"]')
        ?.getAttribute('data-face');
      return face && face !== before;
    },
    before,
    { timeout: 60_000 },
  );
  // The analysis is in once the scene has the face outline (the fill shows only under a style).
  await page.waitForFunction(
    () => window.__mirolvaHome?.state.captureScene({ width: 360, height: 726 }).analysis != null,
    null,
    { timeout: 60_000 },
  );
}

/**
 * Shows an overlay and waits until the scene draws it: its image decoded and, on an analysed photo,
 * the hair's look in the photo's light or the glasses' finish, which workers make a little later.
 * Waiting for the decode alone photographed some tiles before the style or the frame was on them.
 */
async function show(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.__mirolvaHome?.firePng(n), name);
  await page.waitForFunction((n) => {
    const state = window.__mirolvaHome?.state;
    const image = state?.scene.images.want(`assets/glasses/${n}`);
    if (!state || !image) return false;
    const scene = state.captureScene({ width: 360, height: 726 });
    // The hair's layer is left out of the scene until its look is ready.
    if (!n.startsWith('glass')) return scene.layers.some((l) => l.kind === 'hair');
    const layer = scene.layers.find((l) => l.kind === 'glass' && l.image === image.source);
    return layer != null && (scene.analysis == null || layer.finish != null);
  }, name);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The page area around the face found, `wide` face widths across, keeping the region's inside. */
function faceCrop(page: Page, wide: number, up: number, down: number): Promise<Crop> {
  return page.evaluate(
    ([wide, up, down]) => {
      const state = window.__mirolvaHome?.state;
      const element = document.querySelector('[data-testid="capture-region"]');
      if (!state || !element) throw new Error('no home screen');
      const box = element.getBoundingClientRect();
      const outline = state.captureScene(box).analysis?.faceOutline ?? [];
      const xs = outline.map((p) => p.x);
      const ys = outline.map((p) => p.y);
      const face = Math.max(...xs) - Math.min(...xs);
      const cx = (Math.max(...xs) + Math.min(...xs)) / 2;
      const cy = (Math.max(...ys) + Math.min(...ys)) / 2;
      const left = Math.max(0, cx - (wide / 2) * face);
      const top = Math.max(0, cy - up * face);
      const width = Math.min(box.width - left, wide * face);
      const height = Math.min(box.height - top, (up + down) * face);
      return { x: box.left + left, y: box.top + top, width, height };
    },
    [wide, up, down] as const,
  );
}

async function tile(page: Page, crop: Crop, width: number, label: string): Promise<Buffer> {
  const shot = await page.screenshot({ clip: crop });
  const resized = await sharp(shot).resize({ width }).png().toBuffer();
  const { height = 0 } = await sharp(resized).metadata();
  const text = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect x="0" y="${height - 18}" width="${width}" height="18" fill="rgba(0,0,0,0.55)"/>
      <text x="4" y="${height - 5}" font-family="sans-serif" font-size="12" fill="#fff">${label}</text>
    </svg>`,
  );
  return sharp(resized)
    .composite([{ input: text }])
    .png()
    .toBuffer();
}

async function sheet(tiles: Buffer[], columns: number, file: string): Promise<void> {
  const first = await sharp(tiles[0]).metadata();
  const [w, h] = [first.width ?? 0, first.height ?? 0];
  const rows = Math.ceil(tiles.length / columns);
  const gap = 4;
  await sharp({
    create: {
      width: columns * (w + gap) + gap,
      height: rows * (h + gap) + gap,
      channels: 3,
      background: '#202024',
    },
  })
    .composite(
      tiles.map((input, i) => ({
        input,
        left: gap + (i % columns) * (w + gap),
        top: gap + Math.floor(i / columns) * (h + gap),
      })),
    )
    .png()
    .toFile(join(OUT, file));
  console.log(`written ${join('tools/sheets/out', file)} (${tiles.length} tiles)`);
}

async function setOwnHair(page: Page, on: boolean): Promise<void> {
  if ((await page.evaluate(() => window.__mirolvaHome?.state._hideOwnHair)) === on) return;
  await page.getByTestId('hair-button').tap();
  await page.getByRole('button', { name: '隐藏原发' }).tap();
  await page.getByTestId('hair-button').tap();
  // A closed panel stays on the page, hidden, for its next opening.
  await page.waitForSelector('[data-testid="hair-panel"]', { state: 'hidden' });
  await page.waitForSelector(
    `[data-testid="own-hair-layer"][data-own-hair="${on ? 'drawn' : ''}"]`,
    { state: 'attached' },
  );
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const outDir = mkdtempSync(join(tmpdir(), 'mirolva-sheets-'));
  process.env.NODE_ENV = 'production';
  await build({
    root: ROOT,
    mode: 'test',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const photos = [...SHARED, ...(await groupPhotos(outDir))].filter(
    ({ stem }) => process.argv.length <= 2 || process.argv.slice(2).includes(stem),
  );
  const { url, server } = await serveFolder(outDir);
  const { browser, page } = await openApp(url);
  try {
    for (const { stem, file, beforeAfter, full } of photos) {
      await pick(page, file);
      const glassCrop = await faceCrop(page, 2.2, 0.9, 0.7);
      const glasses: Buffer[] = [];
      for (const n of full ? Array.from({ length: GLASSES_COUNT }, (_, n) => n) : SOME_GLASSES) {
        await show(page, glassOverlayName(n));
        glasses.push(await tile(page, glassCrop, 220, glassOverlayName(n)));
      }
      await page.evaluate(() => window.__mirolvaHome?.firePng('glassCancel'));
      await sheet(glasses, full ? 10 : 5, `glasses_${stem}.png`);

      const hairCrop = await faceCrop(page, 3, 1.6, 2);
      if (full) {
        const hairs: Buffer[] = [];
        for (const name of HAIRS) {
          await show(page, name);
          hairs.push(await tile(page, hairCrop, 360, name));
        }
        await sheet(hairs, 5, `hair_${stem}.png`);
      }

      const pairs: Buffer[] = [];
      for (const name of beforeAfter) {
        await show(page, name);
        await setOwnHair(page, false);
        pairs.push(await tile(page, hairCrop, 360, `${name} own hair`));
        await setOwnHair(page, true);
        pairs.push(await tile(page, hairCrop, 360, `${name} filled`));
      }
      await sheet(pairs, 2, `own_hair_${stem}.png`);
      await page.evaluate(() => window.__mirolvaHome?.firePng('hairCancel'));
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
