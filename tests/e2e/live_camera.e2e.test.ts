import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centred, FRAME, landscapeFrame, placed, writeY4m, type Placement } from './fake_camera';
import { firePng, fixturePath, pngPixels } from './fixtures/fixture_assets';
import { openApp, relaunchWith, type AppSession, type OpenOptions } from './harness';

/** Grace Hopper's hand-marked pupils (fixtures/faces/README.md), in the photo's pixels. */
const PHOTO = {
  path: fixturePath('faces/grace_hopper.jpg'),
  width: 512,
  height: 600,
  left: [219, 186],
  right: [303, 184],
} as const;

/**
 * How far a tracked eye may lie from the marked pupil, as a share of the pupils' distance. The
 * live eye is the centre of the eye's corners and lids, which on this photo lies 7–8 % below and
 * inward of the marked pupils (the still fit's iris is 7.6 % off on one of them).
 */
const EYE_TOLERANCE = 0.1;
const LIVE_NO_FACE_TEXT = '请将脸对准镜头';
const LIVE_UNAVAILABLE_TEXT = '实时试戴暂不可用';

const distance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0));

const folder = mkdtempSync(join(tmpdir(), 'mirolva-live-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A y4m of `frames` in the test's folder, and this file's browser playing it as its camera. */
async function camera(name: string, frames: readonly (Placement | Buffer)[]): Promise<void> {
  const path = join(folder, `${name}.y4m`);
  await writeY4m(path, PHOTO.path, frames);
  await relaunchWith([
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
  ]);
}

/** The app with glasses and a hairstyle chosen, and the camera view opened from the photo button. */
async function openCamera(options: OpenOptions = {}): Promise<AppSession> {
  const app = await openApp({
    allow: true,
    adSdk: { register: false },
    context: { permissions: ['camera'] },
    ...options,
  });
  await firePng(app, 'glass3.png');
  await firePng(app, 'hair4.png');
  await app.page.getByTestId('photo-button').tap();
  await app.page.getByTestId('photo-source-camera').tap();
  await app.page.getByTestId('camera-view').waitFor();
  return app;
}

const video = (page: Page) => page.locator('[data-testid="camera-view"] video');
const TRACKED = /^\d+(,\d+){3}$/;

async function tracked(app: AppSession): Promise<void> {
  await expect
    .poll(() => video(app.page).getAttribute('data-face'), { timeout: 30_000 })
    .toMatch(TRACKED);
}

/**
 * The next `count` values the video's `data-face` is given, with the page's time (ms) of each,
 * as the page saw them.
 */
function nextFaces(page: Page, count: number): Promise<[number, string][]> {
  return page.evaluate(
    (count) =>
      new Promise<[number, string][]>((done) => {
        const element = document.querySelector<HTMLVideoElement>(
          '[data-testid="camera-view"] video',
        );
        if (!element) throw new Error('no video');
        const seen: [number, string][] = [];
        const observer = new MutationObserver(() => {
          seen.push([performance.now(), element.dataset.face ?? '']);
          if (seen.length < count) return;
          observer.disconnect();
          done(seen);
        });
        observer.observe(element, { attributes: true, attributeFilter: ['data-face'] });
      }),
    count,
  );
}

const numbers = (face: string) => face.split(',').map(Number);

/** Where the view shows a point of the frame: the video covers the stage, mirrored. */
async function inView(page: Page, [x, y]: readonly number[]) {
  const box = await page.locator('.camera-view__stage').boundingBox();
  if (!box) throw new Error('no stage');
  const scale = Math.max(box.width / FRAME.width, box.height / FRAME.height);
  const left = (box.width - FRAME.width * scale) / 2;
  const top = (box.height - FRAME.height * scale) / 2;
  return { x: box.width - (left + (x ?? 0) * scale), y: top + (y ?? 0) * scale, scale };
}

/**
 * The share of pixels in a square of `half` logical pixels around a view point that the overlays
 * change by more than 40 levels in a channel, and the share they make lighter by more than 8
 * levels of luma, from two screenshots: as shown, and with the overlays hidden.
 */
async function overlaid(page: Page, at: { x: number; y: number }, half: number) {
  const stage = await page.locator('.camera-view__stage').boundingBox();
  if (!stage) throw new Error('no stage');
  const clip = {
    x: stage.x + at.x - half,
    y: stage.y + at.y - half,
    width: 2 * half,
    height: 2 * half,
  };
  const overlays = page.locator('.camera-view__overlay');
  const shown = await page.screenshot({ clip });
  await overlays.evaluateAll((all) =>
    all.forEach((e) => ((e as HTMLElement).style.visibility = 'hidden')),
  );
  const bare = await page.screenshot({ clip });
  await overlays.evaluateAll((all) =>
    all.forEach((e) => ((e as HTMLElement).style.visibility = '')),
  );
  const [a, b] = await Promise.all([pngPixels(shown, 1), pngPixels(bare, 1)]);
  const luma = (data: Uint8Array | Buffer, i: number) =>
    0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
  let [changed, lighter] = [0, 0];
  for (let i = 0; i < a.data.length; i += 4) {
    const d = [0, 1, 2].map((c) => Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)));
    if (Math.max(...d) > 40) changed += 1;
    if (luma(a.data, i) - luma(b.data, i) > 8) lighter += 1;
  }
  const count = a.data.length / 4;
  return { changed: changed / count, lighter: lighter / count };
}

