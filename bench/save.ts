/**
 * The save figures: the tap on 保存 to the PNG handed over (the download link's click), with both
 * overlays shown, against a page that takes the same tap, draws and encodes the same picture in a
 * worker and hands it over the same way; and against a bare encode of that size in a worker.
 */
import type { Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pinchFrames } from '../tools/browser/touch';
import type { Bench } from './bench';
import { MODEL_PHOTO } from './cold_start';
import { againstFloor, type Figure } from './figure';
import { SAVE_PICTURE, saveFloorUrl } from './floor_pages';
import { centreOf, phone, settledHome } from './phone_session';
import { pinchAround, pinchCentre, showBothOverlays } from './pinch';
import { median } from './stats';

/** What the save figures need of a phone session: its page and a way to tap it. */
export interface TapSession {
  readonly page: Page;
  readonly touch: { tap(x: number, y: number): Promise<void> };
}

/** Tap to PNG handed over (the download link's click, noted by the context's init script). */
async function timedSave({ page, touch }: TapSession, at: { x: number; y: number }) {
  await page.evaluate(() => {
    const w = window as unknown as { __savedAt?: number; __touchedAt?: number };
    w.__savedAt = undefined;
    w.__touchedAt = undefined;
    window.addEventListener('pointerdown', (e) => (w.__touchedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await touch.tap(at.x, at.y);
  await page.waitForFunction(() => (window as unknown as { __savedAt?: number }).__savedAt);
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __savedAt: number; __touchedAt?: number };
    return w.__savedAt - (w.__touchedAt ?? Number.NaN);
  });
  await page.waitForTimeout(300);
  return ms;
}

/** The capture region's size in device pixels: what the app saves, and the floor encodes. */
const captureSize = (page: Page) =>
  page.locator('[data-testid="capture-region"]').evaluate((region) => {
    const { width, height } = region.getBoundingClientRect();
    return {
      width: Math.ceil(width * devicePixelRatio),
      height: Math.ceil(height * devicePixelRatio),
    };
  });

/**
 * `runs` saves of the app's screen as it is, each followed by a bare encode of the same size in a
 * worker of the same page: the app encodes in a worker, which CPU throttling does not slow, so the
 * bare encode is timed in one too.
 */
export async function appSaves(session: TapSession, runs: number) {
  const { page } = session;
  const save: number[] = [];
  const workerEncode: number[] = [];
  const at = await centreOf(page, '[data-testid="save-button"]');
  for (let i = 0; i < runs; i++) {
    save.push(await timedSave(session, at));
    workerEncode.push(
      await page.evaluate(async () => {
        const region = document.querySelector('[data-testid="capture-region"]');
        const base = document.querySelector<HTMLCanvasElement>('[data-testid="base-layer"]');
        if (!region || !base) throw new Error('no capture region');
        const { width, height } = region.getBoundingClientRect();
        const size = {
          width: Math.ceil(width * devicePixelRatio),
          height: Math.ceil(height * devicePixelRatio),
        };
        const bitmap = await createImageBitmap(base, {
          resizeWidth: size.width,
          resizeHeight: size.height,
        });
        const source = `onmessage = async ({ data }) => {
          const canvas = new OffscreenCanvas(data.width, data.height);
          canvas.getContext('2d').drawImage(data.bitmap, 0, 0);
          const start = performance.now();
          await canvas.convertToBlob({ type: 'image/png' });
          postMessage(performance.now() - start);
        };`;
        const worker = new Worker(
          URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
        );
        const ms = await new Promise<number>((done) => {
          worker.onmessage = (event: MessageEvent<number>) => done(event.data);
          worker.postMessage({ bitmap, ...size }, [bitmap]);
        });
        worker.terminate();
        return ms;
      }),
    );
  }
  return { save: median(save), workerEncode: median(workerEncode) };
}

/**
 * Puts the PNG the app handed over last into `folder`, the served build, for the save floor to
 * encode: a PNG's encode time depends on what the picture holds as well as on its size.
 */
async function keepSavedPicture(page: Page, folder: string): Promise<void> {
  const base64 = await page.evaluate(async () => {
    const href = (window as unknown as { __savedHref?: string }).__savedHref;
    if (!href) throw new Error('nothing saved yet');
    const blob = await (await fetch(href)).blob();
    return new Promise<string>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(String(reader.result).split(',')[1] ?? '');
      reader.readAsDataURL(blob);
    });
  });
  writeFileSync(join(folder, SAVE_PICTURE), Buffer.from(base64, 'base64'));
}

/**
 * The save floors, on the floor page in `session` (a fresh phone context): the app's own saved
 * picture (kept by `keepSavedPicture`), which the target is against, and the model photo alone at
 * the same size, reported beside it.
 */
async function saveFloors(
  session: TapSession,
  base: string,
  size: { width: number; height: number },
  runs: number,
) {
  return {
    saveFloor: await floorSaves(session, base, SAVE_PICTURE, size, runs),
    photoFloorSave: await floorSaves(session, base, MODEL_PHOTO, size, runs),
  };
}

/**
 * `runs` saves on the floor page, opened in `session` (a fresh phone context), of `picture` (a path
 * under `base`) drawn at `size`.
 */
async function floorSaves(
  session: TapSession,
  base: string,
  picture: string,
  size: { width: number; height: number },
  runs: number,
) {
  const { page } = session;
  await page.goto(saveFloorUrl(base, picture, size));
  await page.waitForSelector('body[data-ready="true"]');
  const at = await centreOf(page, '#save');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timedSave(session, at));
  return median(times);
}

/**
 * The save figures on the scene a user makes: both overlays shown, the hair pinched larger and
 * turned; then the floors, right after, in a context of their own.
 */
export async function saveFigures({ browser, runs, test }: Bench): Promise<Figure[]> {
  const { url, dir } = await test();
  const session = await settledHome(browser, url);
  const { page } = session;
  await showBothOverlays(page);
  await session.touch.sequence(pinchFrames(pinchAround(await pinchCentre(page))));
  await page.waitForTimeout(500);
  const size = await captureSize(page);
  const { save, workerEncode } = await appSaves(session, runs);
  await keepSavedPicture(page, dir);
  await session.context.close();
  const floor = await phone(browser, {}, null);
  const { saveFloor, photoFloorSave } = await saveFloors(floor, url, size, runs);
  await floor.context.close();
  return [
    againstFloor('save (tap → PNG handed over)', 'ms', save, saveFloor, {
      limit: 1.3,
      target: '≤ 1.3 × a page encoding the same picture in a worker',
    }),
    againstFloor(
      'save, against the same floor page encoding the model photo alone at that size',
      'ms',
      save,
      photoFloorSave,
    ),
    againstFloor(
      'save, against the same bare encode in a worker (unthrottled, as the app encodes)',
      'ms',
      save,
      workerEncode,
    ),
  ];
}
