import type {
  FaceSearch,
  FoundFace,
  FromWorker,
  LoadProgress,
  ModelManifest,
  PersonMask,
  PhotoAnalysisResult,
  ToWorker,
  WorkKind,
} from './types';

export type {
  FaceLight,
  FaceSearch,
  FoundFace,
  LoadProgress,
  PersonMask,
  PhotoAnalysisResult,
  Vec2,
} from './types';

export interface FitRequestOptions {
  /** Aborting rejects the request with the signal's reason; its result, if any, is dropped. */
  signal?: AbortSignal;
  /** Called while a first use fetches the model files; never called once they are loaded. */
  onProgress?: (progress: LoadProgress) => void;
}

export interface FitClient {
  /**
   * The largest face of the photo, or "none". The bitmap is transferred to the worker, which closes
   * it: the caller must neither draw nor close it afterwards. A newer call rejects an older one that
   * is still pending with an AbortError (the latest photo wins).
   */
  findFace(photo: ImageBitmap, options?: FitRequestOptions): Promise<FaceSearch>;
  /**
   * The person mask of the photo (null when the model finds nobody to segment), at the detector's
   * input size: the photo scaled to at most 640 px on its long side. Transferred and superseded as
   * findFace; a face request queued at the same time runs first.
   */
  findPerson(photo: ImageBitmap, options?: FitRequestOptions): Promise<PersonMask | null>;
  /**
   * Once per photo, after its face: segments the person and computes the own-hair fill and the light
   * over `face` (found in the same photo at the same size). The fill's bitmap then belongs to the
   * caller. Transferred and superseded as findFace; a face request queued meanwhile runs first.
   */
  analysePhoto(
    photo: ImageBitmap,
    face: FoundFace,
    options?: FitRequestOptions,
  ): Promise<PhotoAnalysisResult>;
  /** Ends the worker; pending requests reject. */
  close(): void;
}

interface Pending {
  resolve: (message: FromWorker) => void;
  reject: (reason: unknown) => void;
  onProgress?: (progress: LoadProgress) => void;
}

/** What a request asks of the worker besides its photo. */
type Job =
  { readonly kind: 'face' | 'person' } | { readonly kind: 'analysis'; readonly face: FoundFace };

const abortError = () => new DOMException('Superseded by a newer request', 'AbortError');

/**
 * The detector in its worker, started on the first request. `modelsUrl` is where the build put the
 * model files and their manifest (fit-models/ beside the page).
 */
export function createFitClient(
  modelsUrl: URL = new URL('fit-models/', document.baseURI),
): FitClient {
  let worker: Worker | null = null;
  let starting: Promise<Worker> | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const latest = new Map<WorkKind, number>();

  function start(): Promise<Worker> {
    starting ??= fetch(new URL('manifest.json', modelsUrl))
      .then((response) => {
        if (!response.ok) throw new Error(`model manifest: HTTP ${response.status}`);
        return response.json() as Promise<ModelManifest>;
      })
      .then((manifest) => {
        const started = new Worker(new URL('./fit_worker.ts', import.meta.url), {
          type: 'module',
          name: 'fit',
        });
        started.onmessage = ({ data }: MessageEvent<FromWorker>) => {
          const request = pending.get(data.id);
          if (!request) return;
          if (data.type === 'progress') return request.onProgress?.(data.progress);
          pending.delete(data.id);
          if (data.type === 'error') request.reject(new Error(data.message));
          else request.resolve(data);
        };
        // A worker that failed to start or crashed is dropped; the next request starts a new one.
        started.onerror = (event) => {
          started.terminate();
          if (worker === started) worker = null;
          starting = null;
          failAll(new Error(`fit worker: ${event.message}`));
        };
        started.postMessage({ type: 'init', baseUrl: modelsUrl.href, manifest } satisfies ToWorker);
        worker = started;
        return started;
      });
    // A failed start (offline before the first use) may be retried by the next request.
    starting.catch(() => (starting = null));
    return starting;
  }

  function failAll(reason: unknown) {
    for (const request of pending.values()) request.reject(reason);
    pending.clear();
  }

  function cancel(id: number, reason: unknown) {
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    request.reject(reason);
    worker?.postMessage({ type: 'cancel', id } satisfies ToWorker);
  }

  function run(job: Job, photo: ImageBitmap, options: FitRequestOptions = {}) {
    const { kind } = job;
    const { signal, onProgress } = options;
    const id = nextId++;
    const previous = latest.get(kind);
    if (previous !== undefined) cancel(previous, abortError());
    latest.set(kind, id);
    return new Promise<FromWorker>((resolve, reject) => {
      if (signal?.aborted) {
        photo.close();
        return reject(signal.reason);
      }
      const onAbort = () => cancel(id, signal?.reason);
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle =
        <T>(done: (value: T) => void) =>
        (value: T) => {
          signal?.removeEventListener('abort', onAbort);
          done(value);
        };
      pending.set(id, { resolve: settle(resolve), reject: settle(reject), onProgress });
      start().then(
        (started) => {
          if (!pending.has(id)) return photo.close();
          started.postMessage({ type: 'run', id, photo, ...job } satisfies ToWorker, [photo]);
        },
        (error: unknown) => {
          photo.close();
          cancel(id, error);
        },
      );
    });
  }

  return {
    async findFace(photo, options) {
      const message = await run({ kind: 'face' }, photo, options);
      if (message.type !== 'face') throw new Error(`unexpected ${message.type} reply`);
      return message.result;
    },
    async findPerson(photo, options) {
      const message = await run({ kind: 'person' }, photo, options);
      if (message.type !== 'person') throw new Error(`unexpected ${message.type} reply`);
      return message.result;
    },
    async analysePhoto(photo, face, options) {
      const message = await run({ kind: 'analysis', face }, photo, options);
      if (message.type !== 'analysis') throw new Error(`unexpected ${message.type} reply`);
      return message.result;
    },
    close() {
      worker?.terminate();
      worker = null;
      starting = null;
      failAll(new DOMException('Fit client closed', 'AbortError'));
    },
  };
}
