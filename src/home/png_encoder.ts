import { debugError } from '../common/log';
import { renderCapturePng } from './capture_renderer';
import type { CaptureScene } from './capture_scene';

export interface PngJob {
  readonly id: number;
  readonly scene: CaptureScene;
  readonly ratio: number;
}

export type PngReply =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

interface Waiting {
  resolve(png: Blob): void;
  reject(error: Error): void;
}

/**
 * One worker for the process, made at the first save. The scene is handed over by copy, bitmaps
 * included, at the moment of the call: the picture is the scene as it was when the save started,
 * and the screen keeps its own bitmaps.
 */
class PngWorker {
  private readonly worker = new Worker(new URL('./png_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  broken = false;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<PngReply>) => {
      const reply = event.data;
      const job = this.waiting.get(reply.id);
      if (!job) return;
      this.waiting.delete(reply.id);
      if ('png' in reply) job.resolve(reply.png);
      else job.reject(new Error(reply.error));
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

  encode(scene: CaptureScene, ratio: number): Promise<Blob> {
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, scene, ratio } satisfies PngJob);
      } catch (error) {
        this.waiting.delete(id);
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

/** Starts the worker ahead of the first save, so that save does not wait for it to load. */
export function preparePngWorker(): void {
  pngWorker();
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
