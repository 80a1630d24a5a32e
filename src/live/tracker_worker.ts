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

/** A video frame scaled here, off the page's thread, where the copy and the resize cost nothing seen. */
function scaled(frame: VideoFrame, scale: number): Promise<ImageBitmap> {
  return createImageBitmap(frame, {
    resizeWidth: Math.round(frame.displayWidth / scale),
    resizeHeight: Math.round(frame.displayHeight / scale),
    resizeQuality: 'medium',
  });
}

async function track(frame: VideoFrame | ImageBitmap, scale: number, time: number) {
  let bitmap: ImageBitmap | null = null;
  try {
    if (!tracker) throw new Error('frame before init');
    const start = performance.now();
    bitmap = frame instanceof ImageBitmap ? frame : await scaled(frame, scale);
    const face = await tracker.track(bitmap, scale);
    post({ type: 'tracked', time, face, ms: performance.now() - start });
  } catch (error) {
    failed(error);
  } finally {
    frame.close();
    bitmap?.close();
  }
}
