/**
 * What the contact-sheet tools share: the built app opened in Chromium as a phone, a photo picked
 * through the gallery as a user would, an overlay shown and waited for, the face's surroundings
 * photographed, tiles laid out into a sheet; and the real people the sheets are made on.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { launchChromium, phoneContext } from '../browser/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT = join(ROOT, 'tools/sheets/out');
export const FACES = join(ROOT, 'tests/e2e/fixtures/faces');

/**
 * The 1927 Solvay conference photograph (public domain: published in 1927), as Debian's
 * `visp-images-data` ships it. Each person is cut around their face, about a third of the cut
 * wide, and enlarged 3× to the size of a phone photo's face; the neighbours at the edges stay, as
 * they would in a crowded selfie.
 */
const GROUP_PHOTO =
  '/usr/share/visp-images-data/ViSP-images/Solvay/Solvay_conference_1927_Version2_2126x1463.png';
const GROUP_PEOPLE = [
  { stem: 'solvay_curie', face: [694, 781], man: false },
  { stem: 'solvay_einstein', face: [1186, 782], man: true },
  { stem: 'solvay_heisenberg', face: [1677, 590], man: true },
] as const;

export interface GroupPerson {
  readonly stem: string;
  readonly file: string;
  readonly man: boolean;
}

/** The people cut from the group photo into `folder`; none, with a warning, without the package. */
export async function groupPeople(folder: string): Promise<GroupPerson[]> {
  if (!existsSync(GROUP_PHOTO)) {
    console.warn(
      `${GROUP_PHOTO} is missing: \`apt-get install visp-images-data\` adds three more people.`,
    );
    return [];
  }
  const [width, height] = [220, 280];
  return Promise.all(
    GROUP_PEOPLE.map(async ({ stem, face: [x, y], man }) => {
      const file = join(folder, `${stem}.png`);
      await sharp(GROUP_PHOTO)
        .extract({ left: x - width / 2, top: Math.round(y - height * 0.42), width, height })
        .resize({ width: width * 3, kernel: 'lanczos3' })
        .png()
        .toFile(file);
      return { stem, file, man };
    }),
  );
}

export type Crop = { x: number; y: number; width: number; height: number };

export async function openApp(url: string, setUp?: (context: BrowserContext) => Promise<void>) {
  const browser = await launchChromium();
  const context = await phoneContext(browser);
  await setUp?.(context);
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

export async function pick(page: Page, file: string): Promise<void> {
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
export async function show(page: Page, name: string): Promise<void> {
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
export function faceCrop(page: Page, wide: number, up: number, down: number): Promise<Crop> {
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

export async function tile(page: Page, crop: Crop, width: number, label: string): Promise<Buffer> {
  return labelled(await page.screenshot({ clip: crop }), width, label);
}

/** A screenshot scaled to `width`, its label on a dark strip along the bottom. */
export async function labelled(png: Buffer, width: number, label: string): Promise<Buffer> {
  const resized = await sharp(png).resize({ width }).png().toBuffer();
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

/** The app built for tests into a new temporary folder, whose path it returns. */
export async function buildApp(prefix: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  process.env.NODE_ENV = 'production';
  await build({
    root: ROOT,
    mode: 'test',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function sheet(
  tiles: Buffer[],
  columns: number,
  file: string,
  out = OUT,
): Promise<void> {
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
    .toFile(join(out, file));
  console.log(`written ${join(out, file)} (${tiles.length} tiles)`);
}
