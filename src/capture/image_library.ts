import { debugError } from '../common/log';
import { releaseBitmap } from './bitmap_release';
import { decodeRemembered } from './bitmap_sources';

/** A decoded image and its pixel size. */
export interface LoadedImage {
  readonly source: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

export type LoadBitmap = (path: string) => Promise<ImageBitmap>;

async function decodePackaged(path: string): Promise<ImageBitmap> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return decodeRemembered(await response.blob());
}

/** Decodes started before anyone asked, by path; the first load of the path takes its result. */
const started = new Map<string, Promise<ImageBitmap>>();

/**
 * Starts decoding a packaged image now, so that the screen's first ask finds it done or under way:
 * start-up calls this for the default model before the interface is built, as the photo is what the
 * first screen waits for longest.
 */
export function startPackagedBitmap(path: string): void {
  if (started.has(path)) return;
  const decoding = decodePackaged(path);
  // A failure is reported when the image is asked for; until then it must not count as unhandled.
  decoding.catch(() => undefined);
  started.set(path, decoding);
}

/** Packaged images are decoded off the main thread, as the screen and the saved PNG both draw them. */
export const loadPackagedBitmap: LoadBitmap = (path) => {
  const early = started.get(path);
  if (!early) return decodePackaged(path);
  // Handed over once: the bitmap then belongs to whoever asked, who may close it.
  started.delete(path);
  return early;
};

/**
 * The decoded packaged images the canvas shows (model photos, overlays), by path. The screen and the
 * save draw the very same bitmaps. Only the most recently used few are kept: browsing the catalogue
 * would otherwise hold every overlay ever shown in memory. An image the current scene uses is never
 * evicted, however old: a burst of decodes finishing before the next draw would otherwise close the
 * photo on screen, and the next save would draw a closed bitmap.
 */
export class ImageLibrary {
  private readonly loaded = new Map<string, LoadedImage>();
  private readonly pending = new Set<string>();
  private disposed = false;

  constructor(
    private readonly load: LoadBitmap,
    private readonly changed: () => void,
    /** The paths the current scene draws. */
    private readonly inScene: () => readonly string[],
    private readonly keep = 8,
  ) {}

  /**
   * The image if it is decoded; otherwise starts decoding it unless that is under way, and answers
   * null for now. A failed load is tried again on the next ask: the failure may have been a moment
   * without network, and a style that stays blank for the rest of the run looks broken.
   */
  want(path: string): LoadedImage | null {
    const image = this.loaded.get(path);
    if (image) {
      // Most recently used last, so eviction takes the oldest.
      this.loaded.delete(path);
      this.loaded.set(path, image);
      return image;
    }
    if (!this.pending.has(path)) this.start(path);
    return null;
  }

  private start(path: string): void {
    this.pending.add(path);
    this.load(path).then(
      (bitmap) => {
        this.pending.delete(path);
        if (this.disposed) return bitmap.close();
        this.loaded.set(path, { source: bitmap, width: bitmap.width, height: bitmap.height });
        this.evict();
        this.changed();
      },
      (error: unknown) => {
        this.pending.delete(path);
        debugError(`Image ${path} not loaded: ${String(error)}`);
      },
    );
  }

  /** The screen is gone: every image is let go, and those still decoding are closed as they come. */
  dispose(): void {
    this.disposed = true;
    // A save that started with an image still draws it.
    for (const image of this.loaded.values()) releaseBitmap(image.source);
    this.loaded.clear();
  }

  private evict(): void {
    const used = new Set(this.inScene());
    for (const [path, image] of this.loaded) {
      if (this.loaded.size <= this.keep) return;
      if (used.has(path)) continue;
      this.loaded.delete(path);
      releaseBitmap(image.source);
    }
  }
}
