/*
 * Runs finish work in one shared worker, or on the calling thread where no worker can be had. An
 * exported function hands inWorker a job built from copied bitmaps; the worker object posts it
 * under a number and settles the matching promise when the reply with that number arrives. A null
 * from inWorker means the caller does the same work itself with its own bitmaps, which were never
 * transferred.
 */
import type { Point } from '../geometry/matrix4';
import type { Rect } from '../geometry/fit';
import { debugError } from '../common/log';
import { faceMaskPng, makeFinishParts, type MadeParts } from './glass_finish_make';
import type { FinishJob, FinishReply, FinishRequest } from './glass_finish_messages';
import type { LensTint, Light } from './glasses_finish';

/** The finish worker, started on first use; null once it failed, and the work runs here. */
class FinishWorker {
  private readonly worker = new Worker(new URL('./glass_finish_worker.ts', import.meta.url), {
    type: 'module',
  });
  /**
   * Resolvers by job id. An entry leaves when its reply arrives or when the worker fails.
   */
  private readonly waiting = new Map<number, (reply: FinishReply) => void>();
  private nextId = 1;
  /**
   * Set once and not reset: from then on finishWorker returns null and later work skips the
   * worker.
   */
  broken = false;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<FinishReply>) => {
      const done = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      done?.(event.data);
    });
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.broken = true;
      // Waiting jobs are resolved, not rejected, so inWorker resumes, finds broken set and falls
      // back. Id 0 matches no job, as numbering starts at 1.
      for (const done of this.waiting.values()) done({ id: 0, error: 'the finish worker failed' });
      this.waiting.clear();
    });
  }

  request(job: FinishRequest, transfer: Transferable[]): Promise<FinishReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ ...job, id } satisfies FinishJob, transfer);
    });
  }
}

let shared: FinishWorker | null = null;

function finishWorker(): FinishWorker | null {
  if (typeof Worker === 'undefined' || shared?.broken) return null;
  try {
    shared ??= new FinishWorker();
  } catch {
    // The constructor threw, so shared is still null and the next call tries again.
    return null;
  }
  return shared;
}

/** Copies for the worker to own: the caller's bitmaps stay on screen. */
const copy = (bitmap: ImageBitmap) => createImageBitmap(bitmap);

async function inWorker<T>(
  request: () => Promise<{ job: FinishRequest; transfer: Transferable[] }>,
  take: (reply: FinishReply) => T | undefined,
): Promise<T | null> {
  const worker = finishWorker();
  if (!worker) return null;
  // Built only once a worker is at hand, so the fallback path copies no bitmaps.
  const { job, transfer } = await request();
  const reply = await worker.request(job, transfer);
  const value = take(reply);
  if (value !== undefined) return value;
  // An error from a worker that still runs belongs to the job and goes to the caller; only a
  // broken worker leads to the null that means fallback.
  if ('error' in reply && !worker.broken) throw new Error(reply.error);
  debugError('Finish worker unavailable, finishing on the main thread');
  return null;
}

/** A frame's finished parts, made in the worker where one runs. */
export async function finishParts(
  frame: ImageBitmap,
  map: ImageBitmap,
  tint: LensTint,
  light: Light,
): Promise<MadeParts> {
  const made = await inWorker(
    async () => {
      // Transferring detaches a bitmap on this side, so the copies go and the originals stay
      // usable below.
      const [f, m] = await Promise.all([copy(frame), copy(map)]);
      return { job: { kind: 'parts', frame: f, map: m, tint, light }, transfer: [f, m] };
    },
    (reply) => ('parts' in reply ? reply.parts : undefined),
  );
  return made ?? makeFinishParts(frame, map, tint, light);
}

/** The face mask's PNG bytes, made in the worker where one runs. */
export async function finishMaskPng(
  outline: readonly Point[],
  region: { width: number; height: number },
  hair: { readonly image: ImageBitmap; readonly rect: Rect } | null,
): Promise<Blob> {
  const png = await inWorker(
    async () => {
      const image = hair && (await copy(hair.image));
      const job: FinishRequest = {
        kind: 'mask',
        outline: outline.map(({ x, y }) => ({ x, y })),
        region: { width: region.width, height: region.height },
        hair: image && hair && { image, rect: { ...hair.rect } },
      };
      return { job, transfer: image ? [image] : [] };
    },
    (reply) => ('png' in reply ? reply.png : undefined),
  );
  return png ?? faceMaskPng(outline, region, hair);
}
