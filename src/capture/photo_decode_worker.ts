/*
 * Decodes picked photos off the main thread: even decoded straight to the screen's size, a
 * 50-megapixel photo takes hundreds of milliseconds of CPU, which on the main thread would freeze
 * every frame and touch until it ends.
 */
import { serveCalls } from '../workers/serve_calls';
import type { PhotoDecodeProtocol } from './photo_decode';
import { decodeScaled } from './scaled_decode';

serveCalls<PhotoDecodeProtocol>({
  // A newer pick cancels this one: the decode stops at its next step.
  call: async ({ bytes, decode }, { signal }) => {
    const bitmap = await decodeScaled(bytes, decode, signal);
    return { reply: bitmap, transfer: [bitmap] };
  },
});
