import { estimateLight, type PhotoLight } from '../colour/photo_light';

/** The side of the small copy the light is read from: the light is a mean, and a mean needs few pixels. */
export const LIGHT_SAMPLE = 64;

/**
 * The photo's light from a small copy of the whole image, read once per photo with its faces: the
 * tint of the hair and the fit both take it from here.
 */
export function photoLight(photo: ImageBitmap): PhotoLight {
  const canvas = new OffscreenCanvas(LIGHT_SAMPLE, LIGHT_SAMPLE);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for the light');
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(photo, 0, 0, LIGHT_SAMPLE, LIGHT_SAMPLE);
  const { data } = ctx.getImageData(0, 0, LIGHT_SAMPLE, LIGHT_SAMPLE);
  return estimateLight(data, LIGHT_SAMPLE, LIGHT_SAMPLE);
}
