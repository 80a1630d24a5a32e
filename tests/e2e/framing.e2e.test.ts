import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { fixturePath, regionOrigin } from './fixtures/fixture_assets';
import { openApp, type AppSession, type TouchFrame } from './harness';

/** Hand-marked pupils of the shared real photos (see fixtures/faces/README.md), file pixels. */
const PHOTOS = [
  { file: 'astronaut.png', left: [203, 101], right: [247, 102] },
  { file: 'grace_hopper.jpg', left: [219, 186], right: [303, 184] },
] as const;

/** How far the framed face may lie from the model's, as a share of the model's pupil distance. */
const TOLERANCE = 0.15;

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

async function open(): Promise<AppSession> {
  session = await openApp({ allow: true, adSdk: { register: false } });
  return session;
}

type Picked = string | { name: string; mimeType: string; buffer: Buffer };

async function pick(app: AppSession, file: Picked): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByTestId('photo-button').tap();
  await app.page.getByTestId('photo-source-gallery').tap();
  await (await chooser).setFiles(typeof file === 'string' ? fixturePath(`faces/${file}`) : file);
}

const attribute = (app: AppSession, name: string) =>
  app.page.getByTestId('try-on-canvas').getAttribute(name, { timeout: 1000 });
const numbers = async (app: AppSession, name: string) =>
  ((await attribute(app, name)) ?? '').split(',').filter(Boolean).map(Number);

/** The picked photo's face, fitted: `data-face` filled and the glasses drawn. */
async function fitted(app: AppSession, before = ''): Promise<void> {
  await expect
    .poll(() => attribute(app, 'data-face'), { timeout: 30_000 })
    .toMatch(/^\d+(,\d+){3}$/);
  if (before) await expect.poll(() => attribute(app, 'data-face')).not.toBe(before);
}

/** Where the model portrait has its face in the region: eye midpoint and pupil distance. */
async function modelPlace(app: AppSession) {
  return app.page.evaluate(async () => {
    const region = document
      .querySelector('[data-testid="capture-region"]')
      ?.getBoundingClientRect();
    const faces = (await (await fetch('assets/data/faces.json')).json()) as Record<
      string,
      { width: number; height: number; leftPupil: number[]; rightPupil: number[] }
    >;
    const r = faces.female;
    if (!region || !r) throw new Error('no region or reference face');
    const k = Math.max(region.width / r.width, region.height / r.height);
    const at = ([x = 0, y = 0]: number[]) => [
      (region.width - r.width * k) / 2 + x * k,
      (region.height - r.height * k) / 2 + y * k,
    ];
    const [l, p] = [at(r.leftPupil), at(r.rightPupil)] as [number[], number[]];
    return {
      x: ((l[0] ?? 0) + (p[0] ?? 0)) / 2,
      y: ((l[1] ?? 0) + (p[1] ?? 0)) / 2,
      span: Math.hypot((p[0] ?? 0) - (l[0] ?? 0), (p[1] ?? 0) - (l[1] ?? 0)),
    };
  });
}

/** Where `data-face`'s pupils (file pixels) are drawn in the region, by `data-photo-rect`. */
async function drawnFace(app: AppSession, file: { width: number; height: number }) {
  const [fx1 = 0, fy1 = 0, fx2 = 0, fy2 = 0] = await numbers(app, 'data-face');
  const [x = 0, y = 0, w = 0, h = 0] = await numbers(app, 'data-photo-rect');
  const at = (px: number, py: number) => [x + (px / file.width) * w, y + (py / file.height) * h];
  const [l, r] = [at(fx1, fy1), at(fx2, fy2)] as [number[], number[]];
  return {
    x: ((l[0] ?? 0) + (r[0] ?? 0)) / 2,
    y: ((l[1] ?? 0) + (r[1] ?? 0)) / 2,
    span: Math.hypot((r[0] ?? 0) - (l[0] ?? 0), (r[1] ?? 0) - (l[1] ?? 0)),
  };
}

const sizeOf = async (file: string) => {
  const { width = 0, height = 0 } = await sharp(fixturePath(`faces/${file}`)).metadata();
  return { width, height };
};

