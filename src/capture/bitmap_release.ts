/**
 * Bitmaps that a running job (a save) still draws, and the closing of bitmaps the screen has let go
 * of. A new photo or an evicted overlay must not be closed under a save that started with it: the
 * save would draw a closed bitmap and the user's picture would be lost. Such a bitmap is closed when
 * the last job that holds it ends.
 */
const holds = new Map<ImageBitmap, number>();
const released = new Set<ImageBitmap>();

/** Runs `job` with `bitmaps` kept open until it has settled. */
export async function holdingBitmaps<T>(
  bitmaps: readonly ImageBitmap[],
  job: () => Promise<T>,
): Promise<T> {
  for (const bitmap of bitmaps) holds.set(bitmap, (holds.get(bitmap) ?? 0) + 1);
  try {
    return await job();
  } finally {
    for (const bitmap of bitmaps) {
      const left = (holds.get(bitmap) ?? 1) - 1;
      if (left > 0) holds.set(bitmap, left);
      else {
        holds.delete(bitmap);
        if (released.delete(bitmap)) bitmap.close();
      }
    }
  }
}

/** Closes the bitmap now, or once no job holds it any more. */
export function releaseBitmap(bitmap: ImageBitmap): void {
  if (holds.has(bitmap)) released.add(bitmap);
  else bitmap.close();
}
