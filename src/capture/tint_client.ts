import type { PhotoLight } from '../colour/photo_light';
import type { HairTint } from '../colour/tint';
import { debugError } from '../common/log';
import { rememberSource, sourceOf } from './bitmap_sources';
import {
  LIGHT_SAMPLE,
  type TintImage,
  type TintJob,
  type TintReply,
  type TintRequest,
} from './tint_messages';

const aborted = () => new DOMException('superseded', 'AbortError');

/**
 * The tint worker, started on first use. Each request is one promise; aborting its signal rejects
 * it at once and tells the worker, which then skips the work if it has not started it yet.
 */
class TintWorker {
  private readonly worker = new Worker(new URL('./tint_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<
    number,
    { resolve(reply: TintReply): void; reject(error: Error): void }
  >();
  private readonly styleKeys = new WeakMap<ImageBitmap, number>();
  private nextStyle = 1;
  private nextId = 1;
  broken = false;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<TintReply>) => {
      const job = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      job?.resolve(event.data);
    });
    // A worker that cannot start fails what it holds; later requests run on the main thread.
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.broken = true;
      for (const job of this.waiting.values()) job.reject(new Error('the tint worker failed'));
      this.waiting.clear();
    });
  }

  styleKey(style: ImageBitmap): number {
    let key = this.styleKeys.get(style);
    if (key === undefined) this.styleKeys.set(style, (key = this.nextStyle++));
    return key;
  }

  request(job: TintRequest, signal: AbortSignal): Promise<TintReply> {
    if (signal.aborted) return Promise.reject(aborted());
    const id = this.nextId++;
    return new Promise<TintReply>((resolve, reject) => {
      const onAbort = () => {
        this.waiting.delete(id);
        this.worker.postMessage({ kind: 'cancel', id } satisfies TintJob);
        reject(aborted());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      const done = () => signal.removeEventListener('abort', onAbort);
      this.waiting.set(id, {
        resolve: (reply) => (done(), resolve(reply)),
        reject: (error) => (done(), reject(error)),
      });
      const transfer = 'bitmap' in job.image ? [job.image.bitmap] : [];
      this.worker.postMessage({ ...job, id } satisfies TintJob, transfer);
    });
  }
}

let shared: TintWorker | null = null;

function tintWorker(): TintWorker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  if (shared?.broken) return null;
  try {
    shared ??= new TintWorker();
  } catch {
    return null;
  }
  return shared;
}

/**
 * The bytes of a decoded image if known (nothing is copied, and the request goes out at once),
 * else a copy handed over whole.
 */
function tintImage(
  bitmap: ImageBitmap,
  options?: ImageBitmapOptions,
): TintImage | Promise<TintImage> {
  const source = sourceOf(bitmap);
  if (source) return { source };
  return createImageBitmap(bitmap, options).then((copy) => ({ bitmap: copy }));
}

function answer<K extends 'bitmap' | 'light'>(
  reply: TintReply,
  kind: K,
): Extract<TintReply, Record<K, unknown>> {
  if (kind in reply) return reply as Extract<TintReply, Record<K, unknown>>;
  if ('error' in reply) throw new Error(reply.error);
  throw aborted();
}

/**
 * `style` recoloured and toned as `tint` says, prepared in the worker; the latest request wins, an
 * earlier one still waiting rejects with an AbortError. The result remembers the style's bytes and
 * the tint, so the save's worker makes the very same pixels itself.
 */
export async function tintHair(
  style: ImageBitmap,
  tint: HairTint,
  signal: AbortSignal,
): Promise<ImageBitmap> {
  const worker = tintWorker();
  let tinted: ImageBitmap | null = null;
  if (worker) {
    try {
      const image = await tintImage(style);
      const job: TintRequest = { kind: 'tint', style: worker.styleKey(style), image, tint };
      tinted = answer(await worker.request(job, signal), 'bitmap').bitmap;
    } catch (error) {
      if (signal.aborted || (error instanceof DOMException && error.name === 'AbortError'))
        throw error;
      debugError(`Tint worker unavailable, tinting on the main thread: ${String(error)}`);
    }
  }
  if (!tinted) {
    // Only where the worker cannot run: the pixel code stays out of the first load.
    const { readStyle, tintedBitmap } = await import('./hair_tint');
    tinted = tintedBitmap(readStyle(style), tint);
  }
  const source = sourceOf(style);
  if (source) rememberSource(tinted, { ...source, tint });
  return tinted;
}

/** The light of a photo from a small copy of the whole image, estimated in the worker. */
export async function estimatePhotoLight(
  photo: ImageBitmap,
  signal: AbortSignal,
): Promise<PhotoLight> {
  const small = { resizeWidth: LIGHT_SAMPLE, resizeHeight: LIGHT_SAMPLE, resizeQuality: 'medium' };
  const worker = tintWorker();
  if (worker) {
    try {
      const image = await tintImage(photo, small as ImageBitmapOptions);
      return answer(await worker.request({ kind: 'light', image }, signal), 'light').light;
    } catch (error) {
      if (signal.aborted) throw error;
      debugError(
        `Tint worker unavailable, estimating the light on the main thread: ${String(error)}`,
      );
    }
  }
  const [{ readPixels }, { estimateLight }] = await Promise.all([
    import('./hair_tint'),
    import('../colour/photo_light'),
  ]);
  const copy = await createImageBitmap(photo, small as ImageBitmapOptions);
  try {
    const pixels = readPixels(copy);
    return estimateLight(pixels.data, pixels.width, pixels.height);
  } finally {
    copy.close();
  }
}
