/*
 * The save's drawing and PNG encoding, in a worker: a full-resolution encode takes hundreds of
 * milliseconds of CPU, which on the main thread would hold up every frame and touch until it ends.
 * The renderer is the very one the screen's base layer uses.
 */
import { renderCapturePng } from './capture_renderer';
import type { PngJob, PngReply } from './png_encoder';

globalThis.addEventListener('message', (event: MessageEvent<PngJob>) => {
  const { id, scene, ratio } = event.data;
  const reply = (message: PngReply) => globalThis.postMessage(message);
  renderCapturePng(scene, ratio).then(
    (png) => reply({ id, png }),
    (error: unknown) => reply({ id, error: String(error) }),
  );
});