/**
 * LIVE_SHOTS=<folder>: every tenth camera frame for one loop of the video, the picture and the
 * overlays as the view shows them, side by side in one PNG, to be looked at.
 */
async function writeStrip(page: Page, path: string): Promise<void> {
  const width = 260;
  const frames = await page.evaluate(
    (width) =>
      new Promise<string[]>((done) => {
        const stage = document.querySelector<HTMLElement>('.camera-view__stage');
        const shown = document.querySelector<HTMLVideoElement>('[data-testid="camera-view"] video');
        const overlay = document.querySelector<HTMLElement>('[data-testid="camera-overlay"]');
        const multiplied = document.querySelector<HTMLElement>(
          '[data-testid="camera-overlay-multiplied"]',
        );
        if (!stage || !shown || !overlay || !multiplied) throw new Error('no camera view');
        const height = Math.round((width * stage.clientHeight) / stage.clientWidth);
        const out: string[] = [];
        let count = 0;
        const take = () => {
          count += 1;
          if (count % 10 === 0) {
            const canvas = document.createElement('canvas');
            [canvas.width, canvas.height] = [width, height];
            const g = canvas.getContext('2d');
            if (!g) throw new Error('no 2d context');
            const k = Math.max(width / shown.videoWidth, height / shown.videoHeight);
            const [w, h] = [shown.videoWidth * k, shown.videoHeight * k];
            g.translate(width, 0);
            g.scale(-1, 1);
            g.drawImage(shown, (width - w) / 2, (height - h) / 2, w, h);
            // Each layer's canvas through its CSS transform, in the mirrored stage scaled down.
            g.setTransform(-width / stage.clientWidth, 0, 0, width / stage.clientWidth, width, 0);
            g.globalAlpha = Number(getComputedStyle(overlay).opacity);
            // The multiplied parts first, multiplied over the picture, then the others over them.
            for (const [group, blend] of [
              [multiplied, 'multiply'],
              [overlay, 'source-over'],
            ] as const) {
              g.globalCompositeOperation = blend;
              for (const layer of group.querySelectorAll<HTMLElement>('.camera-view__layer')) {
                if (layer.hidden) continue;
                g.save();
                const m = new DOMMatrix(getComputedStyle(layer).transform);
                g.transform(m.a, m.b, m.c, m.d, m.e, m.f);
                for (const bitmap of layer.querySelectorAll('canvas')) {
                  const [left, top] = [bitmap.offsetLeft, bitmap.offsetTop];
                  g.drawImage(bitmap, left, top, bitmap.offsetWidth, bitmap.offsetHeight);
                }
                g.restore();
              }
            }
            g.globalCompositeOperation = 'source-over';
            out.push(canvas.toDataURL('image/png'));
          }
          if (out.length < 6) shown.requestVideoFrameCallback(take);
          else done(out);
        };
        shown.requestVideoFrameCallback(take);
      }),
    width,
  );
  const { default: sharp } = await import('sharp');
  const tiles = frames.map((url) => Buffer.from(url.split(',')[1] ?? '', 'base64'));
  const { height = 0 } = await sharp(tiles[0]).metadata();
  await sharp({
    create: { width: width * tiles.length, height, channels: 3, background: '#000' },
  })
    .composite(tiles.map((input, i) => ({ input, left: i * width, top: 0 })))
    .png()
    .toFile(path);
}

