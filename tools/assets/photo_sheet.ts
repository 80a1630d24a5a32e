import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { hairColour, type HairColourId } from '../../src/colour/hair_colours';
import { lumaSpan, recolour, recolourTable } from '../../src/colour/recolour';

/**
 * Hairstyles composed onto real photographs, placed by the similarity that takes the portrait's
 * pupils onto the photo's (hand-marked) pupils, each in a few colours: the test of whether the hair
 * reads as hair on a face nobody here drew.
 */

type Point = readonly [number, number];

export interface Photo {
  name: string;
  file: string;
  leftPupil: Point;
  rightPupil: Point;
}

const FIXTURES = join(import.meta.dirname, '../../tests/e2e/fixtures');

/** Pupil centres as marked by hand in the photos' source note. */
export const PHOTOS: readonly Photo[] = [
  {
    name: 'astronaut',
    file: join(FIXTURES, 'astronaut.png'),
    leftPupil: [203, 101],
    rightPupil: [247, 102],
  },
  {
    name: 'grace_hopper',
    file: join(FIXTURES, 'grace_hopper.jpg'),
    leftPupil: [219, 186],
    rightPupil: [303, 184],
  },
];

/** A spread of lengths and textures from each gender. */
export const PHOTO_STYLES: Record<'female' | 'male', readonly number[]> = {
  female: [1, 4, 13, 15, 18, 21, 25, 27, 29, 32],
  male: [37, 39, 42, 45, 49, 51, 54, 61, 64, 68],
};
export const PHOTO_COLOURS: readonly HairColourId[] = ['black', 'copper', 'platinum'];

/** Each tile shows the head at this many pupil distances wide, from the hair's top to the shoulders. */
const TILE = { width: 360, height: 450, ipdWide: 6, drop: 0.9 };

interface Face {
  leftPupil: Point;
  rightPupil: Point;
}

async function recoloured(png: Buffer, colour: HairColourId): Promise<Buffer> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const table = recolourTable(hairColour(colour).ramp, lumaSpan(data));
  const out = recolour(data, table, Buffer.alloc(data.length));
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

/** The overlay scaled and turned so the reference pupils land on the photo's, over the photo. */
async function compose(photo: Photo, face: Face, overlay: Buffer): Promise<Buffer> {
  const [pl, pr] = [photo.leftPupil, photo.rightPupil];
  const ref = Math.hypot(
    face.rightPupil[0] - face.leftPupil[0],
    face.rightPupil[1] - face.leftPupil[1],
  );
  const ipd = Math.hypot(pr[0] - pl[0], pr[1] - pl[1]);
  const angle = (Math.atan2(pr[1] - pl[1], pr[0] - pl[0]) * 180) / Math.PI;
  const meta = await sharp(overlay).metadata();
  const scaled = await sharp(overlay)
    .resize(Math.round(((meta.width ?? 0) * ipd) / ref))
    .rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const { width: w = 0, height: h = 0 } = await sharp(scaled).metadata();
  // Overlays are centred on the eye midpoint; the photo is padded so the hair may run off its edge.
  const photoMeta = await sharp(photo.file).metadata();
  const [pw, ph] = [photoMeta.width ?? 0, photoMeta.height ?? 0];
  const pad = Math.max(w, h);
  const mid = [(pl[0] + pr[0]) / 2, (pl[1] + pr[1]) / 2] as const;
  const composed = await sharp({
    create: { width: pw + 2 * pad, height: ph + 2 * pad, channels: 3, background: '#ffffff' },
  })
    .composite([
      { input: await sharp(photo.file).removeAlpha().toBuffer(), left: pad, top: pad },
      {
        input: scaled,
        left: Math.round(pad + mid[0] - w / 2),
        top: Math.round(pad + mid[1] - h / 2),
      },
    ])
    .png()
    .toBuffer();
  const cw = TILE.ipdWide * ipd;
  const ch = (cw * TILE.height) / TILE.width;
  const left = Math.round(pad + mid[0] - cw / 2);
  const top = Math.round(pad + mid[1] + TILE.drop * ipd - ch / 2);
  const crop = {
    left: Math.max(pad, left),
    top: Math.max(pad, top),
    width: Math.round(Math.min(cw, pad + pw - Math.max(pad, left))),
    height: Math.round(Math.min(ch, pad + ph - Math.max(pad, top))),
  };
  return sharp(composed)
    .extract(crop)
    .resize(TILE.width, TILE.height, { fit: 'contain', background: '#ffffff' })
    .png()
    .toBuffer();
}

/** One sheet per photo and gender: a column per style, a row per colour. */
export async function photoSheets(assets: string, out: string): Promise<string[]> {
  const faces = JSON.parse(
    await readFile(join(assets, 'data/faces.json'), 'utf8').catch(() => 'null'),
  ) as Record<'female' | 'male', Face> | null;
  const written: string[] = [];
  for (const photo of PHOTOS) {
    for (const gender of ['female', 'male'] as const) {
      // Before the reference faces were written, the portraits' eyes sat on the image's eye line.
      const face = faces?.[gender] ?? { leftPupil: [432, 1089], rightPupil: [648, 1089] };
      const ids = PHOTO_STYLES[gender];
      const tiles: { input: Buffer; left: number; top: number }[] = [];
      for (const [row, colour] of PHOTO_COLOURS.entries()) {
        const made = await Promise.all(
          ids.map(async (id) =>
            compose(
              photo,
              face,
              await recoloured(await readFile(join(assets, `glasses/hair${id}.png`)), colour),
            ),
          ),
        );
        made.forEach((input, col) =>
          tiles.push({ input, left: col * TILE.width, top: row * TILE.height }),
        );
      }
      const file = join(out, `photo-${photo.name}-${gender}.png`);
      await sharp({
        create: {
          width: ids.length * TILE.width,
          height: PHOTO_COLOURS.length * TILE.height,
          channels: 3,
          background: '#ffffff',
        },
      })
        .composite(tiles)
        .png()
        .toFile(file);
      written.push(file);
    }
  }
  return written;
}
