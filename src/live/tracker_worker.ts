/// <reference lib="webworker" />
import { FaceTracker } from './tracker';
import type { FromTracker, ToTracker } from './tracker_messages';

/**
 * The live tracker's own thread. The page sends a frame only once the last one is answered, so no
 * frame waits here: a frame the camera gives meanwhile is simply not taken (the latest wins).
 */
declare const self: DedicatedWorkerGlobalScope;

let tracker: FaceTracker | null = null;
const post = (message: FromTracker) => self.postMessage(message);
const failed = (error: unknown) =>
  post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });

self.onmessage = ({ data }: MessageEvent<ToTracker>) => {
  if (data.type === 'init') {
    const started = new FaceTracker(data.baseUrl);
    tracker = started;
    started.start().then(() => post({ type: 'ready' }), failed);
    return;
  }
  void track(data.frame, data.scale, data.time);
};

async function track(frame: VideoFrame | ImageBitmap, scale: number, time: number) {
  try {
    if (!tracker) throw new Error('frame before init');
    const start = performance.now();
    const tracked = await tracker.track(frame, scale);
    const [face, head] = [tracked?.face ?? null, tracked?.head ?? null];
    post({ type: 'tracked', time, face, head, ms: performance.now() - start });
  } catch (error) {
    failed(error);
  } finally {
    frame.close();
  }
}
