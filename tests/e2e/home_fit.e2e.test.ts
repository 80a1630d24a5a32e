import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { captureRegionPixels, firePng, fixturePath, type Pixels } from './fixtures/fixture_assets';
import { openApp, type AppSession, type OpenOptions } from './harness';
import { closePanel, openPanel } from './panels_steps';

/** Hand-marked pupils of the shared real photos (see fixtures/faces/README.md), file pixels. */
const PHOTOS = [
  { file: 'astronaut.png', left: [203, 101], right: [247, 102] },
  { file: 'grace_hopper.jpg', left: [219, 186], right: [303, 184] },
] as const;

const NO_FACE_TEXT = '没有找到人脸，请用手势调整';
const FIT_UNAVAILABLE_TEXT = '自动贴合暂不可用，请用手势调整';
/**
 * How far a found or fitted pupil may lie from the hand-marked one, as a share of the pupils'
 * distance. The detector puts Grace Hopper's left pupil, behind her glasses' rim, 7.6 % off, and one
 * loaded run of the whole suite 8.4 %; a wrong face or a wrong scale lies far beyond this.
 */
const PUPIL_TOLERANCE = 0.1;

const distance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0));

async function open(options: OpenOptions = {}): Promise<AppSession> {
  return openApp({ allow: true, adSdk: { register: false }, ...options });
}

type FileToPick = string | { name: string; mimeType: string; buffer: Buffer };

/** Picks a file through the photo button's gallery entry. */
async function pick(app: AppSession, file: FileToPick): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByTestId('photo-button').tap();
  await app.page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(typeof file === 'string' ? fixturePath(`faces/${file}`) : file);
}

const faceOf = (page: Page) =>
  page.getByTestId('try-on-canvas').getAttribute('data-face', { timeout: 1000 });

async function pickedFace(app: AppSession, file: string): Promise<number[]> {
  await pick(app, file);
  await expect.poll(() => faceOf(app.page), { timeout: 30_000 }).toMatch(/^\d+(,\d+){3}$/);
  return ((await faceOf(app.page)) ?? '').split(',').map(Number);
}

/**
 * Where the drawn glasses' lenses are, in the picked file's pixels: the frames are drawn to sit on
 * the portrait's pupils with no transform, so the lenses are those points through the layer's
 * transform, then back from the region into the photo.
 */
function lensCentres(page: Page) {
  return page.evaluate(async () => {
    const state = window.__mirolvaHome?.state;
    const element = document.querySelector('[data-testid="capture-region"]');
    if (!state?._photo || !element) throw new Error('no photo on screen');
    const { width, height } = element.getBoundingClientRect();
    const scene = state.captureScene({ width, height });
    const glass = scene.layers.find((layer) => layer.kind === 'glass');
    const base = scene.base;
    if (!glass || !base) throw new Error('glasses not drawn');
    const faces = (await (await fetch('assets/data/faces.json')).json()) as Record<
      string,
      { width: number; height: number; leftPupil: number[]; rightPupil: number[] }
    >;
    const reference = faces[state._sex === 0 ? 'female' : 'male'];
    if (!reference) throw new Error('no reference face');
    const k = Math.max(width / reference.width, height / reference.height);
    const left0 = (width - reference.width * k) / 2;
    const top0 = (height - reference.height * k) / 2;
    const m = glass.transform;
    const file = state._photo.file;
    return [reference.leftPupil, reference.rightPupil].map(([px = 0, py = 0]) => {
      const [x, y] = [left0 + px * k, top0 + py * k];
      const [cx, cy] = [
        (m[0] ?? 0) * x + (m[4] ?? 0) * y + (m[12] ?? 0),
        (m[1] ?? 0) * x + (m[5] ?? 0) * y + (m[13] ?? 0),
      ];
      return [
        ((cx - base.rect.left) / base.rect.width) * file.width,
        ((cy - base.rect.top) / base.rect.height) * file.height,
      ];
    });
  });
}

const layerTransforms = (page: Page) =>
  page.evaluate(() => {
    const state = window.__mirolvaHome?.state;
    return state?.captureScene({ width: 360, height: 726 }).layers.map((l) => [...l.transform]);
  });

