import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { hair, _$hairToJson } from '../../src/model/hair';
import { glassOverlayName, hairOverlayName } from '../../src/catalogue/paths';
import { EYES, faceRefs, FACE_WIDTH, PORTRAIT } from './geometry';
import { glassesSvg } from './glasses/art';
import { glassesCatalogue } from './glasses/catalogue';
import { FINISH_FOLDER, FINISH_JSON, finishJson, finishPng } from './glasses/finish_png';
import { glassesNameZh } from './glasses/names_zh';
import { STYLES } from './hair/catalogue';
import { HairPool } from './hair/pool';
import { styleAnchors } from './hair/anchors';
import { HAIR_ANCHORS_JSON, type StyleAnchors } from '../../src/hair_shape/style_anchors';
import { COLOURS } from './hair/colours';
import { appIconSvg, cancelIcon, glassesIcon, hairstyleIcon, mirrorIcon, saveIcon } from './icons';
import {
  centredBox,
  encodePalette,
  encodeSvgPalette,
  rasterize,
  type PaletteOptions,
  type Raster,
} from './png';
import { portraitRaster } from './portrait_raster';
import type { ModelName } from './portraits';

/** Every record carries the same publication time, so the catalogue is identical on every run. */
const CREATE_TIME = '2026-05-01 10:00:00';
const GLASSES_PNG: PaletteOptions = { colours: 128, quality: 90, dither: 0.6 };
/** Tried in turn until the overlay fits its budget; the densest long styles need the coarser steps. */
const HAIR_PNG: readonly PaletteOptions[] = [
  { colours: 256, quality: 90, dither: 0.5 },
  { colours: 192, quality: 80, dither: 0.3 },
  { colours: 128, quality: 70, dither: 0.2 },
  { colours: 96, quality: 60, dither: 0 },
  { colours: 64, quality: 50, dither: 0 },
  { colours: 48, quality: 40, dither: 0 },
  { colours: 32, quality: 30, dither: 0 },
];
/** Overlays stay small enough to keep the packaged app light and the panels quick to fill. */
export const GLASSES_BUDGET = 60 * 1024;
export const HAIR_BUDGET = 200 * 1024;
const PORTRAIT_PNG: PaletteOptions = { colours: 256, quality: 100, dither: 1 };
const ICON_PNG: PaletteOptions = { colours: 64, quality: 100, dither: 0 };
/** Images rendered at once; sharp works each one on its own thread from libuv's pool. */
const BATCH = 16;

type Job = { path: string; render: () => Promise<Buffer> };

/** An overlay cropped to its art around the sheet's centre, which stays on the eye midpoint. */
async function overlayPng(
  raster: Raster,
  ladder: readonly PaletteOptions[],
  budget: number,
): Promise<Buffer> {
  const box = centredBox(raster, 2);
  let png: Buffer = Buffer.alloc(0);
  for (const options of ladder) {
    png = await encodePalette(raster, box, options);
    if (png.length <= budget) break;
  }
  return png;
}

export function hairRecords(): hair[] {
  return STYLES.map((style) => {
    const id = style.id;
    return new hair(
      style.gender,
      0,
      `hair/hair${id}.png`,
      id,
      `hair/hair${id}.png`,
      1,
      0,
      style.name,
      style.type,
      CREATE_TIME,
      COLOURS[style.colour].name,
    );
  });
}

function jobs(hairs: HairPool, anchors: Map<string, StyleAnchors>): Job[] {
  const list: Job[] = [];
  // Hair first: it takes longest, and the pool works on it while sharp draws the rest.
  for (const style of STYLES)
    list.push({
      path: `glasses/${hairOverlayName(style.id)}`,
      render: async () => {
        const raster = await hairs.render(style.id);
        // The overlay is cropped around the sheet's centre, as overlayPng crops it.
        anchors.set(hairOverlayName(style.id), styleAnchors(style, raster, centredBox(raster, 2)));
        return overlayPng(raster, HAIR_PNG, HAIR_BUDGET);
      },
    });
  glassesCatalogue().forEach((design, n) => {
    list.push({
      path: `glasses/${glassOverlayName(n)}`,
      render: async () =>
        overlayPng(await rasterize(glassesSvg(design)), [GLASSES_PNG], GLASSES_BUDGET),
    });
    list.push({ path: `${FINISH_FOLDER}/${glassOverlayName(n)}`, render: () => finishPng(design) });
  });
  for (const name of ['female', 'man'] as const) {
    list.push({
      path: `models/${name}.png`,
      render: async () => {
        const r = await portraitRaster(name);
        return encodePalette(
          r,
          { left: 0, top: 0, width: r.width, height: r.height },
          PORTRAIT_PNG,
        );
      },
    });
  }
  const icons: [string, string][] = [
    ['icon/save.png', saveIcon()],
    ['icon/hairstyle.png', hairstyleIcon()],
    ['icon/glasses.png', glassesIcon()],
    ['icon/cancel.png', cancelIcon()],
    ['icon/duibi.png', mirrorIcon()],
  ];
  for (const [path, svg] of icons)
    list.push({ path, render: () => encodeSvgPalette(svg, ICON_PNG) });
  const app: [string, string][] = [
    ['icon/app-192.png', appIconSvg(192, false)],
    ['icon/app-512.png', appIconSvg(512, false)],
    ['icon/app-maskable-512.png', appIconSvg(512, true)],
  ];
  for (const [path, svg] of app)
    list.push({
      path,
      render: () => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer(),
    });
  return list;
}

