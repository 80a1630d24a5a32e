import { blurRgba, boxBlur3, boxRadius, type Window } from './box_blur';
import type { HairShape } from './conform';
import type { Pt } from './tps';
import type { Rgba } from './warp_pixels';

/**
 * What makes shaped hair sit in the photo rather than on it, in the image's pixels: the roots thin
 * out at the hairline, the hair casts a soft shadow on the forehead and temples, it is lit across
 * as the face is, and it is blurred and grained as the photo is. The shadow is part of the hair's image (dark, half see-through,
 * under the hair), so the screen and the save draw it with the hair and every gesture moves it too.
 */
export type FinishSettings = Pick<
  HairShape,
  'hairline' | 'face' | 'blur' | 'noise' | 'grainCell' | 'rootFade' | 'shadow' | 'light'
>;

/** The roots let this much of the skin through where they start. */
const ROOT_ALPHA = 0.35;
/** The shadow's darkest, and its colour: a warm near-black, as skin in shade is. */
const SHADOW_ALPHA = 0.32;
const SHADOW_RGB = [28 / 255, 16 / 255, 10 / 255] as const;
/** The light's scaling of the hair stays within these, however steep the face's light reads. */
const DIMMEST = 0.4;
const BRIGHTEST = 1.6;
/** Bilinear interpolation of independent noise keeps about two thirds of its spread. */
const INTERPOLATED_SPREAD = 1.5;

const smooth = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/** y of a polyline given left to right at x, or null outside it. */
function lineAt(line: readonly Pt[], x: number): number | null {
  for (let i = 1; i < line.length; i++) {
    const [x0, y0] = line[i - 1] as Pt;
    const [x1, y1] = line[i] as Pt;
    if (x >= Math.min(x0, x1) && x <= Math.max(x0, x1) && x1 !== x0)
      return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return null;
}

/** Fades the alpha in over `length` pixels above the hair's lowest edge near the hairline, in every
 *  column where that edge is the hairline (not a fringe hanging below it, not bare scalp). */
function fadeRoots(
  alpha: Float32Array,
  width: number,
  height: number,
  line: readonly Pt[],
  length: number,
) {
  const band = Math.max(2, 1.5 * length);
  const xs = line.map(([x]) => x);
  for (
    let x = Math.max(0, Math.ceil(Math.min(...xs)));
    x <= Math.min(width - 1, Math.max(...xs));
    x++
  ) {
    const at = lineAt(line, x);
    if (at === null) continue;
    const start = Math.min(height - 1, Math.round(at + band));
    if (start < 0 || (alpha[start * width + x] as number) >= 0.5) continue;
    let edge = -1;
    for (let y = start; y >= Math.max(0, Math.round(at - band)); y--)
      if ((alpha[y * width + x] as number) >= 0.5) {
        edge = y;
        break;
      }
    if (edge < 0) continue;
    for (let y = Math.max(0, Math.round(edge - length)); y <= Math.min(height - 1, edge + 2); y++) {
      const i = y * width + x;
      alpha[i] =
        (alpha[i] as number) * (ROOT_ALPHA + (1 - ROOT_ALPHA) * smooth((edge - y) / length));
    }
  }
}

/** The forehead and the face below it: the hairline across the top, the outline below the temples. */
function skinRegion(line: readonly Pt[], face: readonly Pt[]): Pt[] {
  const lowestEnd = Math.max(...line.map(([, y]) => y));
  const below = face.filter(([, y]) => y > lowestEnd);
  const all = [...line, ...below];
  const cx = all.reduce((s, [x]) => s + x, 0) / all.length;
  const cy = all.reduce((s, [, y]) => s + y, 0) / all.length;
  return all.sort((a, b) => Math.atan2(a[1] - cy, a[0] - cx) - Math.atan2(b[1] - cy, b[0] - cx));
}

/** Where row y (at its pixels' centres) crosses the polygon, sorted: inside between pairs. */
function crossings(polygon: readonly Pt[], y: number): number[] {
  const xs: number[] = [];
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as Pt;
    const [xj, yj] = polygon[j] as Pt;
    if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
  }
  return xs.sort((a, b) => a - b);
}

/** A whole-number hash of a cell, as a value in −√3..√3 (a spread of 1). */
function cellNoise(cx: number, cy: number): number {
  let h = Math.imul(cx, 374761393) + Math.imul(cy, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return ((h >>> 0) / 4294967296 - 0.5) * 2 * Math.sqrt(3);
}

/** The smallest window holding every pixel with any alpha, grown by `margin`, within the image. */
function coverage(alpha: Float32Array, width: number, height: number, margin: number): Window {
  let [left, top, right, bottom] = [width, height, 0, 0];
  for (let y = 0; y < height; y++)
    for (let x = 0, i = y * width; x < width; x++, i++)
      if ((alpha[i] as number) > 0) {
        if (x < left) left = x;
        if (x >= right) right = x + 1;
        if (y < top) top = y;
        bottom = y + 1;
      }
  return {
    left: Math.max(0, left - margin),
    top: Math.max(0, top - margin),
    right: Math.min(width, right + margin),
    bottom: Math.min(height, bottom + margin),
  };
}

/** Grain on a grid of the photo's pixels: one value a cell corner, spread σ = 1. */
function grainGrid(
  width: number,
  height: number,
  cell: number,
): { cols: number; values: Float32Array } {
  const cols = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const values = new Float32Array(cols * rows);
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < cols; x++) values[y * cols + x] = cellNoise(x, y);
  return { cols, values };
}

