import { luma, rampAt, type Ramp } from './ramp';

/** RGBA bytes, four per pixel, as in ImageData. */
export type Rgba = Uint8ClampedArray | Uint8Array;

/** The part of a style's luma scale its shading spans, from shadow to highlight. */
export interface LumaSpan {
  lo: number;
  hi: number;
}

const lumaByte = (p: Rgba, i: number): number =>
  Math.floor(luma(p[i] as number, p[i + 1] as number, p[i + 2] as number));

/**
 * Where a style's own shading lies: the 1st to 99th percentile of the luma of its opaque pixels, so
 * a few stray specks do not flatten the rest of the ramp. Only opaque pixels count: a 2D canvas
 * stores colours premultiplied by alpha, and each engine rounds a soft edge's colour back its own
 * way (Firefox and WebKit read some of them far darker or lighter than Chromium), which moved the
 * span, and with it every pixel's colour, by engine. A style with no opaque pixel falls back to
 * its visible ones.
 */
export function lumaSpan(pixels: Rgba): LumaSpan {
  return percentileSpan(pixels, 255) ?? percentileSpan(pixels, 1) ?? { lo: 0, hi: 255 };
}

function percentileSpan(pixels: Rgba, minAlpha: number): LumaSpan | null {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if ((pixels[i + 3] as number) < minAlpha) continue;
    const v = lumaByte(pixels, i);
    histogram[v] = (histogram[v] as number) + 1;
    count++;
  }
  if (count === 0) return null;
  const level = (share: number): number => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += histogram[v] as number;
      if (seen > share * count) return v;
    }
    return 255;
  };
  const lo = level(0.01);
  return { lo, hi: Math.max(level(0.99), lo + 1) };
}

/**
 * The colour for each of the 256 luma levels: the style's span stretched over the whole ramp.
 * Built once per style and colour; levels outside the span take the ramp's ends.
 */
export function recolourTable(ramp: Ramp, span: LumaSpan): Uint8Array {
  const table = new Uint8Array(256 * 3);
  for (let v = 0; v < 256; v++) {
    const rgb = rampAt(ramp, (v - span.lo) / (span.hi - span.lo));
    table.set(rgb.map(Math.round), v * 3);
  }
  return table;
}

/**
 * Each pixel takes the table's colour for its luma and keeps its alpha, so the shading (which pixel
 * is lighter than which) and the soft edges survive while the hue becomes the ramp's.
 */
export function recolour(
  pixels: Rgba,
  table: Uint8Array,
  out: Rgba = new Uint8ClampedArray(pixels.length),
): Rgba {
  for (let i = 0; i < pixels.length; i += 4) {
    const k = lumaByte(pixels, i) * 3;
    out[i] = table[k] as number;
    out[i + 1] = table[k + 1] as number;
    out[i + 2] = table[k + 2] as number;
    out[i + 3] = pixels[i + 3] as number;
  }
  return out;
}
