import { sourceOf, type BitmapSource } from './bitmap_sources';
import { decodeScaled } from './scaled_decode';

/**
 * One image a message to the save's worker names: with its source for the worker to decode, whole
 * when no source is known (a structured-clone copy, the slow way), or by key alone when the worker
 * holds it already.
 */
export type WorkerImage =
  | { readonly key: number; readonly source: BitmapSource }
  | { readonly key: number; readonly bitmap: ImageBitmap }
  | { readonly key: number };

/**
 * The main thread's record of the images the worker holds. Every message names all the images of
 * one scene, and the worker then holds exactly those, so its memory stays at one scene's images and
 * both sides agree without a reply. Each image crosses at most once while it stays in the scene.
 */
export class WorkerImages {
  private readonly keys = new WeakMap<ImageBitmap, number>();
  private nextKey = 1;
  private held = new Set<number>();

  keyOf(bitmap: ImageBitmap): number {
    let key = this.keys.get(bitmap);
    if (key === undefined) {
      key = this.nextKey++;
      this.keys.set(bitmap, key);
    }
    return key;
  }

  /** The images a message about these bitmaps carries; after it the worker holds just these. */
  name(bitmaps: readonly ImageBitmap[]): WorkerImage[] {
    const images: WorkerImage[] = [];
    const next = new Set<number>();
    for (const bitmap of bitmaps) {
      const key = this.keyOf(bitmap);
      if (next.has(key)) continue;
      next.add(key);
      if (this.held.has(key)) {
        images.push({ key });
        continue;
      }
      const source = sourceOf(bitmap);
      images.push(source ? { key, source } : { key, bitmap });
    }
    this.held = next;
    return images;
  }

  /** After a failed job nothing the worker holds is trusted: the next message sends every image. */
  forget(): void {
    this.held = new Set();
  }
}

/** Decodes a source as the screen's bitmap was decoded: a photo to its size, anything else whole. */
export const decodeSource = (source: BitmapSource): Promise<ImageBitmap> =>
  source.scaled
    ? decodeScaled(source.bytes, source.scaled)
    : source.options
      ? createImageBitmap(source.bytes, source.options)
      : createImageBitmap(source.bytes);

/** The worker's side: the bitmaps by key, each decoding or decoded. */
export class HeldImages {
  private held = new Map<number, Promise<ImageBitmap>>();
  /** Bitmaps that jobs under way draw, by how many jobs: a later message must not close them. */
  private readonly inUse = new Map<Promise<ImageBitmap>, number>();
  private readonly dropped = new Set<Promise<ImageBitmap>>();

  constructor(
    private readonly decode: (source: BitmapSource) => Promise<ImageBitmap> = decodeSource,
  ) {}

  /** Takes a message's images; any image held before that the message does not keep is closed. */
  take(images: readonly WorkerImage[]): void {
    const next = new Map<number, Promise<ImageBitmap>>();
    for (const image of images) {
      let bitmap: Promise<ImageBitmap>;
      if ('source' in image) bitmap = this.decode(image.source);
      else if ('bitmap' in image) bitmap = Promise.resolve(image.bitmap);
      else
        bitmap =
          this.held.get(image.key) ?? Promise.reject(new Error(`image ${image.key} is not held`));
      // A failure is reported by the job that needs the image; until then it is not unhandled.
      bitmap.catch(() => undefined);
      next.set(image.key, bitmap);
    }
    for (const [key, bitmap] of this.held) {
      if (next.get(key) === bitmap) continue;
      if (this.inUse.has(bitmap)) this.dropped.add(bitmap);
      else close(bitmap);
    }
    this.held = next;
  }

  /**
   * Runs a job with the bitmaps of `keys`, held open until it has settled: a message that comes
   * while it draws (a new photo picked during a save) closes what it drops only after.
   */
  async using<T>(keys: readonly number[], job: (bitmaps: ImageBitmap[]) => Promise<T>): Promise<T> {
    const wanted = keys.map(
      (key) => this.held.get(key) ?? Promise.reject(new Error(`image ${key} is not held`)),
    );
    for (const bitmap of wanted) this.inUse.set(bitmap, (this.inUse.get(bitmap) ?? 0) + 1);
    try {
      return await job(await Promise.all(wanted));
    } finally {
      for (const bitmap of wanted) {
        const left = (this.inUse.get(bitmap) ?? 1) - 1;
        if (left > 0) this.inUse.set(bitmap, left);
        else {
          this.inUse.delete(bitmap);
          if (this.dropped.delete(bitmap)) close(bitmap);
        }
      }
    }
  }
}

function close(bitmap: Promise<ImageBitmap>): void {
  bitmap.then(
    (b) => b.close(),
    () => undefined,
  );
}
