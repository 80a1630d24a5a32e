/*
 * Checks the page's title against its web manifest, and how the interface follows the window size.
 * Redraws are counted through a number the root frame carries as an attribute, and the design unit
 * is measured through the toolbar's height on screen.
 */
import { describe, expect, it } from 'vitest';
import { APP_TITLE } from '../../src/app/app_title';
import { openApp, type AppSession } from './harness';

let app: AppSession | null = null;

const rootFrames = (session: AppSession) =>
  session.page.locator('.root-frame').getAttribute('data-root-frames').then(Number);

describe('root frame', () => {
  it('is titled with the app title, as its web manifest names it', async () => {
    app = await openApp({ allow: true, adSdk: { register: false }, waitForHome: false });
    expect(await app.page.title()).toBe(APP_TITLE);
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { name: string; short_name: string })
        : null;
    });
    // A page without a manifest link yields null, which fails here too; other manifest fields are
    // ignored.
    expect(manifest).toMatchObject({ name: APP_TITLE, short_name: APP_TITLE });
  });

  it('redraws the whole interface when the window size changes, and only then', async () => {
    app = await openApp({ allow: true, adSdk: { register: false }, waitForHome: false });
    await app.page.waitForSelector('.root-frame');
    const before = await rootFrames(app);

    // A resize event that leaves width and height alone (as insets or the keyboard do) redraws nothing.
    await app.page.evaluate(() => window.dispatchEvent(new Event('resize')));
    // Gives a redraw one frame to happen, since a count read straight after the event could miss
    // it.
    await app.page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await rootFrames(app)).toBe(before);

    await app.page.setViewportSize({ width: 360, height: 800 });
    await app.page.waitForFunction(
      (n) => Number(document.querySelector('.root-frame')?.getAttribute('data-root-frames')) > n,
      before,
    );
    // The wait ends at any higher count; this demands exactly one redraw for the one resize.
    expect(await rootFrames(app)).toBe(before + 1);
  });

  it.each([
    // The toolbar is 53 dh tall: 53 × height / 667.
    [390, 844, 67.07],
    [360, 800, 63.57],
    [800, 360, 28.61],
  ])('recomputes the design units for a %i × %i window', async (width, height, toolbar) => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    await app.page.setViewportSize({ width, height });
    // Only the height counts: 800 × 360 gives 53 × 360 / 667 = 28.61 despite its width. The
    // precision of 1 allows a difference below 0.05 px.
    await expect
      .poll(async () => (await app?.page.getByTestId('toolbar').boundingBox())?.height)
      .toBeCloseTo(toolbar, 1);
  });
});