describe('the photo framed on the face', () => {
  it.each(PHOTOS)('puts the face of $file where the model has its face', async ({ file }) => {
    const app = await open();
    await pick(app, file);
    await fitted(app);
    const model = await modelPlace(app);
    const face = await drawnFace(app, await sizeOf(file));
    const size = await sizeOf(file);
    const [x = 1, y = 1, w = 0, h = 0] = await numbers(app, 'data-photo-rect');
    const region = (await app.page.getByTestId('capture-region').boundingBox()) ?? {
      width: 0,
      height: 0,
    };
    const ratio = await app.page.evaluate(() => devicePixelRatio);
    const [fx1 = 0, fy1 = 0, fx2 = 0, fy2 = 0] = await numbers(app, 'data-face');
    const fileSpan = Math.hypot(fx2 - fx1, fy2 - fy1);
    // The model's pupil distance, unless one of the file's pixels would span more than four device
    // pixels (these photos are decoded at their own size), or covering needs a larger scale.
    const covering = Math.max(region.width / size.width, region.height / size.height);
    const scale = Math.max(Math.min(model.span / fileSpan, 4 / ratio), covering);
    expect(Math.abs(face.span - fileSpan * scale) / model.span).toBeLessThan(TOLERANCE);
    expect(w / size.width).toBeCloseTo(scale, 3);
    // On each axis the face is on the model's place, or the photo rests against an edge.
    const rests = (start: number, span: number, room: number) =>
      Math.abs(start) < 0.1 || Math.abs(start + span - room) < 0.1;
    if (!rests(x, w, region.width))
      expect(Math.abs(face.x - model.x) / model.span).toBeLessThan(TOLERANCE);
    if (!rests(y, h, region.height))
      expect(Math.abs(face.y - model.y) / model.span).toBeLessThan(TOLERANCE);
    // The photo covers the region: never letterboxed.
    expect(x).toBeLessThanOrEqual(0);
    expect(y).toBeLessThanOrEqual(0);
    expect(x + w).toBeGreaterThanOrEqual(region.width - 0.1);
    expect(y + h).toBeGreaterThanOrEqual(region.height - 0.1);
  });

  it('moves the photo by a drag where no overlay is, the glasses with it, and undo puts it back', async () => {
    const app = await open();
    await pick(app, 'grace_hopper.jpg');
    await fitted(app);
    await app.page.evaluate(() => window.__mirolvaHome?.firePng('glass2.png'));
    await app.page.waitForSelector('[data-testid="glass-layer"][data-shown="true"]');
    const before = await numbers(app, 'data-photo-rect');
    const file = await sizeOf('grace_hopper.jpg');
    const faceBefore = await drawnFace(app, file);
    const glassesBefore = await glassesCentre(app);
    const origin = await regionOrigin(app);
    // Low on the photo, away from the glasses and the side buttons: a drag 40 px to the left.
    const from = { x: origin.x + 300, y: origin.y + 660 };
    const frames: TouchFrame[] = Array.from({ length: 9 }, (_, s) => [
      { id: 0, x: from.x - 5 * s, y: from.y },
    ]);
    await app.touch.sequence(frames);
    await expect.poll(() => numbers(app, 'data-photo-rect')).not.toEqual(before);
    const after = await numbers(app, 'data-photo-rect');
    const moved = (after[0] ?? 0) - (before[0] ?? 0);
    expect(moved).toBeLessThan(0);
    expect(moved).toBeGreaterThanOrEqual(-40.5);
    const faceAfter = await drawnFace(app, file);
    const glassesAfter = await glassesCentre(app);
    // The glasses stay on the eyes: both moved by the photo's move.
    expect(faceAfter.x - faceBefore.x).toBeCloseTo(moved, 0);
    expect(glassesAfter.x - glassesBefore.x).toBeCloseTo(moved, 0);
    await app.page.getByTestId('undo-button').tap();
    await expect.poll(() => numbers(app, 'data-photo-rect')).toEqual(before);
  });

  it('offers 换人 on a group photo, moving fit and framing to the other face, as an undo step', async () => {
    const app = await open();
    await pick(app, { name: 'group.png', mimeType: 'image/png', buffer: await groupPhoto() });
    await fitted(app);
    const first = (await attribute(app, 'data-face')) ?? '';
    const rectFirst = await numbers(app, 'data-photo-rect');
    await app.page.getByTestId('next-face-button').tap();
    await fitted(app, first);
    expect(await numbers(app, 'data-photo-rect')).not.toEqual(rectFirst);
    await app.page.getByTestId('undo-button').tap();
    await expect.poll(() => attribute(app, 'data-face')).toBe(first);
    await expect.poll(() => numbers(app, 'data-photo-rect')).toEqual(rectFirst);
  });

  it('finds a small face in a big photo, searching closer where the whole photo shows none', async () => {
    const app = await open();
    const { buffer, pupils } = await smallFaceInBigPhoto();
    await pick(app, { name: 'small_face.png', mimeType: 'image/png', buffer });
    await fitted(app);
    const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = await numbers(app, 'data-face');
    const span = Math.hypot(pupils[1].x - pupils[0].x, pupils[1].y - pupils[0].y);
    const off = (x: number, y: number, p: { x: number; y: number }) =>
      Math.hypot(x - p.x, y - p.y) / span;
    expect(off(x1, y1, pupils[0])).toBeLessThan(TOLERANCE);
    expect(off(x2, y2, pupils[1])).toBeLessThan(TOLERANCE);
  });

  it('chooses another face the user taps, moving fit and framing to it, as an undo step', async () => {
    const app = await open();
    await pick(app, { name: 'pair.png', mimeType: 'image/png', buffer: await stackedPair() });
    await fitted(app);
    const first = (await attribute(app, 'data-face')) ?? '';
    const rectFirst = await numbers(app, 'data-photo-rect');
    const [fx1 = 0, fy1 = 0, fx2 = 0, fy2 = 0] = first.split(',').map(Number);
    const chosenY = (fy1 + fy2) / 2;
    // The largest face is chosen first; the other one is the face not under `data-face`.
    const other = PAIR.faces.find((face) => Math.abs(face.y - chosenY) > PAIR.size.height / 4);
    expect(other).toBeDefined();
    expect(Math.abs((fx1 + fx2) / 2 - (other?.x ?? 0))).toBeLessThan(PAIR.size.width);
    const [x = 0, y = 0, w = 0, h = 0] = rectFirst;
    const origin = await regionOrigin(app);
    const region = await app.page.getByTestId('capture-region').boundingBox();
    const at = {
      x: x + ((other?.x ?? 0) / PAIR.size.width) * w,
      y: y + ((other?.y ?? 0) / PAIR.size.height) * h,
    };
    // Both faces are in the framed view, so the other one can be tapped.
    expect(at.x).toBeGreaterThan(0);
    expect(at.y).toBeGreaterThan(0);
    expect(at.x).toBeLessThan(region?.width ?? 0);
    expect(at.y).toBeLessThan(region?.height ?? 0);
    await app.touch.tap(origin.x + at.x, origin.y + at.y);
    await fitted(app, first);
    const [, gy1 = 0, , gy2 = 0] = await numbers(app, 'data-face');
    expect(Math.abs((gy1 + gy2) / 2 - (other?.y ?? 0))).toBeLessThan(PAIR.size.height / 8);
    expect(await numbers(app, 'data-photo-rect')).not.toEqual(rectFirst);
    await app.page.getByTestId('undo-button').tap();
    await expect.poll(() => attribute(app, 'data-face')).toBe(first);
    await expect.poll(() => numbers(app, 'data-photo-rect')).toEqual(rectFirst);
  });
});

