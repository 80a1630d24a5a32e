/**
 * Measures of how a hairstyle sits in a photo, read off screenshots of the composite in two hair
 * colours (what differs between them is hair): the gap between forehead and hair, where the hair's
 * inner edge lies against the face's measures, whether its top stays round, whether it is relit as
 * the photo is, and how sharp the hair is against the photo.
 */
import { edgeBlur } from '../../src/fit/photo_texture';

export interface Shot {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Hair shows wherever two colours of it differ by this much in some channel. */
const HAIR_DIFFERENCE = 24;

/** 1 where the pixel is hair: the two composites, one style in two colours, differ there. */
export function hairMask(a: Shot, b: Shot): Uint8Array {
  const mask = new Uint8Array(a.width * a.height);
  for (let i = 0; i < mask.length; i++) {
    const d = Math.max(
      Math.abs((a.data[i * 4] as number) - (b.data[i * 4] as number)),
      Math.abs((a.data[i * 4 + 1] as number) - (b.data[i * 4 + 1] as number)),
      Math.abs((a.data[i * 4 + 2] as number) - (b.data[i * 4 + 2] as number)),
    );
    mask[i] = d >= HAIR_DIFFERENCE ? 1 : 0;
  }
  return mask;
}

/** The mean colour of the 3 × 3 pixels around (x, y). */
function colourAt(shot: Shot, x: number, y: number): [number, number, number] {
  const sum: [number, number, number] = [0, 0, 0];
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const xx = Math.min(shot.width - 1, Math.max(0, x + dx));
      const yy = Math.min(shot.height - 1, Math.max(0, y + dy));
      const i = (yy * shot.width + xx) * 4;
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] as number) + (shot.data[i + c] as number) / 9;
    }
  return sum;
}

/** Skin as the reference skin is, in its shade or a little darker or lighter (a shadow on it). */
type Rgb = readonly [number, number, number];
function likeSkin([r, g, b]: Rgb, [sr, sg, sb]: Rgb): boolean {
  const [s, t] = [r + g + b || 1, sr + sg + sb || 1];
  const chroma = Math.hypot(r / s - sr / t, g / s - sg / t);
  return chroma < 0.035 && s / t > 0.45 && s / t < 1.5;
}

/**
 * How many pixels of neither skin nor hair lie between the forehead and the hair, walking up from
 * (x, start) (a point on the forehead), in pupil distances: 0 where the hair meets the skin or
 * covers it, `reach` where no hair comes within reach at all.
 */
export function foreheadGap(
  shot: Shot,
  hair: Uint8Array,
  x: number,
  start: number,
  pupilDistance: number,
  reach = 1.2,
): number {
  const skin = colourAt(shot, x, start);
  const limit = Math.round(reach * pupilDistance);
  let gap = 0;
  let onSkin = true;
  for (let y = start; y > Math.max(0, start - limit); y--) {
    if (hair[y * shot.width + x]) return gap / pupilDistance;
    const isSkin = likeSkin(colourAt(shot, x, y), skin);
    if (onSkin && isSkin) continue;
    onSkin = false;
    gap++;
  }
  return reach;
}

/** The hair's inner edge going out from (cx, y) both ways: the opening's width, or null. */
export function openingWidth(
  hair: Uint8Array,
  width: number,
  cx: number,
  y: number,
): number | null {
  let [left, right] = [-1, -1];
  for (let x = cx; x >= 0; x--)
    if (hair[y * width + x]) {
      left = x;
      break;
    }
  for (let x = cx; x < width; x++)
    if (hair[y * width + x]) {
      right = x;
      break;
    }
  return left < 0 || right < 0 ? null : right - left;
}

/** The lowest hair above (x, start) on that column: the hair's inner edge, or null. */
export function innerEdge(
  hair: Uint8Array,
  width: number,
  x: number,
  start: number,
): number | null {
  for (let y = start; y >= 0; y--) if (hair[y * width + x]) return y;
  return null;
}

/**
 * How far the hair's top outline dents in between columns x0 and x1, in pupil distances: each
 * column's top against the chord between the tops `span` px either side. A dome, or any top that
 * bulges out, dents nowhere (0); a crown lifted on one side leaves a notch at the foot of the lift.
 */