describe('fit on a picked photo', () => {
  it.each(PHOTOS)(
    'finds the pupils of $file and puts the glasses on them, within 10 % of their distance',
    async (photo) => {
      const app = await open();
      await firePng(app, 'glass3.png');
      // A first use loads the detector's files: the ring shows meanwhile, and goes.
      await app.page.evaluate(() => {
        const seen = window as unknown as { __ring: boolean };
        seen.__ring = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="fit-progress"]')) seen.__ring = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const [lx = 0, ly = 0, rx = 0, ry = 0] = await pickedFace(app, photo.file);
      expect(await app.page.evaluate(() => (window as unknown as { __ring: boolean }).__ring)).toBe(
        true,
      );
      await app.page.getByTestId('fit-progress').waitFor({ state: 'detached' });
      const span = distance(photo.left, photo.right);
      expect(distance([lx, ly], photo.left) / span).toBeLessThan(PUPIL_TOLERANCE);
      expect(distance([rx, ry], photo.right) / span).toBeLessThan(PUPIL_TOLERANCE);
      const [left = [], right = []] = await lensCentres(app.page);
      expect(distance(left, photo.left) / span).toBeLessThan(PUPIL_TOLERANCE);
      expect(distance(right, photo.right) / span).toBeLessThan(PUPIL_TOLERANCE);
      expect(app.errors).toEqual([]);
    },
  );

  it('says there is no face in a landscape and moves nothing', async () => {
    const app = await open();
    await firePng(app, 'glass3.png');
    await firePng(app, 'hair4.png');
    // Both overlays in the scene: under load the glasses' image can decode after the hair's, and
    // their finish is made in its worker.
    await expect.poll(async () => (await layerTransforms(app.page))?.length).toBe(2);
    const before = await layerTransforms(app.page);
    const { default: sharp } = await import('sharp');
    const landscape = await sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540">
          <defs><linearGradient id="s" x2="0" y2="1">
            <stop offset="0" stop-color="#5b8fd6"/><stop offset="1" stop-color="#f3d9a4"/>
          </linearGradient></defs>
          <rect width="960" height="540" fill="url(#s)"/>
          <circle cx="720" cy="140" r="50" fill="#ffe9a8"/>
          <path d="M0 540 L0 300 Q240 200 480 310 T960 280 L960 540 Z" fill="#56704a"/>
          <rect y="430" width="960" height="110" fill="#4f7fa8"/>
        </svg>`,
      ),
    )
      .jpeg()
      .toBuffer();
    await pick(app, { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: landscape });
    await expect
      .poll(() => app.page.getByTestId('toast').textContent(), { timeout: 30_000 })
      .toBe(NO_FACE_TEXT);
    expect(await faceOf(app.page)).toBe('');
    expect(await layerTransforms(app.page)).toEqual(before);
  });

  it.each([
    ['its model files', '**/fit-models/**'],
    ['its worker', '**/fit_worker*'],
  ])(
    'says once that auto-fit cannot run when %s cannot be reached, and tries again later',
    async (_name, blocked) => {
      const app = await open();
      await app.page.route(blocked, (route) => route.abort());
      await firePng(app, 'glass3.png');
      await pick(app, 'astronaut.png');
      await expect
        .poll(() => app.page.getByTestId('toast').textContent(), { timeout: 30_000 })
        .toBe(FIT_UNAVAILABLE_TEXT);
      await expect.poll(() => app.page.getByTestId('fit-progress').count()).toBe(0);
      expect(await faceOf(app.page)).toBe('');
      // "贴合" says the same, not that there is no face.
      await app.page.getByTestId('fit-button').tap();
      await expect
        .poll(() => app.page.getByTestId('toast').textContent())
        .toBe(FIT_UNAVAILABLE_TEXT);
      // Reachable again: the next photo is fitted.
      await app.page.unroute(blocked);
      expect(await pickedFace(app, 'grace_hopper.jpg')).toHaveLength(4);
    },
  );

  it('fits with the network cut after a first use', async () => {
    const app = await open({ context: { serviceWorkers: 'allow' } });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await pickedFace(app, 'astronaut.png');
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.waitForSelector('.app-frame');
    const photo = PHOTOS[1];
    const [lx = 0, ly = 0] = await pickedFace(app, photo.file);
    expect(distance([lx, ly], photo.left) / distance(photo.left, photo.right)).toBeLessThan(
      PUPIL_TOLERANCE,
    );
  });
});

/** The region's picture once two readings 200 ms apart agree. */
async function settledRegionPixels(app: AppSession): Promise<Pixels> {
  let last = await captureRegionPixels(app);
  for (let reading = 0; reading < 10; reading++) {
    await app.page.waitForTimeout(200);
    const next = await captureRegionPixels(app);
    if (next.data.equals(last.data)) return next;
    last = next;
  }
  throw new Error('the screen kept changing');
}

/** Per pixel of the region (logical, row by row): the fill's alpha and whether an overlay covers it. */
function fillCoverage(page: Page) {
  return page.evaluate(() => {
    const state = window.__mirolvaHome?.state;
    const element = document.querySelector('[data-testid="capture-region"]');
    if (!state || !element) throw new Error('no home screen');
    const { width, height } = element.getBoundingClientRect();
    const scene = state.captureScene({ width, height });
    const fill = scene.analysis?.ownHair;
    if (!fill) return null;
    const [w, h] = [Math.floor(width), Math.floor(height)];
    const alphaOf = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
      const ctx = new OffscreenCanvas(w, h).getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      draw(ctx);
      const data = ctx.getImageData(0, 0, w, h).data;
      return Array.from({ length: w * h }, (_, i) => data[i * 4 + 3] ?? 0);
    };
    const fillAlpha = alphaOf((ctx) =>
      ctx.drawImage(fill.image, fill.rect.left, fill.rect.top, fill.rect.width, fill.rect.height),
    );
    const covered = alphaOf((ctx) => {
      for (const layer of scene.layers) {
        const m = layer.transform;
        ctx.setTransform(m[0] ?? 1, m[1] ?? 0, m[4] ?? 0, m[5] ?? 1, m[12] ?? 0, m[13] ?? 0);
        // A finished frame's shadow reaches past its image: it is the overlay's too.
        for (const { image, rect } of [layer, ...(layer.finish?.parts ?? [])]) {
          ctx.drawImage(image, rect.left, rect.top, rect.width, rect.height);
        }
      }
    });
    const outline = scene.analysis?.faceOutline ?? [];
    const centreX = outline.reduce((sum, p) => sum + p.x, 0) / Math.max(1, outline.length);
    return { width: w, height: h, fillAlpha, covered, centreX };
  });
}

const pixel = (pixels: Pixels, x: number, y: number) => {
  const i =
    (Math.floor((y + 0.5) * pixels.scale) * pixels.width + Math.floor((x + 0.5) * pixels.scale)) *
    4;
  return [pixels.data[i] ?? 0, pixels.data[i + 1] ?? 0, pixels.data[i + 2] ?? 0];
};
const maxDiff = (a: number[], b: number[]) =>
  Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));

describe('own-hair fill', () => {
  it.each(PHOTOS)(
    'paints the own hair outside a short style with the background on $file; off, the photo is as it was',
    async (photo) => {
      const app = await open();
      await firePng(app, 'hair1.png');
      await app.page.waitForSelector('[data-testid="hair-layer"][data-shown="true"] canvas');
      await pickedFace(app, photo.file);
      await app.page.waitForSelector(
        '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]',
        {
          timeout: 30_000,
        },
      );
      // The style's look shaped to this head comes after the analysis: its silhouette is the one
      // the fill is judged against.
      await app.page.waitForSelector('[data-testid="hair-layer"][data-look*="#"]');
      const coverage = await fillCoverage(app.page);
      if (!coverage) throw new Error('no fill in the scene');
      const on = await captureRegionPixels(app);
      // Compare held: the photo as it was taken, under the fill too; let go, the fill again.
      const button = await app.page.getByTestId('compare-button').boundingBox();
      if (!button) throw new Error('no compare button');
      const release = await app.touch.hold(
        button.x + button.width / 2,
        button.y + button.height / 2,
      );
      await app.page.waitForSelector('[data-testid="capture-region"][data-comparing]');
      const heldPixels = await captureRegionPixels(app);
      await release();
      await app.page.waitForSelector('[data-testid="capture-region"]:not([data-comparing])');
      const back = await captureRegionPixels(app);
      await openPanel(app, 'hair');
      const toggle = app.page.getByRole('button', { name: '隐藏原发' });
      expect(await toggle.getAttribute('aria-pressed')).toBe('true');
      await toggle.tap();
      expect(await toggle.getAttribute('aria-pressed')).toBe('false');
      await closePanel(app, 'hair');
      await app.page.waitForSelector(
        '[data-testid="base-layer"][data-photo="drawn"][data-own-hair=""]',
        {
          state: 'attached',
        },
      );
      const off = await captureRegionPixels(app);

      // Where own hair was and the style does not reach: the fill at full strength, no overlay.
      const { width, fillAlpha, covered, centreX } = coverage;
      // The map is at one pixel per logical pixel; the style's soft edge reaches a pixel further
      // at the screen's 3×, so a pixel next to a covered one does not count as outside.
      const near = (i: number) =>
        [-width - 1, -width, -width + 1, -1, 0, 1, width - 1, width, width + 1].some(
          (d) => (covered[i + d] ?? 0) > 0,
        );
      const outside: number[] = [];
      for (let i = 0; i < fillAlpha.length; i += 3) {
        if ((fillAlpha[i] ?? 0) >= 250 && !near(i)) outside.push(i);
      }
      const changed: number[] = [];
      const fromBackground: number[] = [];
      for (const i of outside) {
        const [x, y] = [i % width, Math.floor(i / width)];
        changed.push(maxDiff(pixel(on, x, y), pixel(off, x, y)));
        // The nearby background: outwards along the row, the first pixel past the fill's edge.
        const step = x < centreX ? -1 : 1;
        let bx = x;
        while (bx > 0 && bx < width - 1 && (fillAlpha[y * width + bx] ?? 0) > 0) bx += step;
        bx += 2 * step;
        if (bx < 0 || bx >= width || (covered[y * width + bx] ?? 0) > 0) continue;
        fromBackground.push(maxDiff(pixel(on, x, y), pixel(off, bx, y)));
      }
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
      expect(changed.length).toBeGreaterThan(100);
      // The fill goes on with the background's own texture: behind Grace Hopper's navy cap lies a
      // navy flag, so the change there is smaller than a smooth blur of the backdrop would make.
      expect(median(changed)).toBeGreaterThan(15);
      expect(fromBackground.length).toBeGreaterThan(changed.length / 4);
      expect(median(fromBackground)).toBeLessThan(40);

      // Off, the photo is drawn alone: the same pixels as the photo through the same renderer.
      const plain = await app.page.evaluate(async () => {
        const state = window.__mirolvaHome?.state;
        const element = document.querySelector('[data-testid="capture-region"]');
        if (!state || !element) throw new Error('no home screen');
        const { width, height } = element.getBoundingClientRect();
        const base = state.captureScene({ width, height }).base;
        if (!base) throw new Error('no photo');
        const canvas = new OffscreenCanvas(Math.ceil(width * 3), Math.ceil(height * 3));
        const ctx = canvas.getContext('2d');
        ctx?.scale(3, 3);
        ctx?.drawImage(
          base.image,
          base.rect.left,
          base.rect.top,
          base.rect.width,
          base.rect.height,
        );
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return [...new Uint8Array(await blob.arrayBuffer())];
      });
      const { pngPixels } = await import('./fixtures/fixture_assets');
      const photoAlone = await pngPixels(Buffer.from(plain), 3);
      let worst = 0;
      for (const i of outside) {
        const [x, y] = [i % width, Math.floor(i / width)];
        worst = Math.max(worst, maxDiff(pixel(off, x, y), pixel(photoAlone, x, y)));
      }
      expect(worst).toBeLessThanOrEqual(2);
      const diffs = (a: Pixels, b: Pixels) =>
        outside
          .map((i) =>
            maxDiff(
              pixel(a, i % width, Math.floor(i / width)),
              pixel(b, i % width, Math.floor(i / width)),
            ),
          )
          .sort((x, y) => x - y);
      // Held, the photo under the fill: the patch is drawn over the fill's pixels alone, which
      // samples a photo scaled down a level or so off the whole base's drawing in places (median 1,
      // 99th percentile 5 on the astronaut, measured); with the fill still shown, the median is
      // over 15, as above.
      const held = diffs(heldPixels, off);
      expect(held[held.length >> 1]).toBeLessThanOrEqual(1);
      expect(held[Math.floor(held.length * 0.99)]).toBeLessThanOrEqual(8);
      // Let go, the fill as before.
      expect(diffs(back, on).at(-1)).toBeLessThanOrEqual(2);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('save of a fitted photo', () => {
  it('saves the fitted overlays and the fill as the screen shows them', async () => {
    const app = await open();
    await firePng(app, 'glass3.png');
    await firePng(app, 'hair1.png');
    await pickedFace(app, 'grace_hopper.jpg');
    await app.page.waitForSelector(
      '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]',
      {
        timeout: 30_000,
      },
    );
    // The frame's finish is made in its own worker and may come after the fill on a loaded
    // machine: the screen is read once it shows the masked parts the file will draw.
    await app.page.waitForSelector('[data-part="multiply"][style*="mask-image"] canvas');
    // Anything else still on its way on a loaded machine has arrived once two readings of the
    // screen in a row agree.
    const onScreen = await settledRegionPixels(app);
    const coverage = await fillCoverage(app.page);
    if (!coverage) throw new Error('no fill in the scene');
    const download = app.page.waitForEvent('download');
    await app.page.getByTestId('save-button').tap();
    const { readFile } = await import('node:fs/promises');
    const png = await readFile(await (await download).path());
    const { pngPixels } = await import('./fixtures/fixture_assets');
    const saved = await pngPixels(png, 3, '#2a2930');
    expect([saved.width, saved.height]).toEqual([onScreen.width, onScreen.height]);
    const region = await app.page.getByTestId('capture-region').boundingBox();
    const toolbar = await app.page.getByTestId('toolbar').boundingBox();
    const rows = Math.floor(((toolbar?.y ?? 0) - (region?.y ?? 0)) * 3);
    let total = 0;
    let off = 0;
    for (let i = 0; i < rows * saved.width * 4; i += 4) {
      const diff = Math.max(
        ...[0, 1, 2].map((c) => Math.abs((saved.data[i + c] ?? 0) - (onScreen.data[i + c] ?? 0))),
      );
      total += diff;
      if (diff > 48) off++;
    }
    // As for the portraits: only resampling at the overlays' edges may differ.
    expect(total / (rows * saved.width)).toBeLessThan(1.5);
    expect(off / (rows * saved.width)).toBeLessThan(0.005);

    // The fill alone, clear of the overlays: the screen stretches it as the file does, edge included.
    const { width, fillAlpha, covered } = coverage;
    const fillDiffs: number[] = [];
    for (let i = 0; i < fillAlpha.length; i++) {
      const [x, y] = [i % width, Math.floor(i / width)];
      if ((fillAlpha[i] ?? 0) === 0 || y * 3 >= rows) continue;
      if ([-width, -1, 0, 1, width].some((d) => (covered[i + d] ?? 0) > 0)) continue;
      fillDiffs.push(maxDiff(pixel(saved, x, y), pixel(onScreen, x, y)));
    }
    fillDiffs.sort((a, b) => a - b);
    const at = (q: number) => fillDiffs[Math.floor(q * (fillDiffs.length - 1))] ?? 0;
    expect(fillDiffs.length).toBeGreaterThan(1000);
    // The screen's base is the save's own base, photo and fill drawn once: the same pixels. A fill
    // stretched again elsewhere (by the compositor, as a layer of its own) was 8 levels off at the
    // 99th percentile and 22 at worst.
    expect(at(1)).toBeLessThanOrEqual(2);
  });
});

describe('own hair in a colour', () => {
  it('recolours the own hair with no style through its matte, saves it as shown, and 原色 gives the photo back', async () => {
    const app = await open();
    await firePng(app, 'hairCancel');
    await pickedFace(app, 'grace_hopper.jpg');
    await app.page.waitForFunction(
      () => window.__mirolvaHome?.state.captureScene({ width: 360, height: 726 }).analysis != null,
      null,
      { timeout: 30_000 },
    );
    const plain = await settledRegionPixels(app);

    await app.page.getByTestId('hair-colour-button').tap();
    await app.page.getByTestId('hair-swatch-oceanBlue').tap();
    await app.page.waitForSelector(
      '[data-testid="base-layer"][data-photo="drawn"][data-own-hair="drawn"]',
      {
        state: 'attached',
        timeout: 30_000,
      },
    );
    await app.page.getByTestId('hair-colour-button').tap();
    const shown = await settledRegionPixels(app);
    const coverage = await fillCoverage(app.page);
    if (!coverage) throw new Error('no recoloured hair in the scene');

    // Where the matte is whole the hair has turned blue; where it is nothing the photo stays.
    const { width, fillAlpha } = coverage;
    const blue: number[] = [];
    let untouched = 0;
    for (let i = 0; i < fillAlpha.length; i++) {
      const [x, y] = [i % width, Math.floor(i / width)];
      const [before, after] = [pixel(plain, x, y), pixel(shown, x, y)];
      if ((fillAlpha[i] ?? 0) >= 250) {
        blue.push((after[2] ?? 0) - (after[0] ?? 0) - ((before[2] ?? 0) - (before[0] ?? 0)));
      } else if (
        (fillAlpha[i] ?? 0) === 0 &&
        ![-1, 1, -width, width].some((d) => fillAlpha[i + d])
      ) {
        untouched = Math.max(untouched, maxDiff(before, after));
      }
    }
    blue.sort((a, b) => a - b);
    expect(blue.length).toBeGreaterThan(500);
    expect(blue[blue.length >> 1]).toBeGreaterThan(20);
    expect(untouched).toBeLessThanOrEqual(2);

    // The file shows what the screen shows.
    const download = app.page.waitForEvent('download');
    await app.page.getByTestId('save-button').tap();
    const { readFile } = await import('node:fs/promises');
    const { pngPixels } = await import('./fixtures/fixture_assets');
    const saved = await pngPixels(await readFile(await (await download).path()), 3, '#2a2930');
    const diffs: number[] = [];
    for (let i = 0; i < fillAlpha.length; i++) {
      if ((fillAlpha[i] ?? 0) === 0) continue;
      const [x, y] = [i % width, Math.floor(i / width)];
      diffs.push(maxDiff(pixel(saved, x, y), pixel(shown, x, y)));
    }
    // The screen shows the save's own base, the recoloured hair in it: the same pixels (a layer
    // stretched by the compositor was 2 levels off on average over the hair); a save in another
    // colour or none would differ by tens.
    expect(Math.max(...diffs)).toBeLessThanOrEqual(2);

    await app.page.getByTestId('hair-colour-button').tap();
    await app.page.getByTestId('hair-swatch-natural').tap();
    await app.page.waitForSelector(
      '[data-testid="base-layer"][data-photo="drawn"][data-own-hair=""]',
      {
        state: 'attached',
      },
    );
    await app.page.getByTestId('hair-colour-button').tap();
    const back = await settledRegionPixels(app);
    // Over all the hair the colour went on, the photo as it was.
    let worst = 0;
    for (let i = 0; i < fillAlpha.length; i++) {
      if ((fillAlpha[i] ?? 0) === 0) continue;
      const [x, y] = [i % width, Math.floor(i / width)];
      worst = Math.max(worst, maxDiff(pixel(plain, x, y), pixel(back, x, y)));
    }
    expect(worst).toBeLessThanOrEqual(2);
    expect(app.errors).toEqual([]);
  });
});
