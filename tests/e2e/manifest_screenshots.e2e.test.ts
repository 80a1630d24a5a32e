/*
 * Drives the app in a browser session and captures one JPEG for each entry of the shared
 * screenshot list. Each test brings the app into the state its entry asks for, takes the picture,
 * and in update mode writes it to disk before any check runs. The checks then compare format, size
 * and manifest entry, not picture content, so a changed look alone fails nothing. The open session
 * sits in one module variable, which the cleanup after each test closes and empties.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { SCREENSHOT_SIZE, SCREENSHOTS, type Screenshot } from '../../tools/build/screenshots';
import { PHONE } from '../../tools/browser/chromium';
import { openApp, type AppSession } from './harness';
import { byTestId, closePanel, openPanel, tapOn, waitForCatalogue } from './panels_steps';

/**
 * The install sheet's screenshots come from the app itself: this file takes them in the phone
 * context. UPDATE_SCREENSHOTS=1 writes them into public/screenshots/ (commit the result); otherwise
 * it checks that the committed ones are there, at the size the manifest claims, and listed by it.
 */
const UPDATE = process.env.UPDATE_SCREENSHOTS === '1';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function bringUp(shows: Screenshot['shows']): Promise<AppSession> {
  const session = await openApp({ allow: true, adSdk: { register: false } });
  await session.page.waitForSelector(`${byTestId('base-layer')}[data-photo="drawn"]`);
  await waitForCatalogue(session);
  if (shows === 'home') {
    // A style and a frame tried on, picked as a user picks them: from the panels' tiles.
    for (const [kind, tile] of [
      ['hair', 8],
      ['glass', 5],
    ] as const) {
      await openPanel(session, kind);
      await tapOn(session, byTestId(`${kind}-tile-${tile}`));
      // Closed again after both picks, so no panel covers the home screen in the picture.
      await closePanel(session, kind);
    }
    await session.page.waitForSelector(byTestId('hair-layer'));
    await session.page.waitForTimeout(300);
  } else {
    // Whatever is neither 'home' nor 'hair-panel' ends up at the glasses panel, so a new kind of
    // screenshot needs its own branch.
    const kind = shows === 'hair-panel' ? 'hair' : 'glass';
    await openPanel(session, kind);
    // A failed image also counts as complete, but its natural width is 0, hence both conditions.
    await session.page.waitForFunction(
      (kind) =>
        [...document.querySelectorAll<HTMLImageElement>(`[data-testid^="${kind}-tile-"] img`)]
          .slice(0, 12)
          .every((img) => img.complete && img.naturalWidth > 0),
      kind,
    );
  }
  return session;
}

describe('web manifest screenshots', () => {
  it('are at the phone’s pixel size', () => {
    // Captures come out in device pixels, so the viewport's CSS size is multiplied by the scale
    // factor.
    expect(SCREENSHOT_SIZE).toEqual({
      width: PHONE.width * PHONE.deviceScaleFactor,
      height: PHONE.height * PHONE.deviceScaleFactor,
    });
  });

  it.each(SCREENSHOTS.map((shot) => [shot.shows, shot] as const))(
    '%s: taken from the app and shipped as the manifest says',
    async (_, shot) => {
      app = await bringUp(shot.shows);
      const taken = await app.page.screenshot({ type: 'jpeg', quality: 80 });
      const file = join('public', shot.src);
      if (UPDATE) {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, taken);
      }
      expect(existsSync(file), `${file} missing: run with UPDATE_SCREENSHOTS=1`).toBe(true);
      for (const image of [taken, readFileSync(file)]) {
        expect(await sharp(image).metadata()).toMatchObject({ format: 'jpeg', ...SCREENSHOT_SIZE });
      }
      const manifest = JSON.parse(
        readFileSync(join(inject('buildDir'), 'manifest.webmanifest'), 'utf8'),
      ) as { screenshots: { src: string; sizes: string }[] };
      // Other fields of the manifest entry may differ; `src` and `sizes` must match exactly.
      expect(manifest.screenshots).toContainEqual(
        expect.objectContaining({
          src: shot.src,
          sizes: `${SCREENSHOT_SIZE.width}x${SCREENSHOT_SIZE.height}`,
        }),
      );
      expect(existsSync(join(inject('buildDir'), shot.src))).toBe(true);
    },
  );
});
