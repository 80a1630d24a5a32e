/*
 * Checks the hair colour swatches and the recoloured hair itself, by comparing pixels read from
 * the hair layer's canvas. `chooseColour` picks a swatch, the layer's `data-look` attribute tells
 * when a colour is in place, and `hairPixels` then brings the bitmap over for `lumaAt` and
 * `meanLuma` to measure. Reading before the awaited look appears would measure the previous
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { HAIR_COLOURS } from '../../src/colour/hair_colours';
import { firePng, fixturePath } from './fixtures/fixture_assets';
import { openApp, type AppSession } from './harness';
import { byTestId, tapOn } from './panels_steps';

const HAIR = byTestId('hair-layer');

/**
 * Taps the colour button only while the swatches are absent, since a tap on it with the swatches
 * open would close them.
 */
async function chooseColour(app: AppSession, id: string): Promise<void> {
  if ((await app.page.locator(byTestId('hair-swatches')).count()) === 0)
    await tapOn(app, byTestId('hair-colour-button'));
  await tapOn(app, byTestId(`hair-swatch-${id}`));
}

/** The hair layer's canvas as drawn: the bitmap the layer shows, at its own resolution. */
async function hairPixels(app: AppSession): Promise<Buffer> {
  // As base64: a JSON array of two million numbers takes seconds to cross.
  const base64 = await app.page.$eval(`${HAIR} canvas`, (canvas) => {
    const shown = canvas as HTMLCanvasElement;
    // The layer's canvas shows a finished bitmap and has no 2D context: read it through a copy.
    const c = document.createElement('canvas');
    c.width = shown.width;
    c.height = shown.height;
    const ctx = c.getContext('2d');
    ctx?.drawImage(shown, 0, 0);
    const bytes = ctx?.getImageData(0, 0, c.width, c.height).data ?? [];
    let text = '';
    // Converted in slices of 32768 bytes, because spreading the whole bitmap into one call would
    // exceed the engine's argument limit. Each byte becomes one character below 256, as `btoa`
    // requires.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.slice(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Luma with the Rec. 709 weights, from 0 to 255; `i` is the index of a pixel's red byte, and alpha
 * is ignored.
 */
const lumaAt = (p: Buffer, i: number) =>
  0.2126 * (p[i] ?? 0) + 0.7152 * (p[i + 1] ?? 0) + 0.0722 * (p[i + 2] ?? 0);

/** Mean luma of the opaque pixels. */
function meanLuma(p: Buffer): number {
  let [sum, count] = [0, 0];
  for (let i = 0; i < p.length; i += 4) {
    // Soft edges are left out, as their colour says little about the hair. A bitmap without opaque
    // pixels would give 0 / 0, and NaN fails the comparisons made with it.
    if ((p[i + 3] ?? 0) < 250) continue;
    sum += lumaAt(p, i);
    count++;
  }
  return sum / count;
}

describe('hair colour', () => {
  it('names the colour button and every swatch, and marks the chosen one pressed', async () => {
    const app = await openApp({ allow: true, adSdk: { register: false } });
    const button = app.page.getByRole('button', { name: '发色', exact: true });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await button.click();
    const group = app.page.getByRole('group', { name: '发色' });
    const names = await group
      .getByRole('button')
      .evaluateAll((swatches) => swatches.map((s) => s.getAttribute('aria-label')));
    expect(names).toEqual(['原色', ...HAIR_COLOURS.map((c) => c.zh)]);
    const pressed = () =>
      group
        .getByRole('button', { pressed: true })
        .evaluateAll((swatches) => swatches.map((s) => s.getAttribute('aria-label')));
    expect(await pressed()).toEqual(['原色']);
    await group.getByRole('button', { name: '铜色', exact: true }).click();
    await expect.poll(pressed).toEqual(['铜色']);
    await button.click();
    await expect.poll(() => group.count()).toBe(0);
  });

  it('recolours the shown style keeping its shading, and keeps the colour after a restart', async () => {
    const app = await openApp({ allow: true, adSdk: { register: false } });
    await firePng(app, 'hair5.png');
    await app.page.waitForSelector(`${HAIR}[data-look="own"] canvas`);
    const own = await hairPixels(app);
    await chooseColour(app, 'platinum');
    // Matches the prefix only: the part after `@` names the light the colour was adapted to.
    await app.page.waitForSelector(`${HAIR}[data-look^="platinum@"]`);
    const platinum = await hairPixels(app);

    // Equal sizes come first, since the loop compares the two bitmaps byte for byte at the same
    // index.
    expect(platinum.length).toBe(own.length);
    let [visible, lighter, pairs, kept, alphaChanged] = [0, 0, 0, 0, 0];
    let previous = -1;
    for (let i = 0; i < own.length; i += 4) {
      // Counted before the opacity filter, so the soft edges and the empty surroundings must keep
      // their alpha too.
      if (platinum[i + 3] !== own[i + 3]) alphaChanged++;
      if ((own[i + 3] ?? 0) < 250) continue;
      visible++;
      if (lumaAt(platinum, i) > lumaAt(own, i)) lighter++;
      // Neighbouring opaque pixels along the scan, where the shading clearly differs.
      if (previous >= 0 && Math.abs(lumaAt(own, i) - lumaAt(own, previous)) > 12) {
        pairs++;
        const before = Math.sign(lumaAt(own, i) - lumaAt(own, previous));
        // Only the direction of the step has to survive. If the own colour goes from 80 to 100 and
        // platinum from 170 to 182, the pair is kept; two equal platinum values give sign 0 and
        // are not.
        if (Math.sign(lumaAt(platinum, i) - lumaAt(platinum, previous)) === before) kept++;
      }
      // Moves on at opaque pixels only, so a pair can span a transparent gap or the end of a row.
      previous = i;
    }
    expect(alphaChanged).toBe(0);
    expect(visible).toBeGreaterThan(10_000);
    expect(lighter / visible).toBeGreaterThan(0.95);
    expect(pairs).toBeGreaterThan(1000);
    expect(kept / pairs).toBeGreaterThan(0.99);

    await app.page.reload();
    await app.page.waitForSelector('.app-frame');
    // The harness seeds storage once per context, so after the reload the colour can only come
    // from what the app stored.
    await firePng(app, 'hair5.png');
    await app.page.waitForSelector(`${HAIR}[data-look^="platinum@"]`);
    await tapOn(app, byTestId('hair-colour-button'));
    expect(
      await app.page.locator(byTestId('hair-swatch-platinum')).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('darkens a blonde on a dim photo, but not on the portrait it was drawn for', async () => {
    const app = await openApp({ allow: true, adSdk: { register: false } });
    await firePng(app, 'hair5.png');
    await chooseColour(app, 'honeyBlonde');
    await app.page.waitForSelector(`${HAIR}[data-look="honeyBlonde@own"]`);
    const onPortrait = meanLuma(await hairPixels(app));
    // Listening starts before the taps, or the event could pass unseen.
    const chooser = app.page.waitForEvent('filechooser');
    await tapOn(app, byTestId('photo-button'));
    await tapOn(app, byTestId('photo-source-gallery'));
    await (await chooser).setFiles(fixturePath('faces/grace_hopper.jpg'));
    const look = app.page.locator(HAIR);
    await expect.poll(() => look.getAttribute('data-look')).toMatch(/^honeyBlonde@0\.\d\d,/);
    const [brightness] =
      ((await look.getAttribute('data-look')) ?? '').split('@')[1]?.split(',') ?? [];
    // A studio portrait on a dark backdrop: darker than the built-in portraits, not a night shot.
    expect(Number(brightness)).toBeGreaterThan(0.25);
    expect(Number(brightness)).toBeLessThan(0.6);
    const onPhoto = meanLuma(await hairPixels(app));
    // A ratio, so the bounds do not depend on the shade: a mean of 140 on the portrait must land
    // between 70 and 119 on the photo.
    expect(onPhoto / onPortrait).toBeLessThan(0.85);
    expect(onPhoto / onPortrait).toBeGreaterThan(0.5);
  });
});