/** The middle of the drawn glasses layer's lenses, as the scene places it, in region pixels. */
function glassesCentre(app: AppSession): Promise<{ x: number; y: number }> {
  return app.page.evaluate(() => {
    const state = window.__mirolvaHome?.state;
    const region = document
      .querySelector('[data-testid="capture-region"]')
      ?.getBoundingClientRect();
    if (!state || !region) throw new Error('no state');
    const glass = state.captureScene(region).layers.find((layer) => layer.kind === 'glass');
    if (!glass) throw new Error('no glasses');
    const m = glass.transform;
    const cx = glass.rect.left + glass.rect.width / 2;
    const cy = glass.rect.top + glass.rect.height / 2;
    return {
      x: (m[0] ?? 0) * cx + (m[4] ?? 0) * cy + (m[12] ?? 0),
      y: (m[1] ?? 0) * cx + (m[5] ?? 0) * cy + (m[13] ?? 0),
    };
  });
}

/** Both shared faces side by side on a plain grey ground, at about the same size. */
const GROUP = { width: 1100, height: 700 };
async function groupPhoto(): Promise<Buffer> {
  const astronaut = await sharp(readFileSync(fixturePath('faces/astronaut.png')))
    .extract({ left: 100, top: 0, width: 250, height: 300 })
    .resize(500, 600)
    .toBuffer();
  const hopper = await sharp(readFileSync(fixturePath('faces/grace_hopper.jpg')))
    .extract({ left: 80, top: 50, width: 360, height: 430 })
    .resize(500, 600)
    .toBuffer();
  return sharp({
    create: { ...GROUP, channels: 3, background: { r: 128, g: 128, b: 128 } },
  })
    .composite([
      { input: astronaut, left: 30, top: 50 },
      { input: hopper, left: 570, top: 50 },
    ])
    .png()
    .toBuffer();
}

