import { WorkerBridge } from '../workers/worker_bridge';
import type {
  FaceSearch,
  FitProtocol,
  FitReply,
  FitRequest,
  FoundFace,
  LoadProgress,
  ModelManifest,
  PersonMask,
  PhotoAnalysisResult,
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

type ResultOf<K extends FitReply['kind']> = Extract<FitReply, { kind: K }>['result'];

async function loadManifest(modelsUrl: URL): Promise<ModelManifest> {
  const response = await fetch(new URL('manifest.json', modelsUrl));
  if (!response.ok) throw new Error(`model manifest: HTTP ${response.status}`);
  return (await response.json()) as ModelManifest;
}

/**
 * The detector in its worker, started on the first request. `modelsUrl` is where the build put the
 * model files and their manifest (fit-models/ beside the page).
 */
export function createFitClient(
  modelsUrl: URL = new URL('fit-models/', document.baseURI),
): FitClient {
  const startBridge = () =>
    new WorkerBridge<FitProtocol>(async () => ({
      setup: { baseUrl: modelsUrl.href, manifest: await loadManifest(modelsUrl) },
      worker: new Worker(new URL('./fit_worker.ts', import.meta.url), {
        type: 'module',
        name: 'fit',
      }),
    }));
  let bridge: WorkerBridge<FitProtocol> | null = null;

  async function run<K extends FitReply['kind']>(
    request: FitRequest & { kind: K },
    options: FitRequestOptions = {},
  ): Promise<ResultOf<K>> {
    // A start that failed (offline before the first use) or a worker that died is replaced: the
    // next request starts a new one.
    if (!bridge || bridge.failed) bridge = startBridge();
    // One lane per kind: a newer photo supersedes the older one's request of the same kind.
    const reply = await bridge.call(request, {
      signal: options.signal,
      transfer: [request.photo],
      lane: request.kind,
      onNote: options.onProgress,
    });
    if (reply.kind !== request.kind) throw new Error(`unexpected ${reply.kind} reply`);
    return reply.result as ResultOf<K>;
  }

  return {
    findFace: (photo, options) => run({ kind: 'face', photo }, options),
    findPerson: (photo, options) => run({ kind: 'person', photo }, options),
    analysePhoto: (photo, face, options) => run({ kind: 'analysis', photo, face }, options),
    close() {
      bridge?.dispose();
      bridge = null;
    },
  };
}
