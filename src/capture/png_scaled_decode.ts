import type { Size } from '../geometry/fit';
import { PNG_SIGNATURE } from './png_size';

/**
 * Decodes a PNG straight to a smaller size, one scanline at a time: the browser's own decoders
 * always build the full-size bitmap first (4 bytes a pixel: 1 GB for a 16000 × 16000 photo, enough
 * to get the app killed on a phone), even when asked for a resized bitmap. Here only two scanlines
 * and the output are ever held. Each output pixel averages a small grid of samples of the source
 * pixels it covers (colour weighted by alpha), so a large reduction does not shimmer.
 *
 * The inflating is the platform's (`DecompressionStream`). Interlaced files, files that carry an
 * orientation (eXIf) and damaged ones are refused, for the caller to hand to the platform's decoder.
 */

/** Samples per output pixel along each axis, at most; fewer when the reduction is smaller. */
const MAX_SAMPLES = 2;

/** Unpremultiplied RGBA, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

interface Header {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colour: number;
  readonly interlaced: boolean;
}

export interface PngInfo {
  header: Header | null;
  palette: Uint8Array | null;
  transparency: Uint8Array | null;
}

/** The file's IDAT bytes in order; IHDR, PLTE and tRNS are noted in `info` as they pass. */
function idatStream(info: PngInfo): TransformStream<Uint8Array, BufferSource> {
  let pending = new Uint8Array(0);
  let signatureChecked = false;
  let chunkType = '';
  let chunkLeft = -1;
  let crcLeft = 0;
  let collected: Uint8Array[] = [];
  return new TransformStream({
    transform(input, controller) {
      const data = pending.length ? concat(pending, input) : input;
      pending = new Uint8Array(0);
      let at = 0;
      while (at < data.length) {
        if (!signatureChecked) {
          if (data.length - at < 8) break;
          if (PNG_SIGNATURE.some((byte, i) => data[at + i] !== byte)) throw new Error('not a PNG');
          signatureChecked = true;
          at += 8;
        } else if (crcLeft > 0) {
          const skip = Math.min(crcLeft, data.length - at);
          crcLeft -= skip;
          at += skip;
        } else if (chunkLeft < 0) {
          if (data.length - at < 8) break;
          const view = new DataView(data.buffer, data.byteOffset + at, 8);
          chunkLeft = view.getUint32(0);
          chunkType = String.fromCharCode(...data.subarray(at + 4, at + 8));
          collected = [];
          at += 8;
          if (chunkType === 'IDAT' && !info.header) throw new Error('PNG without a header');
          if (chunkType === 'eXIf') throw new Error('PNG with an orientation');
          if (chunkType === 'IEND') {
            controller.terminate();
            return;
          }
        } else {
          const take = Math.min(chunkLeft, data.length - at);
          const part = data.subarray(at, at + take);
          if (chunkType === 'IDAT') {
            if (take > 0) controller.enqueue(part.slice());
          } else if (chunkType === 'IHDR' || chunkType === 'PLTE' || chunkType === 'tRNS') {
            collected.push(part.slice());
          }
          chunkLeft -= take;
          at += take;
          if (chunkLeft === 0) {
            noteChunk(info, chunkType, concatAll(collected));
            chunkLeft = -1;
            crcLeft = 4;
          }
        }
      }
      if (at < data.length) pending = data.slice(at);
    },
  });
}

