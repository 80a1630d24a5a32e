import { whenIdle } from '../common/idle';
import { debugError } from '../common/log';
import { renderCapturePng, type DeviceBox } from './capture_renderer';
import { mapSceneImages, sceneImages, type CaptureScene } from './capture_scene';
import { WorkerImages, type WorkerImage } from './worker_images';
import type { ProtocolOf } from '../workers/bridge_messages';
import { isAbortError, WorkerBridge } from '../workers/worker_bridge';

/**
 * What the save's worker is given: the images of one scene, and the scene with its images named by
 * key at a pixel ratio. Asked, it answers the PNG, or the base for the screen; told, it only draws
 * the scene's base and keeps it, ahead of a save.
 */
export interface PngJob {
  readonly images: readonly WorkerImage[];
  readonly scene: CaptureScene<number>;
  readonly ratio: number;
  readonly want?: 'png' | 'screen';
}

/**
 * The base as the screen shows it: the very pixels the save starts from (the photo and the fill),
 * and where there is a fill, the bare photo over its device pixels for the held compare.
 */
export interface ScreenBase {
  readonly base: ImageBitmap;
  readonly bare: { readonly bitmap: ImageBitmap; readonly box: DeviceBox } | null;
}

export type PngProtocol = ProtocolOf<{ request: PngJob; reply: Blob | ScreenBase; tell: PngJob }>;

/**
 * One worker for the process. The scene's geometry goes with each save; its images go once each,
 * as encoded bytes the worker decodes itself, so a save copies no pixels on the main thread. The
 * bitmaps never change once decoded, so the picture is still the scene as it was when the save
 * started, and the screen keeps its own bitmaps.
 */
class PngWorker {
  private readonly bridge = new WorkerBridge<PngProtocol>(
    () => new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' }),
  );
  private readonly images = new WorkerImages();

  constructor() {
    this.bridge.prepare();
  }

  /** A worker that cannot start (an old WebView, a policy): the saves then encode on the main thread. */
  get failed(): boolean {
    return this.bridge.failed;
  }

  /** Messages go out in the order they were made: each names what the one before left held. */
  private sent: Promise<unknown> = Promise.resolve();

  /**
   * Sends the scene's job through `post`, after the jobs before it. An image with no known bytes
   * goes as a copy the worker is handed, never as a structured clone: WebKit clones a bitmap that
   * came from another worker (the own-hair fill, from the fit's) as a blank one, and the save then
   * lacked the fill now and then. A copy also costs the main thread no pixel copy.
   */
  private send<T>(
    scene: CaptureScene,
    ratio: number,
    post: (job: PngJob, transfer: Transferable[]) => T | Promise<T>,
  ): Promise<T> {
    const named = this.images.name(sceneImages(scene));
    const images = Promise.all(
      named.map(async (image) =>
        'bitmap' in image
          ? { key: image.key, bitmap: await createImageBitmap(image.bitmap) }
          : image,
      ),
    );
    const geometry = mapSceneImages(scene, (image) => this.images.keyOf(image));
    const result = this.sent.then(async () => {
      const ready = await images.catch((error: unknown) => {
        this.images.forget();
        throw error;
      });
      const transfer = ready.flatMap((image) => ('bitmap' in image ? [image.bitmap] : []));
      return post({ images: ready, scene: geometry, ratio }, transfer);
    });
    this.sent = result.catch(() => undefined);
    return result;
  }

  /** Hands the worker the scene's images now, so the next save finds them decoded and its base drawn. */
  ready(scene: CaptureScene, ratio: number): void {
    void this.send(scene, ratio, (job, transfer) => this.bridge.tell(job, transfer)).catch(
      (error: unknown) => {
        this.images.forget();
        debugError(`PNG worker readying failed: ${String(error)}`);
      },
    );
  }

  encode(scene: CaptureScene, ratio: number, signal?: AbortSignal): Promise<Blob> {
    return this.ask(scene, ratio, 'png', signal) as Promise<Blob>;
  }

  /** The screen's base of `scene`; a newer ask supersedes one still drawing. */
  screen(scene: CaptureScene, ratio: number, signal: AbortSignal): Promise<ScreenBase> {
    return this.ask(scene, ratio, 'screen', signal, 'screen') as Promise<ScreenBase>;
  }

  private async ask(
    scene: CaptureScene,
    ratio: number,
    want: 'png' | 'screen',
    signal?: AbortSignal,
    lane?: string,
  ): Promise<Blob | ScreenBase> {
    // Before the images are named: a job never sent must not count them as the worker's.
    signal?.throwIfAborted();
    try {
      return await this.send(scene, ratio, (job, transfer) => {
        // Given up on while its copies were made: the worker still takes its images, as the jobs
        // named after it expect (told, it only readies the base).
        if (signal?.aborted) {
          this.bridge.tell(job, transfer);
          signal.throwIfAborted();
        }
        return this.bridge.call({ ...job, want }, { signal, transfer, lane });
      });
    } catch (error) {
      // A job given up on leaves the worker holding what it was sent; a failed one, nothing sure.
      if (!isAbortError(error)) this.images.forget();
      throw error;
    }
  }
}

let shared: PngWorker | null = null;

function pngWorker(): PngWorker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  if (shared?.failed) return null;
  shared ??= new PngWorker();
  return shared;
}

/** Whether the save's PNG is drawn and encoded off the main thread here, in the worker. */
export function pngRendersOffThread(): boolean {
  return pngWorker() !== null;
}

/** Starts the worker ahead of the first save, so that save does not wait for it to load. */
export function preparePngWorker(): void {
  pngWorker();
}

let readying: { scene: () => CaptureScene | null; ratio: () => number } | null = null;

/**
 * Hands the worker the images of the scene on screen when the main thread is next idle, so a save
 * right after a new photo or overlay does not wait for the worker to decode them and draw the
 * photo's layer. Calls in a row collapse into one, made with the latest scene.
 */
export function readyPngImages(scene: () => CaptureScene | null, ratio: () => number): void {
  const waiting = readying !== null;
  readying = { scene, ratio };
  if (waiting) return;
  const run = () => {
    const current = readying && { scene: readying.scene(), ratio: readying.ratio() };
    readying = null;
    if (current?.scene) pngWorker()?.ready(current.scene, current.ratio);
  };
  whenIdle(run, 1000);
}

/**
 * The base of `scene` for the screen, drawn in the save's worker from its own copies of the images
 * (the photo's first paint aside, the main thread then rasters no photo); null where there is no
 * such worker, and the screen draws it itself. Aborting `signal` drops the answer.
 */
export function screenBaseOffThread(
  scene: CaptureScene,
  ratio: number,
  signal: AbortSignal,
): Promise<ScreenBase> | null {
  return pngWorker()?.screen(scene, ratio, signal) ?? null;
}

/**
 * The save's PNG, drawn and encoded off the main thread where the browser can, else on it. Aborting
 * `signal` rejects at once with an AbortError; the worker skips the drawing if it has not begun.
 */
export async function renderCapturePngOffThread(
  scene: CaptureScene,
  ratio: number,
  signal?: AbortSignal,
): Promise<Blob> {
  const worker = pngWorker();
  if (worker) {
    try {
      return await worker.encode(scene, ratio, signal);
    } catch (error) {
      if (isAbortError(error)) throw error;
      debugError(`PNG worker unavailable, encoding on the main thread: ${String(error)}`);
    }
  }
  signal?.throwIfAborted();
  return renderCapturePng(scene, ratio);
}
