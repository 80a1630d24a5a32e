import { ASSET_DENSITY } from '../catalogue/density';
import { lumaSpan, type LumaSpan } from '../colour/recolour';
import type { HairTint } from '../colour/tint';
import { tintPixels } from '../colour/tint_pixels';
import { shapePixels } from '../hair_shape/shape_pixels';
import { scaledAlphaMap, type AlphaMap } from './alpha_map';
import type { BitmapSource } from './bitmap_sources';
import { decodeSource } from './worker_images';

/*
 * A hairstyle in a colour and a photo's light, shaped to the head in it (`src/hair_shape`), as a bitmap. The tint worker prepares what the screen
 * shows; the save's worker makes its own copy from the same bytes with the same steps, so the two
 * match pixel for pixel. Both run this code; it needs OffscreenCanvas.
 */

/** A style's pixels as a 2D canvas reads them back, and where its own shading lies. */
export interface StylePixels {
  readonly image: ImageData;
  readonly span: LumaSpan;
}

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  // Read back on the CPU: a GPU canvas would round differently from one device to the next.
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

export function readPixels(bitmap: ImageBitmap): ImageData {
  const ctx = context(bitmap.width, bitmap.height);
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

export function readStyle(bitmap: ImageBitmap): StylePixels {
  const image = readPixels(bitmap);
  return { image, span: lumaSpan(image.data) };
}

/** A tinted style, and where it is drawn when its shape moved its pixels (else null). */
export interface TintedHair {
  readonly bitmap: ImageBitmap;
  readonly drawn: AlphaMap | null;
}

export function tintedHair(style: StylePixels, tint: HairTint): TintedHair {
  const { width, height, data } = style.image;
  const out = new ImageData(width, height);
  tintPixels(data, style.span, tint, out.data);
  const ctx = context(width, height);
  if (!tint.shape) {
    ctx.putImageData(out, 0, 0);
    return { bitmap: ctx.canvas.transferToImageBitmap(), drawn: null };
  }
  const shaped = shapePixels({ width, height, data: out.data }, tint.shape);
  const small = context(shaped.width, shaped.height);
  small.putImageData(new ImageData(Uint8ClampedArray.from(shaped.data), shaped.width), 0, 0);
  // Enlarged back where it was made smaller: the canvas's bilinear scaling, the same in both
  // workers.
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(small.canvas, 0, 0, shaped.width * shaped.shrink, shaped.height * shaped.shrink);
  // Read off the small pixels, a cell as fine as the style's own map or as one small pixel.
  const cell = Math.max(1, Math.round(ASSET_DENSITY / shaped.shrink));
  const drawn = scaledAlphaMap(shaped, shaped.shrink, width, height, cell);
  return { bitmap: ctx.canvas.transferToImageBitmap(), drawn };
}

export const tintedBitmap = (style: StylePixels, tint: HairTint): ImageBitmap =>
  tintedHair(style, tint).bitmap;

/** Decodes a source, and tints it when it names a tint: how the save's worker gets its images. */
export async function decodeTinted(source: BitmapSource): Promise<ImageBitmap> {
  const bitmap = await decodeSource(source);
  if (!source.tint) return bitmap;
  try {
    return tintedBitmap(readStyle(bitmap), source.tint);
  } finally {
    bitmap.close();
  }
}
