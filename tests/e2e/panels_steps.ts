import { readFileSync } from 'node:fs';
import type { AppSession } from './harness';

/** Steps and readings shared by the panel flows. */

export interface CatalogueEntry {
  gender: number;
  type: number;
  hairstyleId: number;
}

/** The generated catalogue the build ships, to derive what each grid should show. */
export function catalogue(): CatalogueEntry[] {
  return JSON.parse(readFileSync('public/assets/data/hairs.json', 'utf8')) as CatalogueEntry[];
}

/** Ids of one category list, in file order: women are gender 1, everyone else men. */
export function categoryIds(sex: number, type: number): number[] {
  return catalogue()
    .filter((r) => r.type === type && (sex === 0 ? r.gender === 1 : r.gender !== 1))
    .map((r) => r.hairstyleId);
}

const centre = async (app: AppSession, selector: string) => {
  const box = await app.page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A real finger tap in the middle of the element. */
export async function tapOn(app: AppSession, selector: string): Promise<void> {
  const { x, y } = await centre(app, selector);
  await app.touch.tap(x, y);
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Waits until the panel has slid into place (its box stops moving). */
async function settle(app: AppSession, selector: string): Promise<void> {
  await app.page.waitForFunction(
    (sel) => {
      const element = document.querySelector(sel);
      if (!element) return false;
      const w = window as unknown as { __lastTop?: number };
      const top = element.getBoundingClientRect().top;
      const still = w.__lastTop === top;
      w.__lastTop = top;
      return still;
    },
    selector,
    { polling: 50 },
  );
}

export const TOOLBAR = { hair: byTestId('hair-button'), glass: byTestId('glasses-button') };

/** Taps the toolbar button and waits for the panel to be in place. */
export async function openPanel(app: AppSession, which: 'hair' | 'glass'): Promise<void> {
  await tapOn(app, TOOLBAR[which]);
  const panel = byTestId(which === 'hair' ? 'hair-panel' : 'glass-panel');
  await app.page.waitForSelector(panel);
  await settle(app, panel);
}

export async function closePanel(app: AppSession, which: 'hair' | 'glass'): Promise<void> {
  await tapOn(app, TOOLBAR[which]);
  // The panel stays on the page, hidden, for its next opening.
  await app.page.waitForSelector(byTestId(which === 'hair' ? 'hair-panel' : 'glass-panel'), {
    state: 'hidden',
  });
}

/** Waits until the home screen's start-up (650 ms after creation) has read the catalogue. */
export async function waitForCatalogue(app: AppSession): Promise<void> {
  await app.page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        (entry) =>
          entry.name.endsWith('hairs.json') && (entry as PerformanceResourceTiming).responseEnd > 0,
      ),
  );
  // The records are sorted in the continuation of that response, a task later.
  await app.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
}

export interface GridReading {
  count: number;
  scrollTop: number;
  maxScroll: number;
  /** Tiles made right now, by index, with their image and highlight. */
  tiles: { index: number; image: string; selected: boolean }[];
}

export function readGrid(app: AppSession, testId: string): Promise<GridReading> {
  return app.page.evaluate((sel) => {
    const grid = document.querySelector<HTMLElement>(sel);
    if (!grid) throw new Error(`no grid ${sel}`);
    const tiles = [...grid.querySelectorAll<HTMLElement>('[data-index]')]
      .map((tile) => ({
        index: Number(tile.dataset.index),
        image: (tile.querySelector('img')?.getAttribute('srcset') ?? '').split(' ')[0] ?? '',
        selected: tile.dataset.selected === 'true',
      }))
      .sort((a, b) => a.index - b.index);
    return {
      count: Number(grid.dataset.count),
      scrollTop: grid.scrollTop,
      maxScroll: grid.scrollHeight - grid.clientHeight,
      tiles,
    };
  }, byTestId(testId));
}