export function finishPixels(image: Rgba, s: FinishSettings): Rgba {
  const { width, height, data } = image;
  const n = width * height;
  const alpha = new Float32Array(n);
  for (let i = 0; i < n; i++) alpha[i] = (data[i * 4 + 3] as number) / 255;
  if (s.hairline.length > 1) fadeRoots(alpha, width, height, s.hairline, s.rootFade);

  // Premultiplied colour from here on, four channels a pixel: the hair over its shadow, then
  // blurred as one.
  const px = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    const a = alpha[i] as number;
    if (a === 0) continue;
    px[i * 4] = ((data[i * 4] as number) / 255) * a;
    px[i * 4 + 1] = ((data[i * 4 + 1] as number) / 255) * a;
    px[i * 4 + 2] = ((data[i * 4 + 2] as number) / 255) * a;
    px[i * 4 + 3] = a;
  }

  if (s.shadow > 0 && s.face.length > 2 && s.hairline.length > 1) {
    const region = skinRegion(s.hairline, s.face);
    const ys = region.map(([, y]) => y);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(height, Math.ceil(Math.max(...ys)));
    const shift = Math.round(s.shadow / 3);
    const reach = boxRadius(s.shadow / 2);
    // The hair's alpha blurred over the face and a margin above it: what the shadow is cast from.
    const spread = alpha.slice();
    const window = { left: 0, top: Math.max(0, top - shift - 3 * reach), right: width, bottom };
    boxBlur3(spread, width, 1, window, reach);
    for (let y = Math.max(top, shift); y < bottom; y++) {
      const xs = crossings(region, y + 0.5);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.ceil((xs[k] as number) - 0.5));
        const to = Math.min(width, Math.ceil((xs[k + 1] as number) - 0.5));
        for (let x = from; x < to; x++) {
          const i = y * width + x;
          const a = px[i * 4 + 3] as number;
          const shade = SHADOW_ALPHA * (spread[(y - shift) * width + x] as number) * (1 - a);
          if (shade <= 0) continue;
          px[i * 4] = (px[i * 4] as number) + SHADOW_RGB[0] * shade;
          px[i * 4 + 1] = (px[i * 4 + 1] as number) + SHADOW_RGB[1] * shade;
          px[i * 4 + 2] = (px[i * 4 + 2] as number) + SHADOW_RGB[2] * shade;
          px[i * 4 + 3] = a + shade;
        }
      }
    }
  }

  if (s.blur > 0) {
    const cover = new Float32Array(n);
    for (let i = 0; i < n; i++) cover[i] = px[i * 4 + 3] as number;
    blurRgba(px, width, coverage(cover, width, height, Math.ceil(3 * s.blur) + 2), s.blur);
  }

  const out = new Uint8ClampedArray(n * 4);
  const { centre, axis, slope } = s.light;
  // Where a pixel lies along the light's axis, in half faces: a step per pixel along a row and a
  // column. Past the face's edge the head turns away from the light, so the edge's light holds.
  const per = 1 / (axis[0] ** 2 + axis[1] ** 2 || 1);
  const [stepX, stepY] = [per * axis[0], per * axis[1]];
  const start = -stepX * centre[0] - stepY * centre[1];
  const grain = s.noise * INTERPOLATED_SPREAD;
  const cell = Math.max(1, s.grainCell);
  const grid = grain > 0 ? grainGrid(width, height, cell) : null;
  for (let y = 0; y < height; y++) {
    const cy = Math.floor(y / cell);
    const fy = y / cell - cy;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const a = px[i * 4 + 3] as number;
      if (a <= 1 / 512) continue;
      let noise = 0;
      if (grid) {
        const cx = Math.floor(x / cell);
        const fx = x / cell - cx;
        const g = grid.values;
        const j = cy * grid.cols + cx;
        noise =
          grain *
          (((g[j] as number) * (1 - fx) + (g[j + 1] as number) * fx) * (1 - fy) +
            ((g[j + grid.cols] as number) * (1 - fx) + (g[j + grid.cols + 1] as number) * fx) * fy);
      }
      const along = Math.min(1, Math.max(-1, start + stepX * x + stepY * y));
      const k = (255 / a) * Math.min(BRIGHTEST, Math.max(DIMMEST, 1 + slope * along));
      out[i * 4] = (px[i * 4] as number) * k + noise;
      out[i * 4 + 1] = (px[i * 4 + 1] as number) * k + noise;
      out[i * 4 + 2] = (px[i * 4 + 2] as number) * k + noise;
      out[i * 4 + 3] = a * 255;
    }
  }
  return { width, height, data: out };
}
