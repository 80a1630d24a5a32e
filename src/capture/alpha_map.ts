/**
 * Where an overlay image is drawn, as a coarse grid of its alpha: made once per decoded image, so a
 * touch asks a small array instead of reading pixels back from the GPU (a readback per touch start
 * costs more than a whole pointer move may take).
 */
export interface AlphaMap {
  /** Cells across and down. */
  readonly columns: number;
  readonly rows: number;
  /** Image pixels along a cell's side; the last row and column may be cut short by the image. */
  readonly cell: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The highest alpha (0–255) of each cell, row by row. */
  readonly alpha: Uint8Array;
}

/**
 * Alpha from which a pixel counts as drawn: the soft fringe of a hair overlay fades to almost
 * nothing, and a touch on a fringe nobody can see should reach what lies beneath.
 */
export const VISIBLE_ALPHA = 32;

/** The map of an RGBA image (`width` × `height`, four bytes a pixel), `cell` image pixels a cell. */
export function buildAlphaMap(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  cell: number,
): AlphaMap {
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const alpha = new Uint8Array(columns * rows);
  for (let y = 0; y < height; y++) {
    const rowStart = Math.floor(y / cell) * columns;
    let i = y * width * 4 + 3;
    for (let x = 0; x < width; x++, i += 4) {
      const a = rgba[i] ?? 0;
      const at = rowStart + Math.floor(x / cell);
      if (a > (alpha[at] ?? 0)) alpha[at] = a;
    }
  }
  return { columns, rows, cell, imageWidth: width, imageHeight: height, alpha };
}

/**
 * The distance, in image pixels, from (x, y) (image pixels) to the nearest drawn cell within
 * `radius`; 0 on a drawn cell, null when none is that near.
 */
export function distanceToDrawn(
  map: AlphaMap,
  x: number,
  y: number,
  radius: number,
): number | null {
  const { cell, columns } = map;
  const first = (v: number) => Math.max(0, Math.floor((v - radius) / cell));
  const last = (v: number, count: number) => Math.min(count - 1, Math.floor((v + radius) / cell));
  let best: number | null = null;
  for (let row = first(y), rowEnd = last(y, map.rows); row <= rowEnd; row++) {
    const top = row * cell;
    const dy = Math.max(top - y, 0, y - Math.min(top + cell, map.imageHeight));
    if (dy > radius) continue;
    for (let col = first(x), colEnd = last(x, columns); col <= colEnd; col++) {
      if ((map.alpha[row * columns + col] ?? 0) < VISIBLE_ALPHA) continue;
      const left = col * cell;
      const dx = Math.max(left - x, 0, x - Math.min(left + cell, map.imageWidth));
      const distance = Math.hypot(dx, dy);
      if (distance <= radius && (best === null || distance < best)) {
        if (distance === 0) return 0;
        best = distance;
      }
    }
  }
  return best;
}

/** Reads a bitmap's pixels once and maps them. */
export function readAlphaMap(bitmap: ImageBitmap, cell: number): AlphaMap {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context to read the overlay');
  ctx.drawImage(bitmap, 0, 0);
  const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  return buildAlphaMap(data, bitmap.width, bitmap.height, cell);
}

/**
 * The maps of the images shown, by image. Held weakly: a bitmap the image library lets go takes its
 * map with it.
 */
export class AlphaMaps<Image extends object = ImageBitmap> {
  private readonly maps = new WeakMap<Image, AlphaMap>();

  constructor(private readonly read: (image: Image) => AlphaMap) {}

  /** The image's map, made now if it has none yet. */
  of(image: Image): AlphaMap {
    let map = this.maps.get(image);
    if (!map) {
      map = this.read(image);
      this.maps.set(image, map);
    }
    return map;
  }
}