describe('live try-on on a still face', () => {
  const placement = centred(PHOTO);
  const pupils = [placed(placement, PHOTO.left), placed(placement, PHOTO.right)] as const;
  const span = distance(...pupils);
  beforeAll(() => camera('still', [placement]));

  it('tracks the eyes within 10 % of the marked pupils and holds them within 1 %', async () => {
    const app = await openCamera();
    await tracked(app);
    // The first updates settle from the detector's box onto the mesh's own; then it holds.
    await nextFaces(app.page, 15);
    const samples = (await nextFaces(app.page, 30)).map(([, face]) => numbers(face));
    for (const [lx, ly, rx, ry] of samples) {
      expect(distance([lx ?? 0, ly ?? 0], pupils[0]) / span).toBeLessThan(EYE_TOLERANCE);
      expect(distance([rx ?? 0, ry ?? 0], pupils[1]) / span).toBeLessThan(EYE_TOLERANCE);
    }
    const middle = [0, 1, 2, 3].map((i) => {
      const sorted = samples.map((s) => s[i] ?? 0).sort((a, b) => a - b);
      return sorted[sorted.length >> 1] ?? 0;
    });
    const wander = Math.max(
      ...samples.flatMap((s) => s.map((v, i) => Math.abs(v - (middle[i] ?? 0)))),
    );
    expect(wander / span).toBeLessThanOrEqual(0.01);
    expect(app.errors).toEqual([]);
  });

  it('draws the overlays over the eyes, and the shutter gives the fitted still', async () => {
    const app = await openCamera();
    await tracked(app);
    await nextFaces(app.page, 10);
    const eyes = await Promise.all(pupils.map((p) => inView(app.page, p)));
    const reach = (span * (eyes[0]?.scale ?? 1)) / 3;
    // The rims around each eye are drawn; nothing far below the face, where no overlay reaches.
    for (const eye of eyes)
      expect((await overlaid(app.page, eye, reach)).changed).toBeGreaterThan(0.1);
    // The finished lens is multiplied over the eyes, with a reflection here and there: the tile's
    // own baked lens, shown plain, lays a pale sheen over nearly all of them.
    for (const eye of eyes)
      expect((await overlaid(app.page, eye, reach / 3)).lighter).toBeLessThan(0.6);
    const below = await inView(app.page, placed(placement, [PHOTO.width / 2, PHOTO.height - 20]));
    expect((await overlaid(app.page, below, 10)).changed).toBe(0);
    await app.page.screenshot({ path: join(folder, 'still.png') });
    if (process.env.LIVE_SHOTS)
      await app.page.screenshot({ path: join(process.env.LIVE_SHOTS, 'still.png') });

    await app.page.getByTestId('camera-shutter').tap();
    await app.page.getByTestId('camera-view').waitFor({ state: 'detached' });
    const canvas = app.page.getByTestId('try-on-canvas');
    await expect.poll(() => canvas.getAttribute('data-face'), { timeout: 30_000 }).toMatch(TRACKED);
    const [lx, ly, rx, ry] = numbers((await canvas.getAttribute('data-face')) ?? '');
    // The still is the camera's frame as it is (not mirrored), fitted like a picked photo.
    expect(distance([lx ?? 0, ly ?? 0], pupils[0]) / span).toBeLessThan(EYE_TOLERANCE);
    expect(distance([rx ?? 0, ry ?? 0], pupils[1]) / span).toBeLessThan(EYE_TOLERANCE);
    await expect
      .poll(() => app.page.getByTestId('glass-layer').getAttribute('data-shown'))
      .toBe('true');
    await expect
      .poll(() => app.page.getByTestId('hair-layer').getAttribute('data-shown'))
      .toBe('true');
    expect(app.errors).toEqual([]);
  });
});

