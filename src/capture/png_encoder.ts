import { whenIdle } from '../common/idle';
import { debugError } from '../common/log';
import { renderCapturePng } from './capture_renderer';
import { mapSceneImages, sceneImages, type CaptureScene } from './capture_scene';
import { WorkerImages, type WorkerImage } from './worker_images';
import type { ProtocolOf } from '../workers/bridge_messages';
import { isAbortError, WorkerBridge } from '../workers/worker_bridge';

/**
 * What the save's worker is given: the images of one scene, and the scene with its images named by
 * key at a pixel ratio. Asked, it answers the PNG; told, it only draws the scene's base and keeps it,
 * ahead of a save.
 */
export interface PngJob {
  readonly images: readonly WorkerImage[];
  readonly scene: CaptureScene<number>;
  readonly ratio: number;
}

export type PngProtocol = ProtocolOf<{ request: PngJob; reply: Blob; tell: PngJob }>;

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

  private job(scene: CaptureScene, ratio: number): PngJob {
    const images = this.images.name(sceneImages(scene));
    return { images, scene: mapSceneImages(scene, (image) => this.images.keyOf(image)), ratio };
  }

  /** Hands the worker the scene's images now, so the next save finds them decoded and its base drawn. */
  ready(scene: CaptureScene, ratio: number): void {
    try {
      this.bridge.tell(this.job(scene, ratio));
    } catch (error) {
      this.images.forget();
      throw error;
    }
  }

  async encode(scene: CaptureScene, ratio: number, signal?: AbortSignal): Promise<Blob> {
    // Before the images are named: a job never sent must not count them as the worker's.
    signal?.throwIfAborted();
    try {
      return await this.bridge.call(this.job(scene, ratio), { signal });
    } catch (error) {
      // A save given up on leaves the worker holding what it was sent; a failed one, nothing sure.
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
