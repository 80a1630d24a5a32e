/*
 * The save's drawing and PNG encoding, in a worker: a full-resolution encode takes hundreds of
 * milliseconds of CPU, which on the main thread would hold up every frame and touch until it ends.
 * The renderer is the very one the screen's base layer uses; the images are the worker's own
 * decodes of the screen's image bytes (a recoloured style tinted again from its own), kept from one
 * save to the next.
 */
import { serveCalls } from '../workers/serve_calls';
import { deviceBox, drawBarePatch } from './capture_renderer';
import { mapSceneImages, sceneImages, type CaptureScene } from './capture_scene';
import { decodeTinted } from './hair_tint';
import type { PngJob, PngProtocol, ScreenBase } from './png_encoder';
import { SaveCanvas } from './save_canvas';
import { HeldImages } from './worker_images';

// A recoloured hairstyle arrives as its bytes and its tint, and is tinted here as the screen's was.
const images = new HeldImages(decodeTinted);
const canvas = new SaveCanvas();

/**
 * Takes the job's images and runs `draw` on its scene (on `part` of it, when given), each key
 * replaced by the bitmap held for it: the screen's base waits for no overlay's decode.
 */
function withScene<T>(
  job: PngJob,
  draw: (scene: CaptureScene) => T | Promise<T>,
  part: CaptureScene<number> = job.scene,
): Promise<T> {
  images.take(job.images);
  const keys = sceneImages(part);
  return images.using(keys, async (bitmaps) => {
    const byKey = new Map(keys.map((key, i) => [key, bitmaps[i]]));
    return draw(
      mapSceneImages(part, (key) => {
        const bitmap = byKey.get(key);
        if (!bitmap) throw new Error(`image ${key} is not held`);
        return bitmap;
      }),
    );
  });
}

/** The base the save starts from, and the bare photo under the fill, for the screen to show. */
async function screenBase(scene: CaptureScene, named: CaptureScene<number>, ratio: number) {
  const base = await createImageBitmap(canvas.ready(scene, named, ratio));
  const fill = scene.analysis?.ownHair;
  const box = fill ? deviceBox(fill.rect, scene, ratio) : null;
  const bare = box && { bitmap: drawBarePatch(scene, ratio, box), box };
  const answer: ScreenBase = { base, bare };
  return { reply: answer, transfer: bare ? [base, bare.bitmap] : [base] };
}

serveCalls<PngProtocol>({
  // A job given up on before its images are in draws nothing.
  call: (job, { signal }) =>
    job.want === 'screen'
      ? withScene(
          job,
          (scene) => {
            signal.throwIfAborted();
            return screenBase(scene, job.scene, job.ratio);
          },
          { ...job.scene, layers: [] },
        )
      : withScene(job, async (scene) => {
          signal.throwIfAborted();
          return { reply: await canvas.encode(scene, job.scene, job.ratio) };
        }),
  // Readying answers nothing: an image it could not decode fails the save that needs it.
  tell: (job) =>
    void withScene(job, (scene) => canvas.ready(scene, job.scene, job.ratio)).catch(
      () => undefined,
    ),
});
