import { decodeSize, type Size } from '../geometry/fit';
import { decodeRemembered } from './bitmap_sources';
import type { LoadedImage } from './image_library';

/** A picked photo decoded for the canvas, with the size of the file as shown upright. */
export interface DecodedPhoto extends LoadedImage {
  readonly file: Size;
}

/**
 * Decodes a picked photo for the canvas, upright as its EXIF orientation says, and no larger than
 * `need` (device pixels) asks for: a 50-megapixel photo would otherwise hold 200 MB for a screen.
 *
 * The size is read first through an <img> (Chromium reads the header and applies the orientation
 * without decoding the pixels), then `createImageBitmap` decodes and scales off the main thread.
 * Both honour the orientation, and so does everything drawn from the bitmap: screen and save alike.
 * Rejects when the file is not an image the browser can read.
 */
export async function decodePhoto(file: Blob, need: Size): Promise<DecodedPhoto> {
  const natural = await orientedSize(file);
  const target = decodeSize(natural, need);
  const bitmap = await decodeRemembered(file, {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, file: natural };
}

async function orientedSize(file: Blob): Promise<Size> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await new Promise<void>((done, fail) => {
      img.onload = () => done();
      img.onerror = () => fail(new Error('not a readable image'));
    });
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('an image without pixels');
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}
