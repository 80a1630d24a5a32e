/**
 * Before/after sheets of the own hair on the real test photos, made by the worker's own pixel code
 * in Node on the detector's recorded output: the photo, the fill alone (what shows where a style
 * does not cover the own hair), and the own hair in four colours through its matte. Written to
 * tools/sheets/out/own_hair_colours_<photo>.png for a person to look at; the styles over the fill
 * are in the app's own sheets (`fitted_sheets.ts`).
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { HairColourId } from '../../src/colour/hair_colours';
import { recolourOwnHair } from '../../src/colour/own_hair_recolour';
import { faceFrame } from '../../src/fit/own_hair/face_frame';
import { fullMatte, matteBounds } from '../../src/fit/own_hair/full_matte';
import { ownHairFill } from '../../src/fit/own_hair/own_hair_fill';
import type { Rgba8 } from '../../src/fit/own_hair/raster';
import { REAL_PHOTOS, loadRealPhoto } from '../../src/fit/own_hair/real_photo_fixtures';
import { labelled } from './sheet_kit';

const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'tools/sheets/out');
const COLOURS: readonly HairColourId[] = ['copper', 'platinum', 'rosePink', 'oceanBlue'];
const TILE = 300;

/** `layer` (RGBA over `area`) drawn over a copy of `photo`, alpha blended. */
function over(
  photo: Rgba8,
  layer: Uint8ClampedArray | Uint8Array,
  area: { left: number; top: number; width: number; height: number },
): Rgba8 {
  const data = photo.data.slice();
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      const l = (y * area.width + x) * 4;
      const o = ((area.top + y) * photo.width + area.left + x) * 4;
      const a = (layer[l + 3] ?? 0) / 255;
      for (let k = 0; k < 3; k++)
        data[o + k] = (data[o + k] ?? 0) + a * ((layer[l + k] ?? 0) - (data[o + k] ?? 0));
    }
  }
  return { width: photo.width, height: photo.height, data };
}

async function tile(
  image: Rgba8,
  crop: { left: number; top: number; width: number; height: number },
  label: string,
) {
  const picture = await sharp(Buffer.from(image.data), {
    raw: { width: image.width, height: image.height, channels: 4 },
  })
    .extract(crop)
    .png()
    .toBuffer();
  const buffer = await labelled(picture, TILE, label);
  const { height = 0 } = await sharp(buffer).metadata();
  return { buffer, height };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const file of REAL_PHOTOS) {
    const photo = await loadRealPhoto(file);
    const fill = ownHairFill(photo.photo, photo.person, photo.face);
    if (fill.kind !== 'fill') {
      console.warn(`${file}: no fill (${fill.reason})`);
      continue;
    }
    const { width, height } = photo.photo;
    // The fill stretched over its area, as the screen draws it.
    const stretched = await sharp(Buffer.from(fill.image.data), {
      raw: { width: fill.image.width, height: fill.image.height, channels: 4 },
    })
      .resize(Math.round(fill.area.width), Math.round(fill.area.height), {
        kernel: 'linear',
        fit: 'fill',
      })
      .raw()
      .toBuffer();
    const fillArea = {
      left: Math.round(fill.area.left),
      top: Math.round(fill.area.top),
      width: Math.min(width - Math.round(fill.area.left), Math.round(fill.area.width)),
      height: Math.min(height - Math.round(fill.area.top), Math.round(fill.area.height)),
    };
    const fillLayer = new Uint8ClampedArray(fillArea.width * fillArea.height * 4);
    for (let y = 0; y < fillArea.height; y++) {
      const from = y * Math.round(fill.area.width) * 4;
      fillLayer.set(stretched.subarray(from, from + fillArea.width * 4), y * fillArea.width * 4);
    }
    const area = matteBounds(fill.matte, fill.area, photo.photo);
    if (!area) continue;
    const matte = fullMatte(photo.photo, area, fill.matte, fill.area);
    const crop = new Uint8ClampedArray(area.width * area.height * 4);
    for (let y = 0; y < area.height; y++) {
      const from = ((area.top + y) * width + area.left) * 4;
      crop.set(photo.photo.data.subarray(from, from + area.width * 4), y * area.width * 4);
    }
    // Around the head: two face widths across, from a face width above the eyes to one below the chin.
    const frame = faceFrame(photo.face, 1);
    const left = Math.max(0, Math.round(frame.origin.x - 1.3 * frame.width));
    const top = Math.max(0, Math.round(frame.origin.y - 1.4 * frame.width));
    const view = {
      left,
      top,
      width: Math.min(width - left, Math.round(2.6 * frame.width)),
      height: Math.min(height - top, Math.round(frame.chinDown + 2.2 * frame.width)),
    };
    const tiles = [
      await tile(photo.photo, view, `${photo.stem}`),
      await tile(over(photo.photo, fillLayer, fillArea), view, 'own hair hidden (fill alone)'),
      ...(await Promise.all(
        COLOURS.map((colour) =>
          tile(
            over(photo.photo, recolourOwnHair(crop, matte, area.width, colour), area),
            view,
            `own hair in ${colour}`,
          ),
        ),
      )),
    ];
    const gap = 4;
    const rowHeight = Math.max(...tiles.map((t) => t.height));
    const columns = 3;
    const sheet = join(OUT, `own_hair_colours_${photo.stem}.png`);
    await sharp({
      create: {
        width: columns * (TILE + gap) + gap,
        height: Math.ceil(tiles.length / columns) * (rowHeight + gap) + gap,
        channels: 3,
        background: '#202024',
      },
    })
      .composite(
        tiles.map((t, i) => ({
          input: t.buffer,
          left: gap + (i % columns) * (TILE + gap),
          top: gap + Math.floor(i / columns) * (rowHeight + gap),
        })),
      )
      .png()
      .toFile(sheet);
    console.log(`written ${sheet}`);
  }
}

await main();
