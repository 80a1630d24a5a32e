/*
 * The save's drawing and PNG encoding, in a worker: a full-resolution encode takes hundreds of
 * milliseconds of CPU, which on the main thread would hold up every frame and touch until it ends.
 * The renderer is the very one the screen's base layer uses; the images are the worker's own
 * decodes of the screen's image bytes (a recoloured style tinted again from its own), kept from one
 * save to the next.
 */
import { mapSceneImages, sceneImages, type CaptureScene } from './capture_scene';
import { decodeTinted } from './hair_tint';
import type { PngJob, PngReply } from './png_encoder';
import { SaveCanvas } from './save_canvas';
import { HeldImages } from './worker_images';

// A recoloured hairstyle arrives as its bytes and its tint, and is tinted here as the screen's was.
const images = new HeldImages(decodeTinted);
const canvas = new SaveCanvas();

/** Runs `draw` on the job's scene, each image key replaced by the bitmap held for it. */
function withScene<T>(
  render: PngJob['render'],
  draw: (scene: CaptureScene) => T | Promise<T>,
): Promise<T> {
  const keys = sceneImages(render.scene);
  return images.using(keys, async (bitmaps) => {
    const byKey = new Map(keys.map((key, i) => [key, bitmaps[i]]));
    return draw(
      mapSceneImages(render.scene, (key) => {
        const bitmap = byKey.get(key);
        if (!bitmap) throw new Error(`image ${key} is not held`);
        return bitmap;
      }),
    );
  });
}

globalThis.addEventListener('message', (event: MessageEvent<PngJob>) => {
  const { id, render } = event.data;
  images.take(event.data.images);
  if (!render.encode) {
    // Readying answers nothing: an image it could not decode fails the save that needs it.
    withScene(render, (scene) => canvas.ready(scene, render.scene, render.ratio)).catch(
      () => undefined,
    );
    return;
  }
  const reply = (message: PngReply) => globalThis.postMessage(message);
  withScene(render, (scene) => canvas.encode(scene, render.scene, render.ratio)).then(
    (png) => reply({ id, png }),
    (error: unknown) => reply({ id, error: String(error) }),
  );
});
