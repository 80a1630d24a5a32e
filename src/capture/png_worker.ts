/*
 * The save's drawing and PNG encoding, in a worker: a full-resolution encode takes hundreds of
 * milliseconds of CPU, which on the main thread would hold up every frame and touch until it ends.
 * The renderer is the very one the screen's base layer uses; the images are the worker's own
 * decodes of the screen's image bytes, kept from one save to the next.
 */
import { renderCapturePng } from './capture_renderer';
import { mapSceneImages, sceneImages } from './capture_scene';
import type { PngJob, PngReply } from './png_encoder';
import { HeldImages } from './worker_images';

const images = new HeldImages();

globalThis.addEventListener('message', (event: MessageEvent<PngJob>) => {
  const { id, render } = event.data;
  images.take(event.data.images);
  if (!render) return;
  const reply = (message: PngReply) => globalThis.postMessage(message);
  const keys = sceneImages(render.scene);
  images
    .using(keys, (bitmaps) => {
      const byKey = new Map(keys.map((key, i) => [key, bitmaps[i]]));
      return renderCapturePng(
        mapSceneImages(render.scene, (key) => {
          const bitmap = byKey.get(key);
          if (!bitmap) throw new Error(`image ${key} is not held`);
          return bitmap;
        }),
        render.ratio,
      );
    })
    .then(
      (png) => reply({ id, png }),
      (error: unknown) => reply({ id, error: String(error) }),
    );
});
