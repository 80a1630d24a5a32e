import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { closeSessions, openApp, type AppSession } from './harness';

afterEach(closeSessions);

/** The page as it paints before any script has run: the build's first picture of the home screen. */
async function pageWithoutScript(width: number, height: number): Promise<AppSession> {
  const app = await openApp({
    waitForHome: false,
    context: { javaScriptEnabled: false, viewport: { width, height } },
  });
  await app.page.waitForLoadState('load');
  await app.page.waitForFunction(() => {
    const photo = document.querySelector<HTMLImageElement>('#first-screen img');
    return photo?.complete && photo.naturalWidth > 0;
  });
  return app;
}

/** The app's own screen once it has drawn its photo (and the page's picture has gone). */
async function appScreen(width: number, height: number): Promise<AppSession> {
  const app = await openApp({
    allow: true,
    adSdk: { register: false },
    context: { viewport: { width, height } },
  });
  await app.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  await app.page.waitForSelector('#first-screen', { state: 'detached' });
  return app;
}

async function pixels(app: AppSession): Promise<Buffer> {
  // The icons are masks of images of their own, painted once they are in (a page without script
  // has no frames to wait for from inside).
  await app.page.waitForTimeout(300);
  return sharp(await app.page.screenshot())
    .raw()
    .toBuffer();
}

/** Pixels that differ by more than a rounding step in any channel. */
function differing(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < a.length; i += 3) {
    if ([0, 1, 2].some((c) => Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > 2)) count++;
  }
  return count;
}

describe("the page's first picture of the home screen", () => {
  it.each([
    [390, 844],
    [360, 800],
    [800, 360],
  ])('looks as the app draws its screen in a %i × %i window', async (width, height) => {
    const before = await pixels(await pageWithoutScript(width, height));
    const after = await pixels(await appScreen(width, height));
    expect(differing(before, after)).toBe(0);
  });

  it('takes no focus and says nothing to assistive technology', async () => {
    const { page } = await pageWithoutScript(390, 844);
    expect(await page.getByRole('button').count()).toBe(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });

  it("gives way to the app's screen, which alone then takes the taps", async () => {
    const { page } = await appScreen(390, 844);
    await page.getByRole('button', { name: '镜像' }).click();
    expect(await page.getByTestId('mirror-button').getAttribute('aria-pressed')).toBe('true');
  });
});