describe('live try-on on a moving face', () => {
  const base = centred(PHOTO, 0.8);
  // Two seconds: the face sways sideways and up and down, and comes nearer and goes back.
  const frames = Array.from({ length: 60 }, (_, i): Placement => {
    const phase = (2 * Math.PI * i) / 60;
    const zoom = 1 + 0.15 * Math.sin(phase);
    const scale = base.scale * zoom;
    return {
      scale,
      left: (FRAME.width - PHOTO.width * scale) / 2 + 90 * Math.sin(2 * phase),
      top: (FRAME.height - PHOTO.height * scale) / 2 + 40 * Math.cos(phase),
    };
  });
  beforeAll(() => camera('moving', frames));

  it('follows the face through every update while it moves', async () => {
    const app = await openCamera();
    await tracked(app);
    const faces = await nextFaces(app.page, 61);
    const seconds = ((faces.at(-1)?.[0] ?? 0) - (faces[0]?.[0] ?? 0)) / 1000;
    // The rate depends on the machine's load: the bench holds it to its target; here it is shown.
    console.log(`live updates: ${(60 / seconds).toFixed(1)} a second`);
    expect(faces.every(([, face]) => TRACKED.test(face))).toBe(true);
    // The eyes moved with the face: their midpoint crossed most of the sway.
    const xs = faces.map(([, face]) => {
      const [lx = 0, , rx = 0] = numbers(face);
      return (lx + rx) / 2;
    });
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(120);
    const shots = process.env.LIVE_SHOTS;
    if (shots) await writeStrip(app.page, join(shots, 'strip.png'));
    expect(app.errors).toEqual([]);
  });
});