/** Index of the first tile whose row lies at the top of the grid's viewport. */
export function firstRowAtTop(app: AppSession, testId: string): Promise<number | null> {
  return app.page.evaluate((sel) => {
    const grid = document.querySelector<HTMLElement>(sel);
    if (!grid) throw new Error(`no grid ${sel}`);
    const top = grid.getBoundingClientRect().top;
    const tiles = [...grid.querySelectorAll<HTMLElement>('[data-index]')];
    const at = tiles.find((t) => Math.abs(t.getBoundingClientRect().top - top) < 1.5);
    return at ? Number(at.dataset.index) : null;
  }, byTestId(testId));
}

/** Drags the grid with a real finger until its end is in view (clear of the toolbar, which overlaps the panel's foot). */
export async function flingToEnd(app: AppSession, testId: string): Promise<void> {
  const box = await app.page.locator(byTestId(testId)).boundingBox();
  if (!box) throw new Error('grid not on screen');
  const x = box.x + box.width / 2;
  for (let i = 0; i < 30; i++) {
    const { scrollTop, maxScroll } = await readGrid(app, testId);
    if (scrollTop >= maxScroll - 1) return;
    await app.touch.drag(
      [
        { x, y: box.y + box.height * 0.75 },
        { x, y: box.y + 5 },
      ],
      10,
    );
    await app.page.waitForTimeout(50);
  }
  throw new Error('the grid did not reach its end');
}

/**
 * Whether the canvas's overlay layer of `kind` shows exactly the packaged image at `path`: the
 * layer's bitmap is compared pixel for pixel with the image decoded afresh. Glasses drawn finished
 * show the frame's front (its lens and arms are parts of their own): there every opaque pixel drawn
 * must be the image's, and most of the image's opaque frame must be drawn.
 */
export function overlayShows(
  app: AppSession,
  kind: 'hair' | 'glass',
  path: string,
): Promise<boolean> {
  return app.page.evaluate(
    async ({ layerSelector, path }) => {
      const layer = document.querySelector<HTMLElement>(layerSelector);
      const drawn = layer?.querySelector('canvas');
      if (!layer || layer.dataset.shown !== 'true' || !drawn) return false;
      const image = new Image();
      image.src = path;
      await image.decode();
      if (image.naturalWidth !== drawn.width || image.naturalHeight !== drawn.height) return false;
      const fresh = document.createElement('canvas');
      fresh.width = drawn.width;
      fresh.height = drawn.height;
      const context = fresh.getContext('2d');
      // The layer's canvas shows a finished bitmap and has no 2D context: read it through a copy.
      const copy = document.createElement('canvas');
      copy.width = drawn.width;
      copy.height = drawn.height;
      const drawnContext = copy.getContext('2d');
      if (!context || !drawnContext) return false;
      context.drawImage(image, 0, 0);
      drawnContext.drawImage(drawn, 0, 0);
      const expected = context.getImageData(0, 0, fresh.width, fresh.height).data;
      const actual = drawnContext.getImageData(0, 0, drawn.width, drawn.height).data;
      // Both went through the same decode and premultiplication; allow a rounding step.
      const near = (i: number) => Math.abs((expected[i] ?? 0) - (actual[i] ?? -9)) <= 2;
      if (!document.querySelector(`[data-follows="${layer.dataset.testid?.split('-')[0]}"]`))
        return expected.every((_, i) => near(i));
      let opaque = 0;
      let kept = 0;
      for (let i = 0; i < actual.length; i += 4) {
        if ((expected[i + 3] ?? 0) >= 250) opaque++;
        // Where the front is whole, it is the image; its soft edges are stored premultiplied.
        if ((actual[i + 3] ?? 0) < 255) continue;
        if (![0, 1, 2].every((c) => near(i + c))) return false;
        kept++;
      }
      return kept > opaque / 2;
    },
    { layerSelector: byTestId(`${kind}-layer`), path },
  );
}

export const overlayHidden = (app: AppSession, kind: 'hair' | 'glass') =>
  app.page
    .locator(byTestId(`${kind}-layer`))
    .getAttribute('data-shown')
    .then((shown) => shown === 'false');
