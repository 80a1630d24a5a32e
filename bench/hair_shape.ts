/**
 * Hair shape figures: the tint worker's step for a style on a photo with a face, now that it bends
 * the style to the head and finishes it for the photo (`src/hair_shape`): timed in a worker, where
 * the app runs it and the slow-down does not reach, and the same code on the main thread under the
 * 4× slow-down (like for like), each against the step without the shaping (the colour alone) timed
 * in the same place. The shape is the one the astronaut photo's head gives the style (its head and
 * texture as the fit's worker measured them), for a short and a long style, and the long one's on a
 * head six times as large in as sharp a photo.
 * `hairShapeFigures(browser, url, buildDir, runs)` returns figures shaped like `run.ts`'s;
 * `tsx bench/hair_shape.ts` runs it on its own.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { leastSquaresSimilarity } from '../src/fit/face_fit';
import type { HeadGeometry } from '../src/fit/types';
import { invertAffine, type Matrix4 } from '../src/geometry/matrix4';
import { conform, type HairShape } from '../src/hair_shape/conform';
import { HAIR_ANCHORS_JSON, type StyleAnchorTable } from '../src/hair_shape/style_anchors';
import type { Pt } from '../src/hair_shape/tps';
import { phoneContext } from '../tools/browser/chromium';
import type { Figure } from './figure';
import { inPageWorker, pageBundle } from './page_bundle';
import { median, round } from './stats';

/** A short and a long style on the astronaut; the long one on a large, sharp face, which the
 *  shaping's half-size step does not take (its blur is under a pixel of the style's image). */
const CASES = [
  { style: 'hair1.png', face: 'astronaut' },
  { style: 'hair25.png', face: 'astronaut' },
  { style: 'hair25.png', face: 'large sharp face' },
] as const;
/** The large face: the astronaut's head six times as large, in a photo as sharp. */
const LARGE = 6;
const SHAPE_SCRIPT = 'bench-hair-shape.js';
const FLOOR_PAGE = 'bench-hair-shape.html';
/** Per style or photo change, in the worker. */
const TARGET_MS = 150;
const CPU_SLOWDOWN = 4;

/** The astronaut photo's head and texture, as the fit's worker finds them (512 × 512 photo). */
const HEAD: HeadGeometry = {
  pupils: [
    [204, 100],
    [246, 103],
  ],
  chin: [221, 174],
  hairline: [
    [185, 82.5],
    [206.6, 81],
    [226.1, 81.6],
    [247, 82.8],
    [267.5, 86.5],
  ],
  earTops: [
    [180.8, 94],
    [270.1, 100.3],
  ],
  jaw: [
    [
      [180, 128.9],
      [266.6, 135.1],
    ],
    [
      [192.3, 157.3],
      [249.3, 161.4],
    ],
  ],
  crown: [231.2, 17.1],
  skullSides: [
    [176.1, 78.3],
    [276.8, 85.5],
  ],
  roll: 0.0713,
  yaw: -0.0064,
};
const TEXTURE = { blur: 0.67, noise: 3.2, lightAcross: 0.2 };
const TEMPLES: [Pt, Pt] = [
  [185, 82.5],
  [267.5, 86.5],
];

const grown = (p: Pt, k: number): Pt => [p[0] * k, p[1] * k];
const grownPair = (p: readonly [Pt, Pt], k: number): [Pt, Pt] => [grown(p[0], k), grown(p[1], k)];

/** The astronaut's head `k` times as large. */
function headTimes(k: number): HeadGeometry {
  return {
    ...HEAD,
    pupils: grownPair(HEAD.pupils, k),
    chin: grown(HEAD.chin, k),
    hairline: HEAD.hairline.map((p) => grown(p, k)) as unknown as HeadGeometry['hairline'],
    earTops: grownPair(HEAD.earTops, k),
    jaw: HEAD.jaw.map((pair) => grownPair(pair, k)),
    crown: grown(HEAD.crown, k),
    skullSides: grownPair(HEAD.skullSides, k),
  };
}