export function topNotch(
  hair: Uint8Array,
  width: number,
  [x0, x1]: readonly [number, number],
  span: number,
  pupilDistance: number,
): number {
  const height = hair.length / width;
  const top = (x: number): number | null => {
    for (let y = 0; y < height; y++) if (hair[y * width + x]) return y;
    return null;
  };
  let worst = 0;
  for (let x = Math.max(span, Math.ceil(x0)); x <= Math.min(width - 1 - span, x1); x++) {
    const [here, left, right] = [top(x), top(x - span), top(x + span)];
    if (here === null || left === null || right === null) continue;
    worst = Math.max(worst, here - (left + right) / 2);
  }
  return worst / pupilDistance;
}

const lumaAt = (shot: Shot, i: number) =>
  0.299 * (shot.data[i * 4] as number) +
  0.587 * (shot.data[i * 4 + 1] as number) +
  0.114 * (shot.data[i * 4 + 2] as number);
/** Luma this dark or this bright says little of a change of light: noise, or clipped. */
const [DARKEST, BRIGHTEST] = [20, 245];

/**
 * How much of a change of the photo's light the hair takes: the same composite on the photo and on
 * a copy of it relit from one side (`lit`, `unlit`; `hair` where both show hair). The photo's own
 * change per column is read off its pixels that are not hair (the median of lit over unlit); the
 * hair's per pixel. Returned is the slope of the hair's log change over the photo's at its column:
 * 1 when the hair is relit as the photo is, 0 when it is not relit at all; null without light in
 * the hair or a change in the photo to read.
 */
export function lightFollow(lit: Shot, unlit: Shot, hair: Uint8Array): number | null {
  const { width, height } = lit;
  const usable = (i: number) => {
    const [l, u] = [lumaAt(lit, i), lumaAt(unlit, i)];
    return l > DARKEST && l < BRIGHTEST && u > DARKEST && u < BRIGHTEST;
  };
  const photo = new Float64Array(width).fill(NaN);
  for (let x = 0; x < width; x++) {
    const changes: number[] = [];
    for (let y = 0; y < height; y++) {
      const i = y * width + x;
      if (!hair[i] && usable(i)) changes.push(Math.log(lumaAt(lit, i) / lumaAt(unlit, i)));
    }
    if (changes.length >= 10)
      photo[x] = changes.sort((p, q) => p - q)[changes.length >> 1] as number;
  }
  let [n, sx, sy, sxx, sxy] = [0, 0, 0, 0, 0];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const g = photo[x] as number;
      if (!hair[i] || Number.isNaN(g) || !usable(i)) continue;
      const h = Math.log(lumaAt(lit, i) / lumaAt(unlit, i));
      [n, sx, sy, sxx, sxy] = [n + 1, sx + g, sy + h, sxx + g * g, sxy + g * h];
    }
  const spread = n * sxx - sx * sx;
  return n < 10 || spread <= 1e-9 * n * n ? null : (n * sxy - sx * sy) / spread;
}

function lumaOf(shot: Shot): Float32Array {
  const out = new Float32Array(shot.width * shot.height);
  for (let i = 0; i < out.length; i++)
    out[i] =
      0.299 * (shot.data[i * 4] as number) +
      0.587 * (shot.data[i * 4 + 1] as number) +
      0.114 * (shot.data[i * 4 + 2] as number);
  return out;
}

/**
 * The hair's blur over the photo's around it (σ over σ, each read on the strongest edges of its
 * own pixels; the photo's kept 4 px clear of the hair): 1 when the hair is as soft as the photo,
 * under 1 when it is crisper.
 */
export function sharpnessRatio(shot: Shot, hair: Uint8Array): number {
  const { width, height } = shot;
  const near = new Uint8Array(hair.length);
  const r = 4;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!hair[y * width + x]) continue;
      for (let dy = -r; dy <= r; dy++)
        for (let dx = -r; dx <= r; dx++) {
          const [xx, yy] = [x + dx, y + dy];
          if (xx >= 0 && yy >= 0 && xx < width && yy < height) near[yy * width + xx] = 1;
        }
    }
  const luma = lumaOf(shot);
  const inHair = edgeBlur(luma, width, height, (i) => hair[i] === 1);
  const inPhoto = edgeBlur(luma, width, height, (i) => near[i] === 0);
  return inHair / inPhoto;
}
