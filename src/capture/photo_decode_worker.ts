/*
 * Decodes picked photos off the main thread: even decoded straight to the screen's size, a
 * 50-megapixel photo takes hundreds of milliseconds of CPU, which on the main thread would freeze
 * every frame and touch until it ends.
 */
import type { PhotoDecodeJob, PhotoDecodeReply } from './photo_decode';
import { decodeScaled } from './scaled_decode';

globalThis.addEventListener('message', (event: MessageEvent<PhotoDecodeJob>) => {
  const { id, bytes, decode } = event.data;
  const reply = (message: PhotoDecodeReply, transfer: Transferable[] = []) =>
    globalThis.postMessage(message, { transfer });
  decodeScaled(bytes, decode).then(
    (bitmap) => reply({ id, bitmap }, [bitmap]),
    (error: unknown) => reply({ id, error: String(error) }),
  );
});