/** The shape the app makes for `style` on that head, the layer fitted by its similarity. */
function shapeFor(buildDir: string, style: string, k: number): HairShape {
  const table = JSON.parse(
    readFileSync(join(buildDir, 'assets', HAIR_ANCHORS_JSON), 'utf8'),
  ) as StyleAnchorTable;
  const a = table[style];
  if (!a) throw new Error(`no anchors for ${style}`);
  const xy = ([x, y]: Pt) => ({ x, y });
  const head = headTimes(k);
  const temples: [Pt, Pt] = [a.hairline[0], a.hairline[4]];
  const imageToPhoto: Matrix4 = leastSquaresSimilarity(
    [...a.pupils, ...temples, a.chin].map(xy),
    [...head.pupils, ...grownPair(TEMPLES, k), head.chin].map(xy),
  );
  const photoToImage = invertAffine(imageToPhoto);
  if (!photoToImage) throw new Error('no fit');
  const shape = conform({
    anchors: a,
    head,
    texture: TEXTURE,
    outline: [],
    photoToImage,
  });
  if (!shape) throw new Error('no shape');
  return shape;
}

function bundle(): Promise<string> {
  const tint = resolve(import.meta.dirname, '..', 'src', 'capture', 'hair_tint.ts');
  return pageBundle([{ file: tint, names: ['readStyle', 'tintedBitmap'] }], 'HairShapeBench');
}

/**
 * In the page and in a worker: decodes the style and reads its pixels (not timed), then per run
 * times the step with and without the shape, alternating so both see the same machine load.
 */
async function timeSteps(args: { url: string; runs: number; shape: unknown }) {
  type Api = {
    readStyle(bitmap: ImageBitmap): unknown;
    tintedBitmap(
      style: unknown,
      tint: { colour: string; light: null; shape?: unknown },
    ): ImageBitmap;
  };
  const api = (globalThis as unknown as { HairShapeBench: Api }).HairShapeBench;
  const style = api.readStyle(await createImageBitmap(await (await fetch(args.url)).blob()));
  const shaped: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < args.runs + 1; i++) {
    let start = performance.now();
    api.tintedBitmap(style, { colour: 'copper', light: null }).close();
    plain.push(performance.now() - start);
    start = performance.now();
    api.tintedBitmap(style, { colour: 'copper', light: null, shape: args.shape }).close();
    shaped.push(performance.now() - start);
  }
  return { shaped: shaped.slice(1), plain: plain.slice(1) };
}

export async function hairShapeFigures(
  browser: Browser,
  url: string,
  buildDir: string,
  runs: number,
): Promise<Figure[]> {
  writeFileSync(join(buildDir, SHAPE_SCRIPT), await bundle());
  writeFileSync(join(buildDir, FLOOR_PAGE), '<!doctype html><title>floor</title>');
  const context = await phoneContext(browser);
  const figures: Figure[] = [];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL(FLOOR_PAGE, url).href);
    await page.addScriptTag({ url: SHAPE_SCRIPT });
    for (const { style, face } of CASES) {
      const shape = shapeFor(buildDir, style, face === 'astronaut' ? 1 : LARGE);
      const args = { url: new URL(`assets/glasses/${style}`, url).href, runs, shape };
      const worker = await inPageWorker(page, timeSteps, args, new URL(SHAPE_SCRIPT, url).href);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const main = await page.evaluate(timeSteps, args);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const floor = 'floor: the colour alone, same place';
      const value = median(worker.shaped);
      figures.push(
        {
          name: `hair shape: ${style} on the ${face}, tinted, bent and finished, in the worker (${floor})`,
          value: round(value, 1),
          unit: 'ms',
          floor: round(median(worker.plain), 1),
          ratio: round(value / median(worker.plain), 2),
          target: `≤ ${TARGET_MS} ms`,
          met: value <= TARGET_MS,
        },
        {
          name: `hair shape: ${style} on the ${face}, same code on the main thread at ${CPU_SLOWDOWN}× (${floor})`,
          value: round(median(main.shaped), 1),
          unit: 'ms',
          floor: round(median(main.plain), 1),
          ratio: round(median(main.shaped) / median(main.plain), 2),
          target: 'report',
          met: true,
        },
      );
    }
  } finally {
    await context.close();
  }
  return figures;
}
