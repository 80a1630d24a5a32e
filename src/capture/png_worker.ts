/*
 * The save's drawing and PNG encoding, in a worker: a full-resolution encode takes hundreds of
 * milliseconds of CPU, which on the main thread would hold up every frame and touch until it ends.
 * The renderer is the very one the screen's base layer uses; the images are the worker's own
 * decodes of the screen's image bytes (a recoloured style tinted again from its own), kept from one
 * save to the next.
 */
import { serveCalls } from '../workers/serve_calls';
import { mapSceneImages, sceneImages, type CaptureScene } from './capture_scene';
import { decodeTinted } from './hair_tint';
import type { PngJob, PngProtocol } from './png_encoder';
import { SaveCanvas } from './save_canvas';
import { HeldImages } from './worker_images';

// A recoloured hairstyle arrives as its bytes and its tint, and is tinted here as the screen's was.
const images = new HeldImages(decodeTinted);
const canvas = new SaveCanvas();

/** Takes the job's images and runs `draw` on its scene, each key replaced by the bitmap held for it. */
function withScene<T>(job: PngJob, draw: (scene: CaptureScene) => T | Promise<T>): Promise<T> {
  images.take(job.images);
  const keys = sceneImages(job.scene);
  return images.using(keys, async (bitmaps) => {
    const byKey = new Map(keys.map((key, i) => [key, bitmaps[i]]));
    return draw(
      mapSceneImages(job.scene, (key) => {
        const bitmap = byKey.get(key);
        if (!bitmap) throw new Error(`image ${key} is not held`);
        return bitmap;
      }),
    );
  });
}

serveCalls<PngProtocol>({
  // A save given up on before its images are in draws nothing.
  call: async (job, { signal }) => ({
    reply: await withScene(job, (scene) => {
      signal.throwIfAborted();
      return canvas.encode(scene, job.scene, job.ratio);
    }),
  }),
  // Readying answers nothing: an image it could not decode fails the save that needs it.
  tell: (job) =>
    void withScene(job, (scene) => canvas.ready(scene, job.scene, job.ratio)).catch(
      () => undefined,
    ),
});
