import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { finishedGlasses } from './finished_glasses';
import { openApp, type AppSession } from './harness';
import {
  captureRegionPixels,
  firePng,
  fixturePath,
  pngPixels,
  regionOrigin,
  useFixtureAssets,
  type Pixels,
} from './fixtures/fixture_assets';

let app: AppSession | null = null;

async function pickPhoto(session: AppSession, photo: string) {
  const chooser = session.page.waitForEvent('filechooser');
  await session.page.getByTestId('photo-button').tap();
  await session.page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(fixturePath(photo));
  await session.page.waitForFunction(() => window.__mirolvaHome?.state._photo);
}

/**
 * The app with glasses and a mirrored, pinched and twisted hair overlay, in `colour` if given, over
 * the fixture `photo` if given: a save has work to show.
 */
async function openComposed(colour?: string, photo?: string): Promise<AppSession> {
  app = await openApp({ allow: true, adSdk: { register: false } });
  await useFixtureAssets(app);
  if (photo) await pickPhoto(app, photo);
  if (colour) {
    await app.page.getByTestId('hair-colour-button').tap();
    await app.page.getByTestId(`hair-swatch-${colour}`).tap();
    await app.page.getByTestId('hair-colour-button').tap();
  }
  await firePng(app, 'glass2.png');
  await firePng(app, 'hair3.png');
  await app.page.waitForSelector('[data-testid="hair-layer"][data-shown="true"] canvas');
  // On a photo the look names its light; on the portrait, 'own'.
  const look = `${colour}@${photo ? '0.' : 'own'}`;
  if (colour) await app.page.waitForSelector(`[data-testid="hair-layer"][data-look^="${look}"]`);
  // A picked photo is fitted and its own hair filled after it shows: compose on the settled screen.
  if (photo)
    await app.page.waitForSelector(
      '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]',
      {
        timeout: 30_000,
      },
    );
  await app.page.waitForSelector('[data-testid="glass-layer"][data-shown="true"] canvas');
  const origin = await regionOrigin(app);
  await app.touch.pinch({
    center: { x: origin.x + 180, y: origin.y + 363 },
    toCenter: { x: origin.x + 150, y: origin.y + 330 },
    fromDistance: 100,
    toDistance: 160,
    fromAngle: 0,
    toAngle: 25,
  });
  await app.page.getByTestId('mirror-button').tap();
  await app.page.waitForSelector('[data-testid="mirror-button"][aria-pressed="true"]');
  return app;
}

/**
 * The saved PNG against the screen, pixel for pixel above the toolbar: only resampling at the
 * overlays' edges may differ between the compositor and the canvas.
 */
async function expectSaveLikeScreen(
  session: AppSession,
  png: Buffer,
  onScreen: Pixels,
  /** Compared alone as well, so a difference over a small overlay is not lost in the photo. */
  within?: { x: number; y: number; width: number; height: number },
) {
  const region = await session.page.getByTestId('capture-region').boundingBox();
  const saved = await pngPixels(png, 3, '#2a2930');
  expect([saved.width, saved.height]).toEqual([onScreen.width, onScreen.height]);
  // On a tall phone the 53 dh toolbar reaches over the canvas's bottom edge: compare above it.
  const toolbar = await session.page.getByTestId('toolbar').boundingBox();
  const visibleRows = Math.floor(((toolbar?.y ?? 0) - (region?.y ?? 0)) * 3);
  expect(visibleRows).toBeGreaterThan(saved.height * 0.9);
  const compare = (left: number, top: number, right: number, bottom: number) => {
    let total = 0;
    let off = 0;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * saved.width + x) * 4;
        const diff = Math.max(
          Math.abs((saved.data[i] ?? 0) - (onScreen.data[i] ?? 0)),
          Math.abs((saved.data[i + 1] ?? 0) - (onScreen.data[i + 1] ?? 0)),
          Math.abs((saved.data[i + 2] ?? 0) - (onScreen.data[i + 2] ?? 0)),
        );
        total += diff;
        if (diff > 48) off++;
      }
    }
    const pixels = (right - left) * (bottom - top);
    return { mean: total / pixels, off: off / pixels };
  };
  const whole = compare(0, 0, saved.width, visibleRows);
  expect(whole.mean).toBeLessThan(1.5);
  expect(whole.off).toBeLessThan(0.005);
  if (!within) return;
  const box = (v: number, to: number) => Math.max(0, Math.min(to, Math.round(v * 3)));
  const part = compare(
    box(within.x - (region?.x ?? 0), saved.width),
    box(within.y - (region?.y ?? 0), visibleRows),
    box(within.x + within.width - (region?.x ?? 0), saved.width),
    box(within.y + within.height - (region?.y ?? 0), visibleRows),
  );
  // The overlay's own edges resample differently (about 3 on average over a frame's box); a tint
  // the compositor laid over the photo instead of multiplying it came to over 10.
  expect(part.mean).toBeLessThan(6);
  expect(part.off).toBeLessThan(0.03);
}

