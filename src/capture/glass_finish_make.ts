/*
 * The pixel work behind the glasses' finish, on whichever thread runs it (the finish worker, or
 * the main thread where no worker can start): reading a frame and its finish map back, splitting
 * them into parts, and drawing the face mask less the person's own hair.
 */
import type { Point } from '../geometry/matrix4';
import type { Rect } from '../geometry/fit';
import {
  finishPixels,
  type FinishPixels,
  type LensTint,
  type Light,
  type PartSizes,
  type Rgba,
} from './glasses_finish';
import { faceMask, MASK_SCALE } from './glasses_mask';

/** The four parts as bitmaps, with their sizes for `finishLayout`. */
export interface MadeParts {
  readonly images: { readonly [K in keyof FinishPixels]: ImageBitmap };
  readonly sizes: PartSizes;
}

function pixelsOf(image: CanvasImageSource, width: number, height: number): Rgba {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

const bitmapOf = (rgba: Rgba) =>
  createImageBitmap(new ImageData(new Uint8ClampedArray(rgba.data), rgba.width, rgba.height));

/** `frame` split into its finished parts, `map` stretched to the frame's size. */
export async function makeFinishParts(
  frame: ImageBitmap,
  map: ImageBitmap,
  tint: LensTint,
  light: Light,
): Promise<MadeParts> {
  const { width, height } = frame;
  const pixels = finishPixels(
    pixelsOf(frame, width, height),
    pixelsOf(map, width, height),
    tint,
    light,
  );
  const [shadow, lens, front, arms] = await Promise.all(
    [pixels.shadow, pixels.tint, pixels.front, pixels.arms].map(bitmapOf),
  );
  const size = (rgba: Rgba) => ({ width: rgba.width, height: rgba.height });
  return {
    images: { shadow, tint: lens, front, arms } as MadeParts['images'],
    sizes: {
      shadow: size(pixels.shadow),
      tint: size(pixels.tint),
      front: size(pixels.front),
      arms: size(pixels.arms),
    },
  };
}

/**
 * The face mask for a region as PNG bytes: the face inside its outline, less the person's own hair
 * (`hair`, the fill's bitmap over its rectangle in region pixels), where arms go behind it too.
 */
export function faceMaskPng(
  outline: readonly Point[],
  region: { width: number; height: number },
  hair: { readonly image: ImageBitmap; readonly rect: Rect } | null,
): Promise<Blob> {
  const rgba = faceMask(outline, region);
  const canvas = new OffscreenCanvas(rgba.width, rgba.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.putImageData(new ImageData(new Uint8ClampedArray(rgba.data), rgba.width, rgba.height), 0, 0);
  if (hair) {
    ctx.globalCompositeOperation = 'destination-out';
    const { left, top, width, height } = hair.rect;
    ctx.drawImage(
      hair.image,
      left * MASK_SCALE,
      top * MASK_SCALE,
      width * MASK_SCALE,
      height * MASK_SCALE,
    );
  }
  return canvas.convertToBlob({ type: 'image/png' });
}
