/*
 * Prepares recoloured hairstyles off the main thread: reading a
 * style's pixels back and mapping each through its table takes tens of milliseconds per style on a
 * slow phone, which on the main thread would stall the swatch's own press feedback.
 */
import { readStyle, tintedHair, type StylePixels } from './hair_tint';
import { serveCalls, type Answer } from '../workers/serve_calls';
import type { TintImage, TintProtocol, TintRequest } from './tint_messages';
import { decodeSource } from './worker_images';

/** The read pixels of the last few styles, newest last: a colour change on one style reads none. */
const styles = new Map<number, Promise<StylePixels>>();
const KEEP_STYLES = 2;

const decode = (image: TintImage): Promise<ImageBitmap> =>
  'bitmap' in image ? Promise.resolve(image.bitmap) : decodeSource(image.source);

function stylePixels(key: number, image: TintImage): Promise<StylePixels> {
  let pixels = styles.get(key);
  if (pixels) styles.delete(key);
  else {
    pixels = decode(image).then((bitmap) => {
      try {
        return readStyle(bitmap);
      } finally {
        bitmap.close();
      }
    });
    // A failed read is not kept: the next request for the style tries again.
    pixels.catch(() => styles.delete(key));
  }
  styles.set(key, pixels);
  for (const old of styles.keys()) if (styles.size > KEEP_STYLES) styles.delete(old);
  return pixels;
}

async function tint(job: TintRequest, signal: AbortSignal): Promise<Answer<TintProtocol>> {
  const style = await stylePixels(job.style, job.image);
  // A newer request or a cancel that came in while the style was read makes this one moot.
  signal.throwIfAborted();
  const { bitmap, drawn } = tintedHair(style, job.tint);
  return { reply: { bitmap, drawn }, transfer: drawn ? [bitmap, drawn.alpha.buffer] : [bitmap] };
}

serveCalls<TintProtocol>({
  call: (job, { signal }) => tint(job, signal),
});