describe('live try-on when things go wrong', () => {
  describe('a face that leaves the picture', () => {
    // One second of the face, one of a landscape, in a loop.
    beforeAll(async () => {
      const empty = await landscapeFrame();
      const placement = centred(PHOTO);
      await camera('leaving', [
        ...Array.from({ length: 30 }, () => placement),
        ...Array.from({ length: 30 }, () => empty),
      ]);
    });

    it('fades the overlays out and asks for the face; they come back with it', async () => {
      const app = await openCamera();
      await tracked(app);
      const overlay = app.page.getByTestId('camera-overlay');
      const hint = app.page.getByTestId('camera-hint');
      await expect.poll(() => video(app.page).getAttribute('data-face')).toBe('');
      await hint.waitFor({ state: 'visible' });
      expect(await hint.innerText()).toBe(LIVE_NO_FACE_TEXT);
      await expect
        .poll(() => overlay.evaluate((element) => getComputedStyle(element).opacity))
        .toBe('0');
      await tracked(app);
      await hint.waitFor({ state: 'hidden' });
      await expect
        .poll(() => overlay.evaluate((element) => getComputedStyle(element).opacity))
        .toBe('1');
      expect(app.errors).toEqual([]);
    });
  });

  describe('with a face in view', () => {
    beforeAll(() => camera('present', [centred(PHOTO)]));

    it.each([
      ['the tracker’s code', /\/bundle\/fit\/tracker_worker-[^/]+\.js$/],
      ['the face model', /\/fit-models\/facemesh\.bin$/],
    ])('without %s, says live try-on is off and still takes the photo', async (_what, blocked) => {
      const app = await openApp({
        allow: true,
        adSdk: { register: false },
        context: { permissions: ['camera'] },
      });
      await app.context.route(blocked, (route) => route.abort());
      await firePng(app, 'glass3.png');
      await app.page.getByTestId('photo-button').tap();
      await app.page.getByTestId('photo-source-camera').tap();
      const notice = app.page.getByTestId('camera-live-off');
      await notice.waitFor({ state: 'visible', timeout: 30_000 });
      expect(await notice.innerText()).toBe(LIVE_UNAVAILABLE_TEXT);
      expect(await video(app.page).getAttribute('data-face')).toBe('');
      await app.page.waitForFunction(() => {
        const element = document.querySelector('video');
        return element !== null && element.videoWidth > 0;
      });
      await app.page.getByTestId('camera-shutter').tap();
      await app.page.getByTestId('camera-view').waitFor({ state: 'detached' });
      // The still replaces the portrait (its fit needs the same model, so it is not asserted).
      await app.page.locator('[data-testid="base-layer"][data-photo="drawn"]').waitFor();
      expect(app.errors).toEqual([]);
    });

    it('leaving the view stops the camera, the tracker and the frame callbacks', async () => {
      const app = await openApp({
        allow: true,
        adSdk: { register: false },
        context: { permissions: ['camera'] },
      });
      await app.page.evaluate(() => {
        const w = window as unknown as {
          tracks: MediaStreamTrack[];
          workers: { name: string; ended: boolean }[];
          pending: Set<number>;
        };
        w.tracks = [];
        w.workers = [];
        w.pending = new Set();
        const media = navigator.mediaDevices;
        const getUserMedia = media.getUserMedia.bind(media);
        media.getUserMedia = async (constraints) => {
          const stream = await getUserMedia(constraints);
          w.tracks.push(...stream.getTracks());
          return stream;
        };
        const Plain = window.Worker;
        window.Worker = class extends Plain {
          private readonly record: { name: string; ended: boolean };
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            this.record = { name: options?.name ?? '', ended: false };
            w.workers.push(this.record);
          }
          override terminate() {
            this.record.ended = true;
            super.terminate();
          }
        };
        const proto = HTMLVideoElement.prototype;
        const request = proto.requestVideoFrameCallback;
        const cancel = proto.cancelVideoFrameCallback;
        proto.requestVideoFrameCallback = function (callback) {
          const handle: number = request.call(this, (now, meta) => {
            w.pending.delete(handle);
            callback(now, meta);
          });
          w.pending.add(handle);
          return handle;
        };
        proto.cancelVideoFrameCallback = function (handle) {
          w.pending.delete(handle);
          cancel.call(this, handle);
        };
      });
      await firePng(app, 'glass3.png');
      await app.page.getByTestId('photo-button').tap();
      await app.page.getByTestId('photo-source-camera').tap();
      await tracked(app);
      await app.page.getByTestId('camera-cancel').tap();
      await app.page.getByTestId('camera-view').waitFor({ state: 'detached' });
      const after = await app.page.evaluate(async () => {
        const w = window as unknown as {
          tracks: MediaStreamTrack[];
          workers: { name: string; ended: boolean }[];
          pending: Set<number>;
        };
        // A few frames later, still nothing is asked for.
        for (let i = 0; i < 5; i++) await new Promise((done) => requestAnimationFrame(done));
        return {
          tracks: w.tracks.map((track) => track.readyState),
          tracker: w.workers.filter((worker) => worker.name === 'live-tracker'),
          pending: w.pending.size,
        };
      });
      expect(after.tracks.length).toBeGreaterThan(0);
      expect(after.tracks.every((state) => state === 'ended')).toBe(true);
      expect(after.tracker).toEqual([{ name: 'live-tracker', ended: true }]);
      expect(after.pending).toBe(0);
    });
  });

  describe('without a camera', () => {
    // The browser's own camera, with its own permission prompt.
    beforeAll(() => relaunchWith([]));

    it.each([
      ['missing', 'NotFoundError', true],
      ['refused', 'NotAllowedError', false],
    ])('with the camera %s, goes the way it goes today', async (_how, error, missing) => {
      // A missing camera once the permission is granted; a refusal when the system is asked.
      const app = await openApp({
        allow: true,
        adSdk: { register: false },
        context: missing ? { permissions: ['camera'] } : {},
      });
      await app.page.evaluate((name) => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('no camera', name));
      }, error);
      await app.page.getByTestId('photo-button').tap();
      if (missing) {
        // No camera but a granted permission: the file chooser's own capture, as before.
        const picked = app.page.waitForEvent('filechooser');
        await app.page.getByTestId('photo-source-camera').tap();
        await (await picked).setFiles(PHOTO.path);
        await expect
          .poll(() => app.page.getByTestId('try-on-canvas').getAttribute('data-face'), {
            timeout: 30_000,
          })
          .toMatch(TRACKED);
      } else {
        await app.page.getByTestId('photo-source-camera').tap();
        const dialog = app.page.locator('[data-modal="camera-permission"]');
        await dialog.getByText('允许').tap();
        await dialog.waitFor({ state: 'detached' });
      }
      expect(await app.page.getByTestId('camera-view').count()).toBe(0);
      expect(app.errors).toEqual([]);
    });
  });
});
