import { faceLight, lightAcross } from './face_light';
import { headGeometry } from './head_geometry';
import { photoTexture } from './photo_texture';
import { ownHairFill, type OwnHairFill } from './own_hair';
import { fullMatte, matteBounds } from './own_hair/full_matte';
import type { Rgba8 } from './own_hair/raster';
import type { FoundFace, OwnHairPixels, PersonMask, PhotoAnalysisResult, Vec2 } from './types';

const point = ([x, y]: Vec2) => ({ x, y });

/** The photo's pixels as the fill reads them: the bitmap drawn once into a canvas of its size. */
export function photoPixels(photo: ImageBitmap): Rgba8 {
  const canvas = new OffscreenCanvas(photo.width, photo.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for the photo');
  ctx.drawImage(photo, 0, 0);
  return ctx.getImageData(0, 0, photo.width, photo.height);
}

/**
 * Once per photo, in the worker: the light over the face, the own-hair fill from the person mask
 * (none when the mask found nobody), and the head and texture a hairstyle is shaped to. The fill becomes a bitmap here, so the main thread only draws.
 */
export async function analysePhoto(
  photo: ImageBitmap,
  face: FoundFace,
  mask: PersonMask | null,
): Promise<PhotoAnalysisResult> {
  const pixels = photoPixels(photo);
  const outline = face.outline.map(point);
  const light = faceLight(pixels, outline);
  const backend = mask?.backend ?? 'wasm';
  // What a hairstyle is shaped and finished to: a few milliseconds, beside the fill's tens.
  const shaping = {
    head: headGeometry(face, pixels, mask),
    texture: {
      ...photoTexture(pixels, face.outline),
      lightAcross: lightAcross(pixels, outline, [point(face.leftPupil), point(face.rightPupil)]),
    },
  };
  const none = { light, ownHair: null, ownHairPixels: null, backend, ...shaping };
  if (!mask) return none;
  const fill = ownHairFill(pixels, mask, {
    outline,
    pupils: [point(face.leftPupil), point(face.rightPupil)],
    chin: point(face.chin),
  });
  if (fill.kind === 'none') return none;
  const { width, height, data } = fill.image;
  const image = await createImageBitmap(new ImageData(new Uint8ClampedArray(data), width, height));
  return {
    light,
    ownHair: { image, area: fill.area },
    ownHairPixels: hairPixels(pixels, fill),
    backend,
    ...shaping,
  };
}

/** The photo's pixels the matte reaches, with the matte at their size, for the recolour. */
function hairPixels(
  photo: Rgba8,
  fill: Extract<OwnHairFill, { kind: 'fill' }>,
): OwnHairPixels | null {
  const area = matteBounds(fill.matte, fill.area, photo);
  if (!area) return null;
  const pixels = new Uint8ClampedArray(area.width * area.height * 4);
  for (let y = 0; y < area.height; y++) {
    const from = ((area.top + y) * photo.width + area.left) * 4;
    pixels.set(photo.data.subarray(from, from + area.width * 4), y * area.width * 4);
  }
  return { area, pixels, matte: fullMatte(photo, area, fill.matte, fill.area) };
}
