/**
 * How far one engine's picture lies from Chromium's, block by block. Engines smooth edges, scale
 * bitmaps and round colours a little differently: that is thin (a pixel or two along every edge)
 * and averages out over a block. A wrong colour, a lost blend or a broken layer is an area: whole
 * blocks lie far apart. The picture is cut into blocks of `BLOCK` CSS pixels square; a block's
 * difference is the mean, over its pixels, of the largest channel difference.
 */
export interface Picture {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A block's side, CSS pixels: about a lens rim's width, far less than a lens or a strand of fringe. */
export const BLOCK = 8;

export interface BlockDifference {
  /** Every block's mean difference, row by row. */
  readonly means: readonly number[];
  /** The largest of them. */
  readonly worst: number;
}

/** Compares two RGBA pictures of one size taken at `ratio` device pixels per CSS pixel. */
export function blockDifference(a: Picture, b: Picture, ratio: number): BlockDifference {
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`sizes differ: ${a.width}×${a.height} against ${b.width}×${b.height}`);
  const side = BLOCK * ratio;
  const means: number[] = [];
  for (let top = 0; top + side <= a.height; top += side) {
    for (let left = 0; left + side <= a.width; left += side) {
      let total = 0;
      for (let y = top; y < top + side; y++) {
        for (let x = left; x < left + side; x++) {
          const i = (y * a.width + x) * 4;
          let most = 0;
          for (let c = 0; c < 3; c++)
            most = Math.max(most, Math.abs((a.data[i + c] as number) - (b.data[i + c] as number)));
          total += most;
        }
      }
      means.push(total / (side * side));
    }
  }
  return { means, worst: Math.max(0, ...means) };
}

/** A PNG's pixels, flattened onto the app's background where it has alpha. */
export async function decode(png: Buffer): Promise<Picture> {
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(png)
    .flatten({ background: '#2a2930' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
