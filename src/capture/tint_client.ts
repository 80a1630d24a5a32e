import type { HairTint } from '../colour/tint';
import { debugError } from '../common/log';
import { rememberDrawnMap } from './alpha_map';
import { rememberSource, sourceOf } from './bitmap_sources';
import { isAbortError, WorkerBridge } from '../workers/worker_bridge';
import type { TintImage, TintProtocol, TintReply, TintRequest } from './tint_messages';

/**
 * The tint worker, started on first use. Each request is one promise; aborting its signal rejects
 * it at once and tells the worker, which then skips the work if it has not done it yet. A tint
 * supersedes the one before it: only the latest colour is ever drawn.
 */
class TintWorker {
  private readonly bridge = new WorkerBridge<TintProtocol>(
    () => new Worker(new URL('./tint_worker.ts', import.meta.url), { type: 'module' }),
  );
  private readonly styleKeys = new WeakMap<ImageBitmap, number>();
  private nextStyle = 1;

  /** A worker that cannot start or died: later requests run on the main thread. */
  get failed(): boolean {
    return this.bridge.failed;
  }

  styleKey(style: ImageBitmap): number {
    let key = this.styleKeys.get(style);
    if (key === undefined) this.styleKeys.set(style, (key = this.nextStyle++));
    return key;
  }

  request(job: TintRequest, signal: AbortSignal): Promise<TintReply> {
    const transfer = 'bitmap' in job.image ? [job.image.bitmap] : [];
    return this.bridge.call(job, { signal, transfer, lane: 'tint' });
  }
}

let shared: TintWorker | null = null;

function tintWorker(): TintWorker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  if (shared?.failed) return null;
  shared ??= new TintWorker();
  return shared;
}

/**
 * The bytes of a decoded image if known (nothing is copied, and the request goes out at once),
 * else a copy handed over whole.
 */
function tintImage(bitmap: ImageBitmap): TintImage | Promise<TintImage> {
  const source = sourceOf(bitmap);
  if (source) return { source };
  return createImageBitmap(bitmap).then((copy) => ({ bitmap: copy }));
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
  let tinted: TintReply | null = null;
  if (worker) {
    try {
      const image = await tintImage(style);
      const job: TintRequest = { kind: 'tint', style: worker.styleKey(style), image, tint };
      tinted = await worker.request(job, signal);
    } catch (error) {
      if (signal.aborted || isAbortError(error)) throw error;
      debugError(`Tint worker unavailable, tinting on the main thread: ${String(error)}`);
    }
  }
  if (!tinted) {
    // Only where the worker cannot run: the pixel code stays out of the first load.
    const { readStyle, tintedHair } = await import('./hair_tint');
    tinted = tintedHair(readStyle(style), tint);
  }
  const { bitmap, drawn } = tinted;
  const source = sourceOf(style);
  if (source) rememberSource(bitmap, { ...source, tint });
  if (drawn) rememberDrawnMap(bitmap, drawn);
  return bitmap;
}
