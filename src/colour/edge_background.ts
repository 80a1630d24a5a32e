import type { Rgba } from './recolour';

/** How far (pixels) and how densely a soft edge pixel looks around for the background beside it. */
const REACH = 6;
const STEP = 3;
/**
 * Within this many levels of 0 or 255 the matte is taken as whole: the full-size matte's filter
 * leaves a level or two over most of the background and the hair, and there the background's share
 * (or the hair's) moves a colour by a level at most, not worth its cost.
 */
const WHOLE = 8;

/**
 * The background behind each pixel of a matte's soft edge (alpha clearly between 0 and 255): the
 * mean colour of the pixels around it that the matte leaves out. An edge pixel mixes the
 * hair with what lies behind it; knowing the latter, the hair's own share can be taken out and
 * recoloured alone. Returns RGB per pixel (three floats) and a flag per pixel, 1 where a background
 * was found: a pixel in a wide soft band may have none within reach.
 */
export function edgeBackground(
  pixels: Rgba,
  matte: Uint8Array | Uint8ClampedArray,
  width: number,
): { rgb: Float32Array; found: Uint8Array } {
  const n = matte.length;
  const height = Math.floor(n / width);
  const rgb = new Float32Array(n * 3);
  const found = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const alpha = matte[i] ?? 0;
      if (alpha < WHOLE || alpha > 255 - WHOLE) continue;
      let r = 0;
      let g = 0;
      let b = 0;
      let count = 0;
      for (let v = Math.max(0, y - REACH); v <= Math.min(height - 1, y + REACH); v += STEP) {
        for (let u = Math.max(0, x - REACH); u <= Math.min(width - 1, x + REACH); u += STEP) {
          const j = v * width + u;
          if ((matte[j] ?? 0) >= WHOLE) continue;
          r += pixels[j * 4] ?? 0;
          g += pixels[j * 4 + 1] ?? 0;
          b += pixels[j * 4 + 2] ?? 0;
          count++;
        }
      }
      if (count === 0) continue;
      rgb[i * 3] = r / count;
      rgb[i * 3 + 1] = g / count;
      rgb[i * 3 + 2] = b / count;
      found[i] = 1;
    }
  }
  return { rgb, found };
}
