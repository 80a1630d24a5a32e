import { decodeSize, type Size } from '../geometry/fit';
import { debugError } from '../common/log';
import { rememberSource } from './bitmap_sources';
import type { LoadedImage } from './image_library';
import { pngSize } from './png_scaled_decode';
import { decodeScaled, type ScaledDecode } from './scaled_decode';

export interface PhotoDecodeJob {
  readonly id: number;
  readonly bytes: Blob;
  readonly decode: ScaledDecode;
}

export type PhotoDecodeReply =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly error: string };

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
 */
export async function decodePhoto(file: Blob, need: Size): Promise<DecodedPhoto> {
  // A PNG's header gives its size at once; only a PNG that carries an orientation goes to <img>.
  const natural = (await pngSize(file)) ?? (await orientedSize(file));
  const decode: ScaledDecode = { natural, size: decodeSize(natural, need) };
  const bitmap = await decodeOffThread(file, decode);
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

interface Waiting {
  resolve(bitmap: ImageBitmap): void;
  reject(error: Error): void;
}

/** The worker could not start or died: the job is done here instead. */
class WorkerGone extends Error {}

/** One decoding worker for the process, started at the first pick. */
class PhotoDecodeWorker {
  private readonly worker = new Worker(new URL('./photo_decode_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  broken = false;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<PhotoDecodeReply>) => {
      const reply = event.data;
      const job = this.waiting.get(reply.id);
      if (!job) return;
      this.waiting.delete(reply.id);
      if ('bitmap' in reply) job.resolve(reply.bitmap);
      else job.reject(new Error(reply.error));
    });
    // A worker that cannot start fails the jobs it holds; they and later ones decode here instead.
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.broken = true;
      for (const job of this.waiting.values()) job.reject(new WorkerGone());
      this.waiting.clear();
    });
  }

  decode(bytes: Blob, decode: ScaledDecode): Promise<ImageBitmap> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      const job: PhotoDecodeJob = { id, bytes, decode };
      this.worker.postMessage(job);
    });
  }
}

let shared: PhotoDecodeWorker | null = null;

function decodeWorker(): PhotoDecodeWorker | null {
  if (typeof Worker === 'undefined' || shared?.broken) return null;
  try {
    shared ??= new PhotoDecodeWorker();
  } catch {
    return null;
  }
  return shared;
}

async function decodeOffThread(bytes: Blob, decode: ScaledDecode): Promise<ImageBitmap> {
  const worker = decodeWorker();
  if (worker) {
    try {
      return await worker.decode(bytes, decode);
    } catch (error) {
      if (!(error instanceof WorkerGone)) throw error;
      debugError('Photo decoding worker unavailable, decoding on the main thread');
    }
  }
  return decodeScaled(bytes, decode);
}
