import type { HairTint } from '../colour/tint';
import type { ScaledDecode } from './scaled_decode';

/**
 * Where each decoded bitmap came from: the encoded bytes and the decode options. The save's worker
 * decodes its own copy from these, off the main thread, instead of the main thread copying the
 * decoded pixels into every save message (structured cloning an ImageBitmap copies all of them, on
 * the main thread: over 150 ms for a photo and two overlays on a slow phone). The same bytes through
 * the same decoder with the same options give the same pixels, so the save still shows the screen.
 */
export interface BitmapSource {
  readonly bytes: Blob;
  readonly options?: ImageBitmapOptions;
  /** A photo, decoded straight to a smaller size by `decodeScaled`. */
  readonly scaled?: ScaledDecode;
  /** A recoloured hairstyle: the decode then goes through this tint (`hair_tint.ts`). */
  readonly tint?: HairTint;
}

const sources = new WeakMap<ImageBitmap, BitmapSource>();

/** Decodes `bytes` and remembers them as the bitmap's source. */
export async function decodeRemembered(
  bytes: Blob,
  options?: ImageBitmapOptions,
): Promise<ImageBitmap> {
  const bitmap = await (options ? createImageBitmap(bytes, options) : createImageBitmap(bytes));
  sources.set(bitmap, options ? { bytes, options } : { bytes });
  return bitmap;
}

/** Notes where a bitmap made elsewhere (a photo in its decoding worker, a recoloured style) came from. */
export function rememberSource(bitmap: ImageBitmap, source: BitmapSource): void {
  sources.set(bitmap, source);
}

export function sourceOf(bitmap: ImageBitmap): BitmapSource | undefined {
  return sources.get(bitmap);
}
