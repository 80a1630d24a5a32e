/*
 * Checks that a photo reaches the platform as already reduced pixels, and not at all once its
 * decode is aborted. Fakes of the browser's image globals are installed before each test and log
 * every `createImageBitmap` call in `handed`. The tests pass a PNG made by sharp through
 * `decodePhoto` and compare that log with what they expect.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePhoto } from './photo_decode';
import { HeldImages } from './worker_images';

/**
 * What a decode hands the platform: every `createImageBitmap` source, by kind and size. A Blob
 * handed over is decoded at its full size first, whatever resize options come with it.
 */
let handed: string[] = [];

class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** An <img> that reads the header only: the test photo's size. */
class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    this.naturalWidth = 640;
    this.naturalHeight = 480;
    // `orientedSize` sets `onload` after `src`, in the same turn: called directly here, it would
    // still be null and the load would never settle.
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  handed = [];
  vi.stubGlobal('ImageData', FakeImageData);
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (source: Blob | FakeImageData, options?: ImageBitmapOptions) => {
      const size =
        source instanceof FakeImageData
          ? { width: source.width, height: source.height }
          : { width: options?.resizeWidth ?? 640, height: options?.resizeHeight ?? 480 };
      // The label matters as much as the size: a file resized through options would log `file
      // 160×120` and fail the tests, though its bitmap measures the same.
      handed.push(`${source instanceof Blob ? 'file' : 'pixels'} ${size.width}×${size.height}`);
      return { ...size, close: () => {} };
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const photoPng = async () =>
  new Blob([
    new Uint8Array(
      await sharp({
        create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 30, b: 200 } },
      })
        .png()
        .toBuffer(),
    ),
  ]);

describe('a picked PNG photo', () => {
  it('is decoded straight to the size the screen needs, never from the file at full size', async () => {
    const photo = await decodePhoto(await photoPng(), { width: 160, height: 100 });
    // The need is 1/4 of the width but only about 0.21 of the height; the larger factor covers
    // both, hence 480 / 4 = 120 rows.
    expect([photo.width, photo.height]).toEqual([160, 120]);
    expect(handed).toEqual(['pixels 160×120']);
  });

  it('is decoded the same way by the save worker from the source the screen kept', async () => {
    const photo = await decodePhoto(await photoPng(), { width: 160, height: 100 });
    const { sourceOf } = await import('./bitmap_sources');
    const source = sourceOf(photo.source);
    if (!source) throw new Error('the photo has no source');
    // Drops the entry of the screen's decode, so only the decode from the kept source is logged
    // below.
    handed = [];
    const held = new HeldImages();
    held.take([{ key: 1, source }]);
    const bitmap = await held.using([1], async ([image]) => image);
    expect([bitmap?.width, bitmap?.height]).toEqual([160, 120]);
    expect(handed).toEqual(['pixels 160×120']);
  });
});

describe('a photo decode that is cancelled', () => {
  /** A file whose first read (the sniff of its format) aborts the decode that reads it. */
  const abortingOnRead = (blob: Blob, controller: AbortController) =>
    Object.assign(blob, {
      // Aborts, then still returns the real bytes, so the rejection comes from the signal and not
      // from a failed read.
      slice: (...args: Parameters<Blob['slice']>) => (
        controller.abort(),
        Blob.prototype.slice.apply(blob, args)
      ),
    });

  it.each([
    ['before it starts', (_: Blob, controller: AbortController) => (controller.abort(), _)],
    ['once its bytes are being read', abortingOnRead],
  ])(
    '%s, rejects with an AbortError and decodes nothing, not even the fallback',
    async (_, arm) => {
      const controller = new AbortController();
      const file = arm(await photoPng(), controller);
      const decoding = decodePhoto(file, { width: 160, height: 100 }, controller.signal);
      await expect(decoding).rejects.toMatchObject({ name: 'AbortError' });
      expect(handed).toEqual([]);
    },
  );
});
