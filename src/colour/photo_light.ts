import { luma } from './ramp';

/** A photo's light: mean luma 0..1 and warmth -1 (blue) .. 1 (orange). */
export interface PhotoLight {
  readonly brightness: number;
  readonly warmth: number;
}

/** Warmth is (R − B) over R + G + B; daylight skin gives about 0.1, tungsten light 0.3 and more. */
const WARMTH_SCALE = 3;

/**
 * The light of a photo from a small copy of the whole image (RGBA, row by row): means weighted
 * towards the upper middle, where a portrait's face and hair usually are, so a dark backdrop or a
 * bright sky at the edges counts for less than the light on the person.
 */
export function estimateLight(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
): PhotoLight {
  let r = 0;
  let g = 0;
  let b = 0;
  let total = 0;
  for (let y = 0; y < height; y++) {
    const dy = (y + 0.5) / height - 0.42;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = (pixels[i + 3] as number) / 255;
      if (alpha === 0) continue;
      const dx = (x + 0.5) / width - 0.5;
      const w = alpha * Math.exp(-(dx * dx) / 0.065 - (dy * dy) / 0.097);
      r += w * (pixels[i] as number);
      g += w * (pixels[i + 1] as number);
      b += w * (pixels[i + 2] as number);
      total += w;
    }
  }
  if (total === 0) return { brightness: 0.5, warmth: 0 };
  [r, g, b] = [r / total, g / total, b / total];
  const warmth = (WARMTH_SCALE * (r - b)) / Math.max(r + g + b, 1);
  return { brightness: luma(r, g, b) / 255, warmth: Math.min(Math.max(warmth, -1), 1) };
}
