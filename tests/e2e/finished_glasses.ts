import { expect } from 'vitest';
import type { AppSession } from './harness';
import { firePng } from './fixtures/fixture_assets';

/**
 * The packaged frame glass8 (a dark tortoise hexagon with grey lenses, not a stand-in) finished on
 * the portrait: a face outline narrower than the frame, so its arms fall outside it, in a dim warm
 * light. Resolves once the screen shows its parts blended and masked.
 */
export async function finishedGlasses(
  session: AppSession,
): Promise<{ width: number; height: number }> {
  await session.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  await firePng(session, 'glass8.png');
  await session.page.waitForSelector('[data-part="multiply"] canvas');
  const region = await session.page.getByTestId('capture-region').boundingBox();
  const { width = 0, height = 0 } = region ?? {};
  await session.page.evaluate(
    ([w, h]) => {
      const hook = window.__mirolvaHome;
      if (!hook) return;
      const faceOutline = Array.from({ length: 36 }, (_, i) => {
        const a = (i / 36) * 2 * Math.PI - Math.PI / 2;
        return { x: w / 2 + 62 * Math.cos(a), y: h / 2 + 20 + 95 * Math.sin(a) };
      });
      hook.standInAnalysis({ faceOutline, light: { brightness: 0.4, warmth: 0.3 }, ownHair: null });
    },
    [width, height] as const,
  );
  await expect
    .poll(() =>
      session.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-part]')].map(
          (el) => `${el.dataset.part} ${el.style.maskImage ? 'masked' : 'open'}`,
        ),
      ),
    )
    .toEqual(['multiply masked', 'multiply open', 'source-over masked']);
  return { width, height };
}
