/*
 * Exercises both ends of the image exchange with the save's worker, without starting one. The main
 * thread's end, WorkerImages, is judged by the form each image takes in a message: source, whole
 * bitmap or bare key. The worker's end, HeldImages, gets hand-written messages and a fake decoder,
 * and the close spies on the fake bitmaps show when it lets go of an image.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BitmapSource } from './bitmap_sources';
import { HeldImages, WorkerImages, type WorkerImage } from './worker_images';

const fakeBitmap = () => ({ width: 2, height: 2, close: vi.fn() }) as unknown as ImageBitmap;

/** What each named image carries: its source, itself, or nothing but its key. */
const carried = (images: readonly WorkerImage[]) =>
  images.map((image) => ('source' in image ? 'source' : 'bitmap' in image ? 'bitmap' : 'key'));

describe('the images a save message carries to the worker', () => {
  it('sends each image once while it stays in the scene, and again after it has left', () => {
    const images = new WorkerImages();
    const [photo, hair, glass] = [fakeBitmap(), fakeBitmap(), fakeBitmap()];
    // Bitmaps with no known source go whole; the key-only form is what saves the copy.
    expect(carried(images.name([photo, hair]))).toEqual(['bitmap', 'bitmap']);
    expect(carried(images.name([photo, hair]))).toEqual(['key', 'key']);
    expect(carried(images.name([photo, glass]))).toEqual(['key', 'bitmap']);
    // The record holds just the previous message's images, photo and glass, so hair goes whole
    // again although it keeps its old key.
    expect(carried(images.name([photo, hair, glass]))).toEqual(['key', 'bitmap', 'key']);
  });

  it('names one bitmap by one key, and the same bitmap twice only once', () => {
    const images = new WorkerImages();
    const photo = fakeBitmap();
    const named = images.name([photo, photo]);
    expect(named.map((image) => image.key)).toEqual([images.keyOf(photo)]);
    expect(images.keyOf(fakeBitmap())).not.toBe(images.keyOf(photo));
  });

  it('sends everything again after a failed job', () => {
    const images = new WorkerImages();
    const photo = fakeBitmap();
    images.name([photo]);
    images.forget();
    expect(carried(images.name([photo]))).toEqual(['bitmap']);
  });
});

describe('the images the worker holds', () => {
  const source = (name: string): BitmapSource => ({ bytes: new Blob([name]) });
  // Runs a job that just returns its bitmap, so a failed decode or a missing key surfaces as this
  // promise's rejection.
  const get = (held: HeldImages, key: number) => held.using([key], async ([bitmap]) => bitmap);

  it('decodes each source once, keeps what the next message names by key, closes the rest', async () => {
    const decoded: string[] = [];
    const made = new Map<string, ImageBitmap>();
    const held = new HeldImages(async (s) => {
      const name = await s.bytes.text();
      decoded.push(name);
      const bitmap = fakeBitmap();
      made.set(name, bitmap);
      return bitmap;
    });
    held.take([
      { key: 1, source: source('photo') },
      { key: 2, source: source('hair') },
    ]);
    const photo = await get(held, 1);
    // Key 2 is absent from this message, so take closes hair's bitmap; key 1 comes without a
    // source and carries its existing promise over.
    held.take([{ key: 1 }, { key: 3, source: source('glass') }]);
    expect(await get(held, 1)).toBe(photo);
    await get(held, 3);
    // Hair is in the list although no job had asked for it: take starts decoding at once, before
    // using is called.
    expect(decoded).toEqual(['photo', 'hair', 'glass']);
    expect(made.get('hair')?.close).toHaveBeenCalled();
    expect(made.get('photo')?.close).not.toHaveBeenCalled();
    await expect(get(held, 2)).rejects.toThrow('not held');
  });

  it('fails a job that names by key an image it never had, and keeps working after', async () => {
    const held = new HeldImages(async () => fakeBitmap());
    // take does not throw here: it stores a rejected promise under key 7, and the job that uses
    // the key gets the error.
    held.take([{ key: 7 }]);
    await expect(get(held, 7)).rejects.toThrow('not held');
    held.take([{ key: 7, source: source('photo') }]);
    await expect(get(held, 7)).resolves.toBeDefined();
  });

  it('keeps the images of a save under way open when a new photo replaces them, closing them after', async () => {
    const made: ImageBitmap[] = [];
    const held = new HeldImages(async () => {
      const bitmap = fakeBitmap();
      made.push(bitmap);
      return bitmap;
    });
    held.take([{ key: 1, source: source('photo') }]);
    let finish: () => void = () => {};
    const drawn = new Promise<void>((done) => (finish = done));
    // using counts the photo as in use before its first await, so the mark is already set when the
    // next take runs.
    const saving = held.using([1], async ([photo]) => {
      await drawn;
      return photo;
    });
    await Promise.resolve();
    // The screen's next scene: the new photo only.
    held.take([{ key: 2, source: source('new photo') }]);
    await get(held, 2);
    const [photo] = made;
    // The replaced photo waits in the dropped set; the job's end brings its use count from 1 to 0,
    // which is what closes it.
    expect(photo?.close).not.toHaveBeenCalled();
    finish();
    expect(await saving).toBe(photo);
    await Promise.resolve();
    expect(photo?.close).toHaveBeenCalledOnce();
  });
});
