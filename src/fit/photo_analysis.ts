import { faceLight } from './face_light';
import { headGeometry } from './head_geometry';
import { photoTexture } from './photo_texture';
import { ownHairFill } from './own_hair';
import type { Rgba8 } from './own_hair/raster';
import type { FoundFace, PersonMask, PhotoAnalysisResult, Vec2 } from './types';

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
    texture: photoTexture(pixels, face.outline),
  };
  if (!mask) return { light, ownHair: null, backend, ...shaping };
  const fill = ownHairFill(pixels, mask, {
    outline,
    pupils: [point(face.leftPupil), point(face.rightPupil)],
    chin: point(face.chin),
  });
  if (fill.kind === 'none') return { light, ownHair: null, backend, ...shaping };
  const { width, height, data } = fill.image;
  const image = await createImageBitmap(new ImageData(new Uint8ClampedArray(data), width, height));
  return { light, ownHair: { image, area: fill.area }, backend, ...shaping };
}
