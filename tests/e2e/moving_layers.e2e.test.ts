import { describe, expect, it } from 'vitest';
import { finishedGlasses } from './finished_glasses';
import { openApp, type AppSession, type TouchFrame } from './harness';
import { pinchFrames } from '../../tools/browser/touch';
import {
  captureRegionPixels,
  firePng,
  fixturePath,
  regionOrigin,
  useFixtureAssets,
  type Pixels,
} from './fixtures/fixture_assets';

/** Mean of the largest channel difference per pixel, and the share of pixels off by more than 48. */
function difference(a: Pixels, b: Pixels) {
  let total = 0;
  let off = 0;
  const count = a.width * a.height;
  for (let i = 0; i < count * 4; i += 4) {
    const diff = Math.max(
      ...[0, 1, 2].map((c) => Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0))),
    );
    total += diff;
    if (diff > 48) off++;
  }
  return { mean: total / count, off: off / count };
}

/** The layer elements' visibility, in the order the page has them. */
const visibility = (app: AppSession, kind: string) =>
  app.page.evaluate(
    (k) =>
      [
        document.querySelector(`[data-testid="${k}-layer"]`),
        ...document.querySelectorAll(`[data-follows="${k}"]`),
      ].map((el) => (el ? getComputedStyle(el).visibility : 'none')),
    kind,
  );

async function openWith(names: readonly string[]): Promise<AppSession> {
  const app = await openApp({ allow: true, adSdk: { register: false } });
  await useFixtureAssets(app);
  for (const name of names) await firePng(app, name);
  await app.page.waitForSelector('[data-testid="hair-layer"][data-shown="true"] canvas');
  await app.page.waitForSelector('[data-testid="glass-layer"][data-shown="true"] canvas');
  return app;
}

/** Where a setup's pinch is centred, region pixels: its first finger, 20 px left, lands on the layer. */
type Setup = () => Promise<{ app: AppSession; centre: { x: number; y: number } }>;

const standIns: Setup = async () => ({
  app: await openWith(['hair3.png', 'glass5.png']),
  centre: { x: 210, y: 363 },
});

describe('a layer under a gesture', () => {
  it.each([
    ['hair', standIns, { x: 180, y: 330 }],
    ['glass', standIns, { x: 210, y: 363 }],
    [
      'glass',
      async () => {
        const app = await openApp({ allow: true, adSdk: { register: false } });
        const { width, height } = await finishedGlasses(app);
        return { app, centre: { x: width / 2 + 50, y: height / 2 } };
      },
      null,
    ],
  ] as const)(
    '%s: shows the fingers’ transform while they are down, and the same once lifted (%#)',
    async (kind, setup, at) => {
      const { app, centre: found } = await setup();
      const centre = at ?? found;
      const origin = await regionOrigin(app);
      const before = await captureRegionPixels(app);
      const frames: TouchFrame[] = pinchFrames({
        center: { x: origin.x + centre.x, y: origin.y + centre.y },
        toCenter: { x: origin.x + centre.x - 20, y: origin.y + centre.y - 30 },
        fromDistance: 40,
        toDistance: 90,
        fromAngle: 0,
        toAngle: 35,
      });
      const lift = await app.touch.press(frames);
      // The moved layer's own elements give way to what the worker draws.
      await expect.poll(() => visibility(app, kind)).not.toContain('visible');
      expect(await app.page.locator('[data-testid="capture-region"][data-moving]').count()).toBe(1);
      const held = await captureRegionPixels(app, { duringGesture: true });
      await lift();
      await expect.poll(() => visibility(app, kind)).not.toContain('hidden');
      const lifted = await captureRegionPixels(app);
      // The pinch moved the layer a long way (a wrong transform differs as much)...
      expect(difference(before, lifted).mean).toBeGreaterThan(10);
      // ...and the worker drew it where the layer's own elements show it once lifted: only the
      // resampling of a frame's sharp edges may differ, the canvas's against the compositor's.
      const { mean, off } = difference(held, lifted);
      expect(mean).toBeLessThan(1.5);
      expect(off).toBeLessThan(0.005);
      expect(app.errors).toEqual([]);
    },
  );

  it('photo: a drag shows the photo and all on it moved, its own pixels past the old edge', async () => {
    const app = await openApp({ allow: true, adSdk: { register: false } });
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByTestId('photo-button').tap();
    await app.page.getByTestId('photo-source-gallery').tap();
    await (await chooser).setFiles(fixturePath('faces/grace_hopper.jpg'));
    await expect
      .poll(() => app.page.getByTestId('try-on-canvas').getAttribute('data-face'), {
        timeout: 30_000,
      })
      .toMatch(/^\d+(,\d+){3}$/);
    for (const name of ['hair3.png', 'glass5.png']) await firePng(app, name);
    await app.page.waitForSelector('[data-testid="hair-layer"][data-shown="true"] canvas');
    await app.page.waitForSelector('[data-testid="glass-layer"][data-shown="true"] canvas');
    // The style's look shaped to this head comes after the analysis.
    await app.page.waitForSelector('[data-testid="hair-layer"][data-look*="#"]', {
      timeout: 30_000,
    });
    const origin = await regionOrigin(app);
    const before = await captureRegionPixels(app);
    // Low on the photo, where no overlay is drawn: 45 px to the right and 15 px up, so the part of
    // the photo left of the region's old edge comes into view.
    const frames: TouchFrame[] = Array.from({ length: 16 }, (_, s) => [
      { id: 0, x: origin.x + 60 + 3 * s, y: origin.y + 650 - s },
    ]);
    const photoShown = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll('.capture-region > .photo-space, .overlay-clip')].map(
          (el) => getComputedStyle(el).visibility,
        ),
      );
    const lift = await app.touch.press(frames);
    await expect.poll(photoShown).not.toContain('visible');
    const held = await captureRegionPixels(app, { duringGesture: true });
    await lift();
    await expect.poll(photoShown).not.toContain('hidden');
    const lifted = await captureRegionPixels(app);
    expect(difference(before, lifted).mean).toBeGreaterThan(10);
    const { mean, off } = difference(held, lifted);
    expect(mean).toBeLessThan(1.5);
    expect(off).toBeLessThan(0.005);
    expect(app.errors).toEqual([]);
  });
});