/**
 * The two shared faces one above the other on a plain grey ground, small and close, so that a
 * framing on either face shows the other in the tall region too. `faces`: each eye midpoint, from
 * the hand-marked pupils carried through the crop and the scale.
 */
const PAIR = (() => {
  // Each cut: the part of the photo taken, its scale, and where it goes on the ground.
  const astronaut = { left: 150, top: 30, width: 150, height: 150, scale: 0.9, x: 75, y: 20 };
  const hopper = { left: 150, top: 70, width: 220, height: 260, scale: 0.45, x: 95, y: 175 };
  const eyes = (cut: typeof astronaut, [l, r]: readonly (readonly number[])[]) => ({
    x: cut.x + (((l?.[0] ?? 0) + (r?.[0] ?? 0)) / 2 - cut.left) * cut.scale,
    y: cut.y + (((l?.[1] ?? 0) + (r?.[1] ?? 0)) / 2 - cut.top) * cut.scale,
  });
  const [a, g] = PHOTOS;
  return {
    size: { width: 300, height: 320 },
    cuts: { astronaut, hopper },
    faces: [eyes(astronaut, [a.left, a.right]), eyes(hopper, [g.left, g.right])],
  };
})();

async function stackedPair(): Promise<Buffer> {
  const cut = async (file: string, c: (typeof PAIR.cuts)['astronaut']) =>
    sharp(readFileSync(fixturePath(`faces/${file}`)))
      .extract({ left: c.left, top: c.top, width: c.width, height: c.height })
      .resize(Math.round(c.width * c.scale), Math.round(c.height * c.scale))
      .toBuffer();
  const { astronaut, hopper } = PAIR.cuts;
  return sharp({
    create: { ...PAIR.size, channels: 3, background: { r: 128, g: 128, b: 128 } },
  })
    .composite([
      { input: await cut('astronaut.png', astronaut), left: astronaut.x, top: astronaut.y },
      { input: await cut('grace_hopper.jpg', hopper), left: hopper.x, top: hopper.y },
    ])
    .png()
    .toBuffer();
}

/**
 * The astronaut 380 px wide in a 3000 × 2400 grey ground with a little noise, and her hand-marked
 * pupils carried there: shrunk whole to the detector's input, her face is a few pixels across.
 */
async function smallFaceInBigPhoto() {
  const size = { width: 3000, height: 2400 };
  const at = { left: 1300, top: 900, width: 380 };
  const k = at.width / 512;
  const [a] = PHOTOS;
  const noise = Buffer.alloc(size.width * size.height * 3);
  let seed = 7;
  for (let i = 0; i < noise.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    noise[i] = 118 + ((seed >> 16) % 16);
  }
  const face = await sharp(readFileSync(fixturePath('faces/astronaut.png')))
    .resize(at.width)
    .toBuffer();
  const buffer = await sharp(noise, { raw: { ...size, channels: 3 } })
    .composite([{ input: face, left: at.left, top: at.top }])
    .png()
    .toBuffer();
  const carried = ([x, y]: readonly number[]) => ({
    x: at.left + (x ?? 0) * k,
    y: at.top + (y ?? 0) * k,
  });
  return { buffer, pupils: [carried(a.left), carried(a.right)] as const };
}