function noteChunk(info: PngInfo, type: string, data: Uint8Array): void {
  if (type === 'IHDR') {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const header: Header = {
      width: view.getUint32(0),
      height: view.getUint32(4),
      depth: data[8] ?? 0,
      colour: data[9] ?? 0,
      interlaced: data[12] === 1,
    };
    if (!header.width || !header.height) throw new Error('a PNG without pixels');
    if (header.interlaced) throw new Error('interlaced PNG');
    info.header = header;
  } else if (type === 'PLTE') info.palette = data;
  else if (type === 'tRNS') info.transparency = data;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function concatAll(parts: readonly Uint8Array[]): Uint8Array {
  return parts.length === 1 && parts[0] ? parts[0] : parts.reduce(concat, new Uint8Array(0));
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Where each sample of one axis falls: the source index and the output index it adds to. */
function samplesAlong(source: number, output: number): { from: Int32Array; to: Int32Array } {
  const count = Math.max(1, Math.min(MAX_SAMPLES, Math.floor(source / output)));
  const from = new Int32Array(output * count);
  const to = new Int32Array(output * count);
  for (let o = 0, k = 0; o < output; o++) {
    for (let j = 0; j < count; j++, k++) {
      from[k] = Math.min(source - 1, Math.floor(((o + (j + 0.5) / count) * source) / output));
      to[k] = o;
    }
  }
  return { from, to };
}

/** Reverses a scanline's filter in place, given the previous unfiltered line. */
function unfilter(type: number, line: Uint8Array, prev: Uint8Array, bpp: number): void {
  const n = line.length;
  switch (type) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) line[i] = ((line[i] ?? 0) + (line[i - bpp] ?? 0)) & 255;
      return;
    case 2:
      for (let i = 0; i < n; i++) line[i] = ((line[i] ?? 0) + (prev[i] ?? 0)) & 255;
      return;
    case 3:
      for (let i = 0; i < bpp; i++) line[i] = ((line[i] ?? 0) + ((prev[i] ?? 0) >> 1)) & 255;
      for (let i = bpp; i < n; i++)
        line[i] = ((line[i] ?? 0) + (((line[i - bpp] ?? 0) + (prev[i] ?? 0)) >> 1)) & 255;
      return;
    case 4:
      for (let i = 0; i < bpp; i++) line[i] = ((line[i] ?? 0) + (prev[i] ?? 0)) & 255;
      for (let i = bpp; i < n; i++) {
        const a = line[i - bpp] ?? 0;
        const b = prev[i] ?? 0;
        const c = prev[i - bpp] ?? 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - c - c);
        line[i] = ((line[i] ?? 0) + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
      return;
    default:
      throw new Error(`bad PNG filter ${type}`);
  }
}

/**
 * Reads pixel `x` of an unfiltered scanline as 8-bit RGBA into `out`. 16-bit samples keep their
 * high byte; the transparency key is compared at full depth.
 */
function pixelReader(header: Header, palette: Uint8Array | null, trns: Uint8Array | null) {
  const { depth, colour } = header;
  const max = (1 << Math.min(depth, 8)) - 1;
  const scale = depth < 8 ? 255 / max : 1;
  const key = (i: number) =>
    trns && trns.length >= i * 2 + 2 ? ((trns[i * 2] ?? 0) << 8) | (trns[i * 2 + 1] ?? 0) : -1;
  const sample = (line: Uint8Array, index: number): number => {
    if (depth === 8) return line[index] ?? 0;
    if (depth === 16) return ((line[index * 2] ?? 0) << 8) | (line[index * 2 + 1] ?? 0);
    const bit = index * depth;
    return ((line[bit >> 3] ?? 0) >> (8 - depth - (bit & 7))) & max;
  };
  const to8 = (v: number) => (depth === 16 ? v >> 8 : depth < 8 ? Math.round(v * scale) : v);
  return (line: Uint8Array, x: number, out: Uint32Array): void => {
    switch (colour) {
      case 0: {
        const v = sample(line, x);
        out[0] = out[1] = out[2] = to8(v);
        out[3] = v === key(0) ? 0 : 255;
        return;
      }
      case 2: {
        const r = sample(line, x * 3);
        const g = sample(line, x * 3 + 1);
        const b = sample(line, x * 3 + 2);
        out[0] = to8(r);
        out[1] = to8(g);
        out[2] = to8(b);
        out[3] = r === key(0) && g === key(1) && b === key(2) ? 0 : 255;
        return;
      }
      case 3: {
        const i = sample(line, x);
        out[0] = palette?.[i * 3] ?? 0;
        out[1] = palette?.[i * 3 + 1] ?? 0;
        out[2] = palette?.[i * 3 + 2] ?? 0;
        out[3] = trns?.[i] ?? 255;
        return;
      }
      case 4:
        out[0] = out[1] = out[2] = to8(sample(line, x * 2));
        out[3] = to8(sample(line, x * 2 + 1));
        return;
      default:
        out[0] = to8(sample(line, x * 4));
        out[1] = to8(sample(line, x * 4 + 1));
        out[2] = to8(sample(line, x * 4 + 2));
        out[3] = to8(sample(line, x * 4 + 3));
    }
  };
}

/**
 * The PNG in `bytes` at `target` pixels (which should keep its aspect), as RGBA. Rejects a file that
 * is not a PNG, is damaged, or is one this decoder leaves to the platform (interlaced, oriented);
 * stops between chunks once `signal` is aborted.
 */
export async function decodePngScaled(
  bytes: Blob,
  target: Size,
  signal?: AbortSignal,
): Promise<Pixels> {
  const info: PngInfo = { header: null, palette: null, transparency: null };
  const inflated = bytes
    .stream()
    .pipeThrough(idatStream(info))
    .pipeThrough(new DecompressionStream('deflate'))
    .getReader();
  let state: ReturnType<typeof lineState> | null = null;
  for (;;) {
    if (signal?.aborted) {
      void inflated.cancel();
      signal.throwIfAborted();
    }
    const { done, value } = await inflated.read();
    if (done) break;
    state ??= lineState(info, target);
    state.feed(value);
  }
  if (!state) throw new Error('PNG without image data');
  return state.finish();
}

function lineState(info: PngInfo, target: Size) {
  const header = info.header;
  if (!header) throw new Error('PNG without a header');
  const channels = CHANNELS[header.colour];
  if (!channels || ![1, 2, 4, 8, 16].includes(header.depth)) throw new Error('unsupported PNG');
  const bitsPerPixel = channels * header.depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const stride = Math.ceil((header.width * bitsPerPixel) / 8);
  const width = Math.max(1, Math.min(target.width, header.width));
  const height = Math.max(1, Math.min(target.height, header.height));
  const columns = samplesAlong(header.width, width);
  const rows = samplesAlong(header.height, height);
  // The output row each source row adds to, or -1. Samples are at least a row apart, and rows come
  // in order, so only one output row is ever being summed.
  const rowTarget = new Int32Array(header.height).fill(-1);
  rows.from.forEach((y, k) => (rowTarget[y] = rows.to[k] ?? 0));
  const fast = header.depth === 8 && (header.colour === 2 || header.colour === 6) ? channels : 0;
  const read = pixelReader(header, info.palette, info.transparency);
  const output = new Uint8ClampedArray(width * height * 4);
  const sums = new Uint32Array(width * 4);
  const counts = new Uint32Array(width);
  const pixel = new Uint32Array(4);
  let line = new Uint8Array(stride);
  let prev = new Uint8Array(stride);
  let filter = -1;
  let filled = 0;
  let y = 0;
  let summing = -1;

  const flush = () => {
    if (summing < 0) return;
    const base = summing * width * 4;
    for (let x = 0; x < width; x++) {
      const alpha = sums[x * 4 + 3] ?? 0;
      if (alpha > 0) {
        output[base + x * 4] = (sums[x * 4] ?? 0) / alpha;
        output[base + x * 4 + 1] = (sums[x * 4 + 1] ?? 0) / alpha;
        output[base + x * 4 + 2] = (sums[x * 4 + 2] ?? 0) / alpha;
      }
      output[base + x * 4 + 3] = alpha / (counts[x] || 1);
    }
    sums.fill(0);
    counts.fill(0);
  };

  const addLine = () => {
    unfilter(filter, line, prev, bpp);
    const oy = rowTarget[y] ?? -1;
    if (oy >= 0) {
      if (oy !== summing) {
        flush();
        summing = oy;
      }
      const { from, to } = columns;
      for (let k = 0; k < from.length; k++) {
        const o = (to[k] ?? 0) * 4;
        let r: number, g: number, b: number, a: number;
        if (fast) {
          const i = (from[k] ?? 0) * fast;
          r = line[i] ?? 0;
          g = line[i + 1] ?? 0;
          b = line[i + 2] ?? 0;
          a = fast === 4 ? (line[i + 3] ?? 0) : 255;
        } else {
          read(line, from[k] ?? 0, pixel);
          [r, g, b, a] = pixel as unknown as [number, number, number, number];
        }
        sums[o] = (sums[o] ?? 0) + r * a;
        sums[o + 1] = (sums[o + 1] ?? 0) + g * a;
        sums[o + 2] = (sums[o + 2] ?? 0) + b * a;
        sums[o + 3] = (sums[o + 3] ?? 0) + a;
        counts[o >> 2] = (counts[o >> 2] ?? 0) + 1;
      }
    }
    [line, prev] = [prev, line];
    y++;
  };

  return {
    feed(chunk: Uint8Array): void {
      let at = 0;
      while (at < chunk.length && y < header.height) {
        if (filter < 0) {
          filter = chunk[at++] ?? 0;
          continue;
        }
        const take = Math.min(stride - filled, chunk.length - at);
        line.set(chunk.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled === stride) {
          addLine();
          filter = -1;
          filled = 0;
        }
      }
    },
    finish(): Pixels {
      if (y < header.height) throw new Error('PNG image data ends early');
      flush();
      return { width, height, data: output };
    },
  };
}
