import type { Point } from '../geometry/matrix4';
import type { Rect } from '../geometry/fit';
import { debugError } from '../common/log';
import { faceMaskPng, makeFinishParts, type MadeParts } from './glass_finish_make';
import { WorkerBridge, WorkerFailed } from '../workers/worker_bridge';
import type { FinishProtocol, FinishReply, FinishRequest } from './glass_finish_messages';
import type { LensTint, Light } from './glasses_finish';

let shared: WorkerBridge<FinishProtocol> | null = null;

/** The finish worker, started on first use; null once it failed, and the work runs here. */
function finishWorker(): WorkerBridge<FinishProtocol> | null {
  if (typeof Worker === 'undefined' || shared?.failed) return null;
  shared ??= new WorkerBridge(
    () => new Worker(new URL('./glass_finish_worker.ts', import.meta.url), { type: 'module' }),
  );
  return shared;
}

/** Copies for the worker to own: the caller's bitmaps stay on screen. */
const copy = (bitmap: ImageBitmap) => createImageBitmap(bitmap);

/** The worker's answer, or null where it cannot run; aborting `signal` rejects at once. */
async function inWorker<T>(
  request: () => Promise<{ job: FinishRequest; transfer: Transferable[] }>,
  take: (reply: FinishReply) => T | undefined,
  signal: AbortSignal | undefined,
): Promise<T | null> {
  const worker = finishWorker();
  if (!worker) return null;
  const { job, transfer } = await request();
  let reply: FinishReply;
  try {
    reply = await worker.call(job, { signal, transfer });
  } catch (error) {
    if (!(error instanceof WorkerFailed)) throw error;
    debugError('Finish worker unavailable, finishing on the main thread');
    return null;
  }
  const value = take(reply);
  if (value === undefined) throw new Error(`the finish worker answered no ${job.kind}`);
  return value;
}

/** A frame's finished parts, made in the worker where one runs. */
export async function finishParts(
  frame: ImageBitmap,
  map: ImageBitmap,
  tint: LensTint,
  light: Light,
  signal?: AbortSignal,
): Promise<MadeParts> {
  const made = await inWorker(
    async () => {
      const [f, m] = await Promise.all([copy(frame), copy(map)]);
      return { job: { kind: 'parts', frame: f, map: m, tint, light }, transfer: [f, m] };
    },
    (reply) => ('parts' in reply ? reply.parts : undefined),
    signal,
  );
  return made ?? makeFinishParts(frame, map, tint, light);
}

/** The face mask's PNG bytes, made in the worker where one runs. */
export async function finishMaskPng(
  outline: readonly Point[],
  region: { width: number; height: number },
  hair: { readonly image: ImageBitmap; readonly rect: Rect } | null,
  signal?: AbortSignal,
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
    signal,
  );
  return png ?? faceMaskPng(outline, region, hair);
}
