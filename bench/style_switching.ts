/**
 * Memory while styles change, at full CPU speed: 18 hairstyles (in a chosen colour, so tinted copies
 * are made too) and then 18 pairs of glasses (with their finish), each chosen in turn 600 times in
 * the phone context of the built app. The figure is what the renderer processes hold after the 600
 * choices (garbage collected) above what they held before the first; the JS heap is reported beside
 * it, so that growth outside the heap (bitmaps, tinted copies, textures) shows as the difference.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { HairColourId } from '../src/colour/hair_colours';
import { phoneContext } from '../tools/browser/chromium';
import type { Figure } from './figure';
import { rendererMemory } from './renderer_memory';
import { round } from './stats';

const STYLES = 18;
const SWITCHES = 600;
const MB = 1024 * 1024;
/** The growth the app may show over the switches. */
const TARGET_MB = 150;
const COLOUR: HairColourId = 'copper';

/** The first women's hairstyles of the catalogue, by image name. */
function hairNames(): string[] {
  const hairs = JSON.parse(readFileSync('public/assets/data/hairs.json', 'utf8')) as {
    gender: number;
    materialUrl: string;
  }[];
  return hairs
    .filter((hair) => hair.gender === 1)
    .slice(0, STYLES)
    .map((hair) => hair.materialUrl.split('/').pop() ?? '');
}

/** Chooses the style as its tile does, and waits until the screen has drawn it. */
async function choose(page: Page, name: string): Promise<void> {
  await page.evaluate(async (n) => {
    const home = window.__mirolvaHome;
    if (!home) throw new Error('not a test build');
    home.firePng(n);
    const region = { width: 360, height: 726 };
    const kind = n.startsWith('glass') ? 'glass' : 'hair';
    for (;;) {
      await new Promise((done) => requestAnimationFrame(done));
      const shown = kind === 'glass' ? home.state._glassPng : home.state._hairPng;
      const layers = home.state.captureScene(region).layers;
      if (shown === n && layers.some((layer) => layer.kind === kind)) break;
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, name);
}

async function switching(browser: Browser, url: string, label: string, names: string[]) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    await page.evaluate((c) => window.__mirolvaHome?.state.chooseHairColour(c), COLOUR);
    const cdp = await context.newCDPSession(page);
    const settled = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await page.evaluate(
        () =>
          (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
      );
      return { renderer: rendererMemory(), heap };
    };
    const before = await settled();
    for (let i = 0; i < SWITCHES; i++) await choose(page, names[i % names.length] ?? '');
    const after = await settled();
    const growth = after.renderer - before.renderer;
    return [
      {
        name: `${label} chosen ${SWITCHES} times: renderer memory above before (${round(before.renderer / MB)} → ${round(after.renderer / MB)} MB)`,
        value: round(growth / MB),
        unit: 'MB',
        target: `≤ ${TARGET_MB} MB`,
        met: growth <= TARGET_MB * MB,
      },
      {
        name: `${label} chosen ${SWITCHES} times: JS heap (${round(before.heap / MB, 1)} MB before)`,
        value: round(after.heap / MB, 1),
        unit: 'MB',
        target: 'report',
        met: true,
      },
    ];
  } finally {
    await context.close();
  }
}

export async function styleSwitchingFigures(browser: Browser, url: string): Promise<Figure[]> {
  const glasses = Array.from({ length: STYLES }, (_, i) => `glass${i}.png`);
  return [
    ...(await switching(browser, url, `${STYLES} hairstyles in ${COLOUR}`, hairNames())),
    ...(await switching(browser, url, `${STYLES} pairs of glasses`, glasses)),
  ];
}
