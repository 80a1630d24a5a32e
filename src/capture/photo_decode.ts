import { decodeSize, type Size } from '../geometry/fit';
import { debugError } from '../common/log';
import { rememberSource } from './bitmap_sources';
import type { LoadedImage } from './image_library';
import { pngSize } from './png_size';
import { decodeScaled, type ScaledDecode } from './scaled_decode';
import type { ProtocolOf } from '../workers/bridge_messages';
import { WorkerBridge, WorkerFailed } from '../workers/worker_bridge';

/** A photo's bytes and how to decode them, for the decoding worker, which answers the bitmap. */
export type PhotoDecodeProtocol = ProtocolOf<{
  request: { readonly bytes: Blob; readonly decode: ScaledDecode };
  reply: ImageBitmap;
}>;

/** A picked photo decoded for the canvas, with the size of the file as shown upright. */
export interface DecodedPhoto extends LoadedImage {
  readonly file: Size;
}

/**
 * Decodes a picked photo for the canvas, upright as its EXIF orientation says, and no larger than
 * `need` (device pixels) asks for: straight to that size, in a worker (`decodeScaled`).
 *
 * The size is read first through an <img> (Chromium reads the header and applies the orientation
 * without decoding the pixels). Everything drawn from the bitmap, screen and save alike, shows it
 * upright. Rejects when the file is not an image the browser can read.
 *
 * The latest pick wins: a decode still under way when the next one starts rejects with an
 * AbortError, as it does at once when `signal` is aborted, and the worker stops it where it can.
 */
export async function decodePhoto(
  file: Blob,
  need: Size,
  signal?: AbortSignal,
): Promise<DecodedPhoto> {
  // A PNG's header gives its size at once; only a PNG that carries an orientation goes to <img>.
  const natural = (await pngSize(file)) ?? (await orientedSize(file));
  signal?.throwIfAborted();
  const decode: ScaledDecode = { natural, size: decodeSize(natural, need) };
  const bitmap = await decodeOffThread(file, decode, signal);
  rememberSource(bitmap, { bytes: file, scaled: decode });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, file: natural };
}

async function orientedSize(file: Blob): Promise<Size> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await new Promise<void>((done, fail) => {
      img.onload = () => done();
      img.onerror = () => fail(new Error('not a readable image'));
    });
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('an image without pixels');
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

let shared: WorkerBridge<PhotoDecodeProtocol> | null = null;

/** One decoding worker for the process, started at the first pick; null where none can run. */
function decodeWorker(): WorkerBridge<PhotoDecodeProtocol> | null {
  if (typeof Worker === 'undefined' || shared?.failed) return null;
  shared ??= new WorkerBridge(
    () => new Worker(new URL('./photo_decode_worker.ts', import.meta.url), { type: 'module' }),
  );
  return shared;
}

async function decodeOffThread(
  bytes: Blob,
  decode: ScaledDecode,
  signal: AbortSignal | undefined,
): Promise<ImageBitmap> {
  const worker = decodeWorker();
  if (worker) {
    try {
      return await worker.call({ bytes, decode }, { signal, lane: 'pick' });
    } catch (error) {
      // A worker that cannot start or died: this decode and later ones run here instead.
      if (!(error instanceof WorkerFailed)) throw error;
      debugError('Photo decoding worker unavailable, decoding on the main thread');
    }
  }
  return decodeScaled(bytes, decode, signal);
}
