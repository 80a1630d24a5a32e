import { whenIdle } from '../common/idle';
import { debugError } from '../common/log';
import { renderCapturePng } from './capture_renderer';
import { mapSceneImages, sceneImages, type CaptureScene } from './capture_scene';
import { WorkerImages, type WorkerImage } from './worker_images';

/**
 * A message to the save's worker: the images of one scene, and the scene with its images named by
 * key at a pixel ratio — encoded for a save, or, ahead of one, only its base drawn and kept.
 */
export interface PngJob {
  readonly id: number;
  readonly images: readonly WorkerImage[];
  readonly render: {
    readonly scene: CaptureScene<number>;
    readonly ratio: number;
    readonly encode: boolean;
  };
}

export type PngReply =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

interface Waiting {
  resolve(png: Blob): void;
  reject(error: Error): void;
}

/**
 * One worker for the process. The scene's geometry goes with each save; its images go once each,
 * as encoded bytes the worker decodes itself, so a save copies no pixels on the main thread. The
 * bitmaps never change once decoded, so the picture is still the scene as it was when the save
 * started, and the screen keeps its own bitmaps.
 */
class PngWorker {
  private readonly worker = new Worker(new URL('./png_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<number, Waiting>();
  private readonly images = new WorkerImages();
  private nextId = 1;
  broken = false;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<PngReply>) => {
      const reply = event.data;
      const job = this.waiting.get(reply.id);
      if (!job) return;
      this.waiting.delete(reply.id);
      if ('png' in reply) job.resolve(reply.png);
      else {
        this.images.forget();
        job.reject(new Error(reply.error));
      }
    });
    // A worker that cannot start (an old WebView, a policy) fails every job it holds; the saves
    // then encode on the main thread.
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.broken = true;
      for (const job of this.waiting.values()) job.reject(new Error('the PNG worker failed'));
      this.waiting.clear();
    });
  }

  private send(scene: CaptureScene, ratio: number, encode: boolean): number {
    const id = this.nextId++;
    const images = this.images.name(sceneImages(scene));
    const named = mapSceneImages(scene, (image) => this.images.keyOf(image));
    const job: PngJob = { id, images, render: { scene: named, ratio, encode } };
    try {
      this.worker.postMessage(job);
    } catch (error) {
      this.images.forget();
      throw error;
    }
    return id;
  }

  /** Hands the worker the scene's images now, so the next save finds them decoded and its base drawn. */
  ready(scene: CaptureScene, ratio: number): void {
    this.send(scene, ratio, false);
  }

  encode(scene: CaptureScene, ratio: number): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      try {
        this.waiting.set(this.send(scene, ratio, true), { resolve, reject });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

let shared: PngWorker | null = null;

function pngWorker(): PngWorker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  if (shared?.broken) return null;
  try {
    shared ??= new PngWorker();
  } catch {
    return null;
  }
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

/** The save's PNG, drawn and encoded off the main thread where the browser can, else on it. */
export async function renderCapturePngOffThread(scene: CaptureScene, ratio: number): Promise<Blob> {
  const worker = pngWorker();
  if (worker) {
    try {
      return await worker.encode(scene, ratio);
    } catch (error) {
      debugError(`PNG worker unavailable, encoding on the main thread: ${String(error)}`);
    }
  }
  return renderCapturePng(scene, ratio);
}
