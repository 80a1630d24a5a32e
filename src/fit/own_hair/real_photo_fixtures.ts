/**
 * The real test photos with what the detector found on them (recorded by
 * `tools/own_hair/record_detections.ts`) and the regions marked by hand on zoomed crops (own hair,
 * face, background, and bands too unsure to mark): Node only, for the tests and the sheets.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import type { FoundFace } from '../types';
import type { FaceOutline } from './face_frame';
import { fillPolygon } from './polygon';
import type { Gray8, Plane, Rgba8 } from './raster';

export const FACES_DIR = resolve(import.meta.dirname, '../../../tests/e2e/fixtures/faces');

export const REAL_PHOTOS = [
  'astronaut.png',
  'grace_hopper.jpg',
  'solvay_schrodinger.jpg',
  'solvay_debroglie.jpg',
  'solvay_einstein.jpg',
] as const;

type Polygon = readonly (readonly [number, number])[];

/**
 * All four planes have the photo's size, so one pixel index serves them and the photo alike. A
 * pixel may be set in more than one: the overlap test skips those in `unsure` even where `hair` is
 * set too.
 */
export interface Marks {
  readonly hair: Plane;
  readonly face: Plane;
  readonly background: Plane;
  readonly unsure: Plane;
}

export interface RealPhoto {
  readonly stem: string;
  readonly photo: Rgba8;
  /**
   * Keeps the mask file's own size, which need not be the photo's.
   */
  readonly person: Gray8;
  readonly face: FaceOutline;
  readonly found: FoundFace;
  readonly marks: Marks;
}

const point = ([x, y]: readonly [number, number]) => ({ x, y });

/**
 * Joins the polygons by taking the larger value at each pixel, so where two overlap the pixel
 * still counts once when a region is summed. An empty list gives a plane of zeros.
 */
function rasterise(polygons: readonly Polygon[], width: number, height: number): Plane {
  const out = { width, height, data: new Float32Array(width * height) };
  for (const polygon of polygons) {
    const filled = fillPolygon(polygon.map(point), width, height);
    for (let i = 0; i < out.data.length; i++) {
      out.data[i] = Math.max(out.data[i] ?? 0, filled.data[i] ?? 0);
    }
  }
  return out;
}

export async function loadRealPhoto(file: string): Promise<RealPhoto> {
  const stem = file.replace(/\.\w+$/, '');
  // A JPEG decodes to three channels; the added alpha gives the four bytes per pixel that `Rgba8`
  // indexing relies on.
  const decoded = await sharp(join(FACES_DIR, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = decoded.info;
  // Copying gives the pixels a buffer of their own starting at offset 0, so `shrinkRgb` can view
  // them as 32-bit words directly.
  const photo = { width, height, data: new Uint8ClampedArray(decoded.data) };
  const mask = await sharp(join(FACES_DIR, 'own_hair', `${stem}.person.png`))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const person = {
    width: mask.info.width,
    height: mask.info.height,
    data: new Uint8ClampedArray(mask.data),
  };
  const search = JSON.parse(
    readFileSync(join(FACES_DIR, 'own_hair', `${stem}.face.json`), 'utf8'),
  ) as { face: FoundFace };
  const found = search.face;
  // The vertices are used unscaled, as pixels of the full photo. All four keys must be present,
  // though a list may be empty.
  const marked = JSON.parse(
    readFileSync(join(FACES_DIR, 'own_hair', `${stem}.marks.json`), 'utf8'),
  ) as Record<keyof Marks, Polygon[]>;
  const marks = {
    hair: rasterise(marked.hair, width, height),
    face: rasterise(marked.face, width, height),
    background: rasterise(marked.background, width, height),
    unsure: rasterise(marked.unsure, width, height),
  };
  return {
    stem,
    photo,
    person,
    found,
    face: {
      outline: found.outline.map(point),
      pupils: [point(found.leftPupil), point(found.rightPupil)],
      chin: point(found.chin),
    },
    marks,
  };
}
