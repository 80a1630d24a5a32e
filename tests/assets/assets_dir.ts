/*
 * Gives the asset tests their paths into the generated public folder, a decoder for single images
 * and the portraits' measurements. Each call reads from disk again; nothing is cached between
 * tests.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/** The generated set, as `npm run assets` leaves it before the tests run. */
export const PUBLIC = resolve(import.meta.dirname, '../../public');
export const ASSETS = join(PUBLIC, 'assets');

export interface Pixels {
  width: number;
  height: number;
  alpha: (x: number, y: number) => number;
}

export async function pixels(path: string): Promise<Pixels> {
  const { data, info } = await sharp(await readFile(path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    // Rounds to the nearest pixel, so fractional points are fine, but they must lie inside the
    // image. In a 10-wide RGBA image (2, 1) reads byte (1 * 10 + 2) * 4 + 3 = 51.
    alpha: (x, y) =>
      data[(Math.round(y) * info.width + Math.round(x)) * info.channels + 3] as number,
  };
}

export interface ModelInfo {
  url: string;
  width: number;
  height: number;
  leftEye: { x: number; y: number };
  rightEye: { x: number; y: number };
  faceWidth: number;
}

export async function models(): Promise<Record<'female' | 'man', ModelInfo>> {
  return JSON.parse(await readFile(join(ASSETS, 'models/models.json'), 'utf8')) as Record<
    'female' | 'man',
    ModelInfo
  >;
}