function modelsJson(): string {
  const entry = (name: ModelName) => ({
    url: `models/${name}.png`,
    width: PORTRAIT.width,
    height: PORTRAIT.height,
    // "left" is the eye nearer the image's left edge.
    leftEye: { x: EYES.left[0], y: EYES.left[1] },
    rightEye: { x: EYES.right[0], y: EYES.right[1] },
    faceWidth: FACE_WIDTH,
  });
  return `${JSON.stringify({ female: entry('female'), man: entry('man') }, null, 2)}\n`;
}

/** The portraits' reference points for fitting them onto a face found in a photo. */
function facesJson(): string {
  const entry = (name: ModelName) => {
    const refs = faceRefs(name);
    const pt = (p: readonly [number, number]) => [p[0], p[1]];
    return {
      width: PORTRAIT.width,
      height: PORTRAIT.height,
      leftPupil: pt(refs.leftPupil),
      rightPupil: pt(refs.rightPupil),
      leftTemple: pt(refs.leftTemple),
      rightTemple: pt(refs.rightTemple),
      hairlineTop: pt(refs.hairlineTop),
      chin: pt(refs.chin),
    };
  };
  return `${JSON.stringify({ female: entry('female'), male: entry('man') }, null, 2)}\n`;
}

/** Each style's anchors by file name, in catalogue order, for shaping it to a photo's head. */
function anchorsJson(anchors: Map<string, StyleAnchors>): string {
  const table = Object.fromEntries(
    STYLES.map((s) => hairOverlayName(s.id)).map((name) => [name, anchors.get(name)]),
  );
  return `${JSON.stringify(table)}\n`;
}

/** Each tile's Chinese name by file name, for screen readers; the hair catalogue keeps its keys. */
function namesJson(): string {
  const hairNames = Object.fromEntries(STYLES.map((s) => [hairOverlayName(s.id), s.zh]));
  const glassNames = Object.fromEntries(
    glassesCatalogue().map((d, n) => [glassOverlayName(n), glassesNameZh(d)]),
  );
  return `${JSON.stringify({ hair: hairNames, glasses: glassNames }, null, 2)}\n`;
}

/** Writes the whole asset set into `outDir` (the folder served as `assets/`). */
export async function generateAssets(outDir: string): Promise<void> {
  for (const sub of ['data', 'glasses', FINISH_FOLDER, 'models', 'icon'])
    await mkdir(join(outDir, sub), { recursive: true });
  const hairs = new HairPool();
  const anchors = new Map<string, StyleAnchors>();
  const all = jobs(hairs, anchors);
  const sizes: Record<string, { width: number; height: number }> = {};
  try {
    // A fixed number of images in flight at once keeps memory bounded (a hair sheet is 8.6 MB raw).
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < all.length) {
        const { path, render } = all[next++] as Job;
        const png = await render();
        const { width = 0, height = 0 } = await sharp(png).metadata();
        sizes[path] = { width, height };
        await writeFile(join(outDir, path), png);
      }
    };
    await Promise.all(Array.from({ length: BATCH }, lane));
  } finally {
    await hairs.close();
  }
  const catalogue = hairRecords().map(_$hairToJson);
  await writeFile(join(outDir, 'data/hairs.json'), `${JSON.stringify(catalogue, null, 2)}\n`);
  await writeFile(join(outDir, 'models/models.json'), modelsJson());
  await writeFile(join(outDir, 'data/faces.json'), facesJson());
  await writeFile(join(outDir, HAIR_ANCHORS_JSON), anchorsJson(anchors));
  await writeFile(join(outDir, 'data/names.json'), namesJson());
  await writeFile(join(outDir, FINISH_JSON), finishJson(glassesCatalogue()));
  const ordered = Object.fromEntries(
    Object.keys(sizes)
      .sort()
      .map((k) => [k, sizes[k]]),
  );
  await writeFile(join(outDir, 'manifest.json'), `${JSON.stringify(ordered, null, 2)}\n`);
}

export const DEFAULT_OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // sharp renders each image on a libuv worker; the default pool of 4 would leave most cores idle.
  // It is sized on first use, which is still ahead of us here.
  process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, availableParallelism())));
  const started = performance.now();
  await generateAssets(process.argv[2] ?? DEFAULT_OUT);
  console.log(`assets written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
