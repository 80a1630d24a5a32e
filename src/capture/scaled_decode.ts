import type { Size } from '../geometry/fit';
import { decodePngScaled } from './png_scaled_decode';

/**
 * How a photo is decoded: to `size` pixels, upright, from a file whose upright pixel size is
 * `natural`. The screen's decode and the save worker's own decode both go through `decodeScaled`
 * with the same values, so both get the same pixels.
 */
export interface ScaledDecode {
  readonly natural: Size;
  readonly size: Size;
}

/**
 * Decodes a photo straight to `size`, never through a full-size bitmap where the format allows:
 * `createImageBitmap` with resize options decodes the whole image first even so (a 50-megapixel
 * JPEG holds 200 MB for a moment, a 16000 × 16000 PNG over 1 GB).
 * - PNG: decoded scanline by scanline into the smaller size (`decodePngScaled`).
 * - JPEG: `ImageDecoder` asked for a smaller size decodes at a reduced DCT scale (1/8 to 8/8),
 *   chosen as the smallest one that still covers `size`; the rest is a small resize.
 * - Anything else, a file those refuse, or where they are missing: the platform's decode and resize.
 * Rejects when the file is no image the browser can read, and with an AbortError once `signal` is
 * aborted, before the next step starts.
 */
export async function decodeScaled(
  bytes: Blob,
  { natural, size }: ScaledDecode,
  signal?: AbortSignal,
): Promise<ImageBitmap> {
  const kind = await sniff(bytes);
  if (kind === 'png') {
    // What this decoder refuses (interlaced, oriented or slightly damaged files) goes to the
    // platform's: only a file no decoder can read is refused as unreadable.
    const pixels = await decodePngScaled(bytes, size, signal).catch(() => null);
    signal?.throwIfAborted();
    if (pixels) return createImageBitmap(new ImageData(pixels.data, pixels.width, pixels.height));
  } else if (kind === 'jpeg' && typeof ImageDecoder !== 'undefined') {
    const bitmap = await decodeJpegScaled(bytes, natural, size).catch(() => null);
    if (bitmap && signal?.aborted) bitmap.close();
    signal?.throwIfAborted();
    if (bitmap) return bitmap;
  }
  signal?.throwIfAborted();
  return createImageBitmap(bytes, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
}

async function sniff(bytes: Blob): Promise<'png' | 'jpeg' | 'other'> {
  const head = new Uint8Array(await bytes.slice(0, 4).arrayBuffer());
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  return 'other';
}

/**
 * The side of the square to ask the decoder for: the longer side at the smallest DCT scale n/8
 * that still covers `size`. Chromium decodes at the largest scale that fits in the request, and the
 * stored (unrotated) size may be `natural` turned a quarter; a square fits that scale either way
 * round (by area, at most one step more for a long, thin photo).
 */
export function jpegRequest(natural: Size, size: Size): number {
  for (let n = 1; n < 8; n++) {
    const width = Math.ceil((natural.width * n) / 8);
    const height = Math.ceil((natural.height * n) / 8);
    if (width >= size.width && height >= size.height) return Math.max(width, height);
  }
  return Math.max(natural.width, natural.height);
}

async function decodeJpegScaled(bytes: Blob, natural: Size, size: Size): Promise<ImageBitmap> {
  const side = jpegRequest(natural, size);
  const decoder = new ImageDecoder({
    data: bytes.stream(),
    type: 'image/jpeg',
    desiredWidth: side,
    desiredHeight: side,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // The frame carries the file's orientation; the bitmap made from it is upright.
      return await createImageBitmap(image, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
