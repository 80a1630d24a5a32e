import type { Rgba8 } from './own_hair/raster';
import type { PhotoTexture, Vec2 } from './types';

/** A photo this sharp (half a pixel) shows no blur worth matching. */
const SHARPEST = 0.5;
const SOFTEST = 6;
/** The share of the strongest edges the blur is read from. */
const EDGE_SHARE = 0.02;

/** Luma of a rectangle of the photo, row by row. */
function lumaOf(pixels: Rgba8, left: number, top: number, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = ((top + y) * pixels.width + left + x) * 4;
      const d = pixels.data;
      out[y * w + x] =
        0.299 * (d[i] as number) + 0.587 * (d[i + 1] as number) + 0.114 * (d[i + 2] as number);
    }
  return out;
}

/** The [1 2 1]/4 kernel along both axes, twice: close to a Gaussian of σ = 1. */
function reblur(src: Float32Array, w: number, h: number): Float32Array {
  let a = src;
  for (let pass = 0; pass < 2; pass++) {
    const b = new Float32Array(a.length);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        b[i] =
          ((a[i - (x > 0 ? 1 : 0)] as number) +
            2 * (a[i] as number) +
            (a[i + (x < w - 1 ? 1 : 0)] as number)) /
          4;
      }
    const c = new Float32Array(a.length);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        c[i] =
          ((b[i - (y > 0 ? w : 0)] as number) +
            2 * (b[i] as number) +
            (b[i + (y < h - 1 ? w : 0)] as number)) /
          4;
      }
    a = c;
  }
  return a;
}

const gradient = (p: Float32Array, w: number, i: number) =>
  Math.hypot(
    (p[i + 1] as number) - (p[i - 1] as number),
    (p[i + w] as number) - (p[i - w] as number),
  ) / 2;

/**
 * Blur by re-blurring (an edge of blur σ loses gradient to a further blur of σr = 1 by the factor
 * √(σ² + 1)/σ, read on the strongest edges), noise by Immerkær's estimator (1996: the absolute
 * response to a mask that cancels a plane and any edge, averaged). Both on the box around `around`
 * (the face outline), grown by half its size, so the hair and the backdrop beside the face count.
 */
export function photoTexture(
  pixels: Rgba8,
  around: readonly Vec2[],
): Omit<PhotoTexture, 'lightAcross'> {
  const xs = around.map((p) => p[0]);
  const ys = around.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const grow = 0.5 * Math.max(x1 - x0, y1 - y0);
  const left = Math.max(0, Math.floor(x0 - grow));
  const top = Math.max(0, Math.floor(y0 - grow));
  const w = Math.min(pixels.width, Math.ceil(x1 + grow)) - left;
  const h = Math.min(pixels.height, Math.ceil(y1 + grow)) - top;
  if (w < 8 || h < 8) return { blur: SHARPEST, noise: 0 };
  const sharp = lumaOf(pixels, left, top, w, h);

  let noise = 0;
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const p = sharp;
      const n =
        (p[i - w - 1] as number) -
        2 * (p[i - w] as number) +
        (p[i - w + 1] as number) -
        2 * (p[i - 1] as number) +
        4 * (p[i] as number) -
        2 * (p[i + 1] as number) +
        (p[i + w - 1] as number) -
        2 * (p[i + w] as number) +
        (p[i + w + 1] as number);
      noise += Math.abs(n);
    }
  noise *= Math.sqrt(Math.PI / 2) / (6 * (w - 2) * (h - 2));

  return { blur: edgeBlur(sharp, w, h), noise };
}

/**
 * The blur σ of a luma image's strongest edges, in its pixels (see photoTexture); `include` limits
 * them to some pixels (a region of a composite), all by default.
 */
export function edgeBlur(
  luma: Float32Array,
  w: number,
  h: number,
  include: (i: number) => boolean = () => true,
): number {
  const soft = reblur(luma, w, h);
  const edges: { g: number; i: number }[] = [];
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      if (include(i)) edges.push({ g: gradient(luma, w, i), i });
    }
  if (edges.length === 0) return SHARPEST;
  edges.sort((a, b) => b.g - a.g);
  const strongest = edges.slice(0, Math.max(8, Math.round(edges.length * EDGE_SHARE)));
  const before = strongest.reduce((s, e) => s + e.g, 0);
  const after = strongest.reduce((s, e) => s + gradient(soft, w, e.i), 0);
  const ratio = after > 0 ? before / after : 1;
  const blur = ratio > 1.0001 ? 1 / Math.sqrt(ratio * ratio - 1) : SOFTEST;
  return Math.min(SOFTEST, Math.max(SHARPEST, blur));
}
