import type { Rgba } from './recolour';

/** Where a soft edge pixel looks for the background beside it: two rings of eight, 3 and 6 px out. */
const LOOKS = [3, 6].flatMap((d) =>
  [-1, 0, 1].flatMap((v) => [-1, 0, 1].filter((u) => u || v).map((u) => [u * d, v * d] as const)),
);
/**
 * Within this many levels of 0 or 255 the matte is taken as whole: the full-size matte's filter
 * leaves a level or two over most of the background and the hair, and there the background's share
 * (or the hair's) moves a colour by a level at most, not worth its cost.
 */
const WHOLE = 8;

/** Whether a matte value is clearly between hair and background: only there is a pixel a mix. */
export const isSoftEdge = (alpha: number): boolean => alpha >= WHOLE && alpha <= 255 - WHOLE;

/**
 * The background behind pixel `m` of a matte's soft edge: the mean colour of the pixels around it
 * that the matte leaves out, written into `into`. An edge pixel mixes the hair with what lies
 * behind it; knowing the latter, the hair's own share can be taken out and recoloured alone.
 * Returns false where none lies within reach (the middle of a wide soft band).
 */
export function edgeBackground(
  pixels: Rgba,
  matte: Uint8Array | Uint8ClampedArray,
  width: number,
  m: number,
  into: [number, number, number],
): boolean {
  const height = Math.floor(matte.length / width);
  const x = m % width;
  const y = (m - x) / width;
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  for (const [du, dv] of LOOKS) {
    const u = x + du;
    const v = y + dv;
    if (u < 0 || v < 0 || u >= width || v >= height) continue;
    const j = v * width + u;
    if ((matte[j] ?? 0) >= WHOLE) continue;
    r += pixels[j * 4] ?? 0;
    g += pixels[j * 4 + 1] ?? 0;
    b += pixels[j * 4 + 2] ?? 0;
    count++;
  }
  if (count === 0) return false;
  into[0] = r / count;
  into[1] = g / count;
  into[2] = b / count;
  return true;
}
