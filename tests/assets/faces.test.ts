/*
 * Checks the face points in the generated data against the portraits' actual pixels, then the
 * display names against the overlay files. Each portrait is decoded to greyscale once, and the
 * tests look for the brightness pattern that should surround a point: a dark blob at a pupil, a
 * rise at the hairline, a sharp step at the chin. A point that drifts from the drawing therefore
 * fails even if the data is consistent in itself.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ASSETS } from './assets_dir';

type Point = [number, number];
interface Face {
  width: number;
  height: number;
  leftPupil: Point;
  rightPupil: Point;
  leftTemple: Point;
  rightTemple: Point;
  hairlineTop: Point;
  chin: Point;
}

interface Gray {
  width: number;
  height: number;
  at: (x: number, y: number) => number;
}

async function gray(path: string): Promise<Gray> {
  const { data, info } = await sharp(path).greyscale().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => data[Math.round(y) * info.width + Math.round(x)] as number,
  };
}

/** Centre of the darkest pixels within `r` of `p`: on an eye, the pupil. */
function darkestBlob(g: Gray, [px, py]: Point, r: number): Point {
  // Two passes: the first finds the darkest value, the second averages the positions of pixels at
  // most 12 levels brighter. With a minimum of 20, values up to 32 count. The darkest pixel itself
  // qualifies, so `n` is at least 1.
  let min = 255;
  for (let y = py - r; y <= py + r; y++)
    for (let x = px - r; x <= px + r; x++) min = Math.min(min, g.at(x, y));
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = py - r; y <= py + r; y++)
    for (let x = px - r; x <= px + r; x++)
      if (g.at(x, y) <= min + 12) {
        sx += x;
        sy += y;
        n++;
      }
  return [sx / n, sy / n];
}

describe.each([
  ['female', 'female'],
  ['male', 'man'],
] as const)('the %s reference face', (key, file) => {
  let face: Face;
  let g: Gray;
  beforeAll(async () => {
    // The data calls the second face `male` while its image is `man.png`, hence the separate key
    // and file name.
    const all = JSON.parse(await readFile(join(ASSETS, 'data/faces.json'), 'utf8')) as Record<
      string,
      Face
    >;
    face = all[key] as Face;
    g = await gray(join(ASSETS, `models/${file}.png`));
  });

  it('is given in the portrait’s own pixels', () => {
    expect([face.width, face.height]).toEqual([g.width, g.height]);
    // Left and right are the image's sides, so left has the smaller x; y grows downwards, so the
    // hairline has a smaller y than the pupils.
    expect(face.leftPupil[0]).toBeLessThan(face.rightPupil[0]);
    expect(face.leftTemple[0]).toBeLessThan(face.leftPupil[0]);
    expect(face.rightTemple[0]).toBeGreaterThan(face.rightPupil[0]);
    expect(face.hairlineTop[1]).toBeLessThan(face.leftPupil[1]);
    expect(face.chin[1]).toBeGreaterThan(face.leftPupil[1]);
  });

  it.each(['leftPupil', 'rightPupil'] as const)('puts %s on the drawn pupil', (eye) => {
    // Search well beyond the pupil's radius so a misplaced point finds the real one.
    const [x, y] = darkestBlob(g, face[eye], 24);
    expect(Math.hypot(x - face[eye][0], y - face[eye][1])).toBeLessThan(3);
  });

  it('puts the hairline top where the own hair meets the forehead', () => {
    const [x, y] = face.hairlineTop;
    // Twelve pixels below the point must be brighter by more than 60 levels than twelve above it:
    // skin under dark hair.
    expect(g.at(x, y + 12) - g.at(x, y - 12)).toBeGreaterThan(60);
  });

  it('puts the chin where the face ends', () => {
    const [x, y] = face.chin;
    // Samples run from 20 pixels above the chin to 20 below it.
    const column = Array.from({ length: 41 }, (_, i) => g.at(x, y - 20 + i));
    // The jaw's edge is the biggest step in brightness along the centre line near the chin.
    const steps = column.slice(1).map((v, i) => Math.abs(v - (column[i] as number)));
    // Step `i` lies between samples `i` and `i + 1`, so index 20 starts at the chin point itself.
    // A biggest step at index 17 gives -3, which is within the 4 pixels allowed.
    const edge = steps.indexOf(Math.max(...steps)) - 20;
    expect(Math.abs(edge)).toBeLessThanOrEqual(4);
  });
});

describe('tile names', () => {
  it.each(['hair', 'glasses'] as const)(
    'give every %s image a short distinct Chinese name',
    async (kind) => {
      const names = (
        JSON.parse(await readFile(join(ASSETS, 'data/names.json'), 'utf8')) as Record<
          string,
          Record<string, string>
        >
      )[kind] as Record<string, string>;
      const prefix = kind === 'hair' ? 'hair' : 'glass';
      const files = (await readdir(join(ASSETS, 'glasses'))).filter((f) =>
        new RegExp(`^${prefix}\\d+\\.png$`).test(f),
      );
      // Equal sorted lists mean that no file lacks a name and no name lacks its file.
      expect(Object.keys(names).sort()).toEqual(files.sort());
      const values = Object.values(names);
      expect(new Set(values).size).toBe(values.length);
      for (const name of values) {
        // Only Chinese characters and the full-width comma pass; Latin letters, digits and spaces
        // do not.
        expect(name).toMatch(/^[\u4e00-\u9fff，]{2,16}$/);
      }
    },
  );
});
