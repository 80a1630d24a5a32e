/*
 * Builds PNG grids that show many overlays side by side on the same portrait, for judging them by
 * eye. Each sheet fits its portrait to the canvas once, composes each overlay onto a copy, crops
 * and shrinks the result, and pastes the tiles row by row. The overlay paths come from the
 * generated hair records and the glasses numbering, so the assets must already exist. The script
 * runs on load and draws the photo sheets last.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { GLASSES_COUNT, glassOverlayName } from '../../src/catalogue/paths';
import { DEFAULT_OUT } from './generate';
import { photoSheets } from './photo_sheet';

/**
 * Renders every overlay over the portraits the way the app composes them on a 390×844 phone: the
 * portrait covers a 360×726 logical canvas and each overlay is centred at its own size, all at 3×.
 */
const CANVAS = { width: 1080, height: 2178 };
const DEFAULT_SHEETS = resolve(dirname(fileURLToPath(import.meta.url)), 'out');

/**
 * The crop must lie inside CANVAS, because extract rejects an area that reaches past the image.
 */
interface Frame {
  /** The part of the canvas a thumbnail shows, and the thumbnail's width. */
  crop: { left: number; top: number; width: number; height: number };
  thumb: number;
  columns: number;
}

const HAIR_FRAME: Frame = {
  crop: { left: 40, top: 300, width: 1000, height: 1700 },
  thumb: 200,
  columns: 12,
};
/**
 * The crop is centred on the canvas, where the glasses land: 190 + 700 / 2 = 540 across and 840 +
 * 500 / 2 = 1090 down, against a centre of 540 and 1089.
 */
const GLASSES_FRAME: Frame = {
  crop: { left: 190, top: 840, width: 700, height: 500 },
  thumb: 210,
  columns: 10,
};

/**
 * With cover, a portrait of another shape is trimmed rather than distorted.
 */
async function coverPortrait(path: string): Promise<Buffer> {
  return sharp(path).resize(CANVAS.width, CANVAS.height, { fit: 'cover' }).png().toBuffer();
}

async function composed(portrait: Buffer, overlayPath: string, frame: Frame): Promise<Buffer> {
  const overlay = await readFile(overlayPath);
  const { width = 0, height = 0 } = await sharp(overlay).metadata();
  // Overlays are only ever shrunk, since composite refuses an input larger than its base. One of
  // 1200×2000 gets min(1, 0.9, 1.089) = 0.9, so it becomes 1080×1800 and sits at left 0, top 189.
  const scale = Math.min(1, CANVAS.width / width, CANVAS.height / height);
  const fitted =
    scale < 1
      ? await sharp(overlay)
          .resize(Math.round(width * scale))
          .toBuffer()
      : overlay;
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const canvas = await sharp(portrait)
    .composite([
      {
        input: fitted,
        left: Math.round((CANVAS.width - w) / 2),
        top: Math.round((CANVAS.height - h) / 2),
      },
    ])
    .png()
    .toBuffer();
  // The composite is rendered to a buffer first because sharp runs extract and resize before
  // composite within one pipeline, whatever the call order.
  return sharp(canvas).extract(frame.crop).resize(frame.thumb).png().toBuffer();
}

async function sheet(
  out: string,
  name: string,
  portraitPath: string,
  overlays: string[],
  frame: Frame,
): Promise<void> {
  const portrait = await coverPortrait(portraitPath);
  const tiles = await Promise.all(overlays.map((path) => composed(portrait, path, frame)));
  // Repeats the height that resize derives from the crop's shape, so rows meet without gaps: 1700
  // / 1000 × 200 = 340 for hair, 500 / 700 × 210 = 150 for glasses.
  const tileH = Math.round((frame.crop.height / frame.crop.width) * frame.thumb);
  const rows = Math.ceil(tiles.length / frame.columns);
  await sharp({
    create: {
      width: frame.columns * frame.thumb,
      height: rows * tileH,
      channels: 3,
      background: '#ffffff',
    },
  })
    .composite(
      tiles.map((input, i) => ({
        input,
        left: (i % frame.columns) * frame.thumb,
        top: Math.floor(i / frame.columns) * tileH,
      })),
    )
    .png()
    .toFile(join(out, `${name}.png`));
}

export async function contactSheets(assets: string, out: string): Promise<void> {
  await mkdir(out, { recursive: true });
  const records = JSON.parse(await readFile(join(assets, 'data/hairs.json'), 'utf8')) as {
    gender: number;
    hairstyleId: number;
  }[];
  // Keeps the order of hairs.json, so a tile's position on the sheet leads back to its record.
  const hairOf = (gender: number) =>
    records
      .filter((r) => r.gender === gender)
      .map((r) => join(assets, `glasses/hair${r.hairstyleId}.png`));
  const glasses = Array.from({ length: GLASSES_COUNT }, (_, n) =>
    join(assets, 'glasses', glassOverlayName(n)),
  );
  const female = join(assets, 'models/female.png');
  const man = join(assets, 'models/man.png');
  // Sheets are drawn one after another because each already composes all its tiles at once,
  // holding a full canvas for each.
  await sheet(out, 'hair-women', female, hairOf(1), HAIR_FRAME);
  await sheet(out, 'hair-men', man, hairOf(2), HAIR_FRAME);
  await sheet(out, 'hair-women-on-man', man, hairOf(1), HAIR_FRAME);
  await sheet(out, 'hair-men-on-female', female, hairOf(2), HAIR_FRAME);
  await sheet(out, 'glasses-female-1', female, glasses.slice(0, 80), GLASSES_FRAME);
  await sheet(out, 'glasses-female-2', female, glasses.slice(80), GLASSES_FRAME);
  await sheet(out, 'glasses-man-1', man, glasses.slice(0, 80), GLASSES_FRAME);
  await sheet(out, 'glasses-man-2', man, glasses.slice(80), GLASSES_FRAME);
}

const out = process.argv[3] ?? DEFAULT_SHEETS;
// Runs before photoSheets and creates the output folder. The first argument names the assets, the
// second the output.
await contactSheets(process.argv[2] ?? DEFAULT_OUT, out);
await photoSheets(process.argv[2] ?? DEFAULT_OUT, out);
console.log(`contact sheets written to ${out}`);