async function saveAndDownload(session: AppSession) {
  const download = session.page.waitForEvent('download');
  await session.page.getByTestId('save-button').tap();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), png: await readFile(path) };
}

describe('save', () => {
  it.each<[string, string?, string?]>([
    ['in its own colour'],
    ['recoloured', 'oceanBlue'],
    ['recoloured in the light of a picked photo', 'honeyBlonde', 'faces/grace_hopper.jpg'],
  ])(
    'saves the capture region with the hair %s at the device pixel ratio, as the screen shows it, then says OK',
    async (_, colour, photo) => {
      const session = await openComposed(colour, photo);
      const region = await session.page.getByTestId('capture-region').boundingBox();
      const onScreen = await captureRegionPixels(session);
      const { name, png } = await saveAndDownload(session);
      expect(name).toMatch(/^mirolva-\d{4}-\d{2}-\d{2}-\d{6}-\d{3}-\d+\.png$/);

      const { default: sharp } = await import('sharp');
      const meta = await sharp(png).metadata();
      expect(meta.format).toBe('png');
      expect([meta.width, meta.height]).toEqual([
        Math.ceil((region?.width ?? 0) * 3),
        Math.ceil((region?.height ?? 0) * 3),
      ]);
      // Rounded corners stay transparent in the file; the screen shows the body through them.
      const corner = await sharp(png)
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer();
      expect(corner[3]).toBe(0);

      await expectSaveLikeScreen(session, png, onScreen);
      await expect.poll(() => session.page.getByTestId('toast').textContent()).toBe('OK');
    },
  );

  it('saves finished glasses as the screen shows them: shadow and tint multiplied, arms cut to the face', async () => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    const session = app;
    const { width, height } = await finishedGlasses(session);
    // Moved off the portrait's centre, so the frame moves and the mask stays where the face is.
    const origin = await regionOrigin(session);
    await session.touch.drag([
      { x: origin.x + width / 2 + 30, y: origin.y + height / 2 },
      { x: origin.x + width / 2 + 42, y: origin.y + height / 2 + 6 },
    ]);
    // The gesture moved every part of the frame, the front and the parts beside it alike.
    const transforms = await session.page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-follows="glass"], [data-testid="glass-layer"]',
        ),
      ].map((el) => el.style.transform),
    );
    expect(new Set(transforms).size).toBe(1);
    expect(transforms[0]).toContain('matrix(');
    const onScreen = await captureRegionPixels(session);
    const glasses = await session.page.locator('[data-testid="glass-layer"] canvas').boundingBox();
    const { png } = await saveAndDownload(session);
    await expectSaveLikeScreen(session, png, onScreen, glasses ?? undefined);
  });

  // The save's worker keeps the photo's layer and its canvas from one save to the next: a save
  // after the screen changed must show none of the save before.
  it('saves a newly picked photo, its own-hair fill and the mirrored style back as the screen shows them after an earlier save', async () => {
    const session = await openComposed();
    await saveAndDownload(session);
    await pickPhoto(session, 'faces/grace_hopper.jpg');
    await session.page.waitForSelector(
      '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]',
      {
        timeout: 30_000,
      },
    );
    await session.page.getByTestId('mirror-button').tap();
    await session.page.waitForSelector('[data-testid="mirror-button"][aria-pressed="false"]');
    const onScreen = await captureRegionPixels(session);
    const { png } = await saveAndDownload(session);
    await expectSaveLikeScreen(session, png, onScreen);
  });

  it('shows the failure notice, and no OK, when the image cannot be encoded', async () => {
    const session = await openComposed();
    const refuseEncoding = () => {
      const refuse = () => Promise.reject(new Error('out of memory'));
      OffscreenCanvas.prototype.convertToBlob = refuse;
      if (typeof HTMLCanvasElement !== 'undefined') {
        HTMLCanvasElement.prototype.toBlob = () => {
          throw new Error('out of memory');
        };
      }
    };
    await session.page.evaluate(refuseEncoding);
    // The encoding runs in the app's worker where there is one, and on the page where there is not.
    await expect.poll(() => session.page.workers().length).toBeGreaterThan(0);
    for (const worker of session.page.workers()) await worker.evaluate(refuseEncoding);
    let downloads = 0;
    session.page.on('download', () => downloads++);
    await session.page.getByTestId('save-button').tap();
    await expect.poll(() => session.page.getByTestId('toast').textContent()).toBe('保存失败');
    expect(downloads).toBe(0);
  });

  it('runs a second save pressed during the first as its own save', async () => {
    const session = await openComposed();
    const names: string[] = [];
    session.page.on('download', (d) => names.push(d.suggestedFilename()));
    await session.page.getByTestId('save-button').tap();
    await session.page.getByTestId('save-button').tap();
    await expect.poll(() => names.length).toBe(2);
  });
});
