import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE } from '../../tools/browser/chromium';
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

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the page's picture draws its words from the font's outlines, in device pixels and a pixel
 * wider all round: the app draws the same words as text, which the browser hints and weights a
 * little differently at the edges of each stroke.
 */
async function wordBoxes({ page }: AppSession): Promise<Box[]> {
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('#first-screen .first-screen-text')].map((e) =>
      e.getBoundingClientRect().toJSON(),
    ),
  );
  const k = PHONE.deviceScaleFactor;
  return boxes.map((b: DOMRect) => ({
    left: Math.floor(b.left * k) - 1,
    top: Math.floor(b.top * k) - 1,
    right: Math.ceil(b.right * k) + 1,
    bottom: Math.ceil(b.bottom * k) + 1,
  }));
}

/** Pixels that differ by more than a rounding step in any channel, outside `boxes`. */
function differing(a: Buffer, b: Buffer, width: number, boxes: readonly Box[]): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < a.length; i += 3) {
    const x = (i / 3) % width;
    const y = Math.floor(i / 3 / width);
    if (boxes.some((box) => x >= box.left && x < box.right && y >= box.top && y < box.bottom))
      continue;
    if ([0, 1, 2].some((c) => Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > 2)) count++;
  }
  return count;
}

/** The ink of light words on the dark bar inside `box` (its corner is bar): amount and centre. */
function ink(pixels: Buffer, width: number, box: Box) {
  const light = (col: number, row: number) => {
    const i = (row * width + col) * 3;
    return ((pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + 2] ?? 0)) / 3;
  };
  const bar = light(box.left, box.top);
  let amount = 0;
  let x = 0;
  let y = 0;
  for (let row = box.top; row < box.bottom; row++) {
    for (let col = box.left; col < box.right; col++) {
      const v = Math.max(0, light(col, row) - bar);
      amount += v;
      x += v * col;
      y += v * row;
    }
  }
  return { amount, x: x / amount, y: y / amount };
}

describe("the page's first picture of the home screen", () => {
  it.each([
    [390, 844],
    [360, 800],
    [800, 360],
  ])('looks as the app draws its screen in a %i × %i window', async (width, height) => {
    const first = await pageWithoutScript(width, height);
    const boxes = await wordBoxes(first);
    const before = await pixels(first);
    const after = await pixels(await appScreen(width, height));
    const wide = width * PHONE.deviceScaleFactor;
    expect(boxes).toHaveLength(2);
    expect(differing(before, after, wide, boxes)).toBe(0);
    // The words: as much ink within a few hundredths, centred within a device pixel.
    for (const box of boxes) {
      const drawn = ink(before, wide, box);
      const text = ink(after, wide, box);
      expect(Math.abs(drawn.amount / text.amount - 1)).toBeLessThan(0.05);
      expect(Math.hypot(drawn.x - text.x, drawn.y - text.y)).toBeLessThan(1);
    }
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
