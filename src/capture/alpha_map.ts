import { debugError } from '../common/log';
import { sourceOf } from './bitmap_sources';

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
  /** How opaque each cell is drawn (0–255), row by row. */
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
 * The map of an image drawn `shrink` times larger than its pixels (a shaped hairstyle, made small
 * and enlarged back to `width` × `height`): `cell` of its pixels a cell, read as the drawn image's.
 */
export function scaledAlphaMap(
  small: { readonly width: number; readonly height: number; readonly data: ArrayLike<number> },
  shrink: number,
  width: number,
  height: number,
  cell: number,
): AlphaMap {
  const map = buildAlphaMap(small.data, small.width, small.height, cell);
  return { ...map, cell: cell * shrink, imageWidth: width, imageHeight: height };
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
  // A cell whose far edge lies exactly `radius` away still counts.
  const first = (v: number) => Math.max(0, Math.ceil((v - radius) / cell) - 1);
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

/**
 * Reads a decoded image's alpha, a cell per pixel. The browser scales it down by `cell` as it decodes
 * the image's own bytes again, off the main thread, averaging each cell as it goes; the page then
 * reads only the small result (a ninth of the pixels at 3). Read from the full-size bitmap instead,
 * a hair overlay held the main thread for 25 ms at a slow phone's speed. A strand one pixel wide
 * still leaves a third of its alpha in its cell, well above `VISIBLE_ALPHA`.
 */
export async function readAlphaMap(bitmap: ImageBitmap, cell: number): Promise<AlphaMap> {
  const columns = Math.ceil(bitmap.width / cell);
  const rows = Math.ceil(bitmap.height / cell);
  const resize: ImageBitmapOptions = {
    resizeWidth: columns,
    resizeHeight: rows,
    resizeQuality: 'high',
  };
  const bytes = sourceOf(bitmap)?.bytes;
  const small = await (bytes
    ? createImageBitmap(bytes, resize)
    : createImageBitmap(bitmap, resize));
  try {
    // Read back on the CPU: a GPU canvas would have to copy its pixels back first.
    const ctx = new OffscreenCanvas(columns, rows).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D context to read the overlay');
    ctx.drawImage(small, 0, 0);
    const cells = buildAlphaMap(ctx.getImageData(0, 0, columns, rows).data, columns, rows, 1);
    return { ...cells, cell, imageWidth: bitmap.width, imageHeight: bitmap.height };
  } finally {
    small.close();
  }
}

/**
 * Maps made with a bitmap whose pixels lie elsewhere than its source's (a hairstyle shaped to the
 * head): a touch must find the hair where it is drawn, not where the style drew it.
 */
const drawnMaps = new WeakMap<ImageBitmap, AlphaMap>();

export function rememberDrawnMap(bitmap: ImageBitmap, map: AlphaMap): void {
  drawnMaps.set(bitmap, map);
}

export function drawnMapOf(bitmap: ImageBitmap): AlphaMap | undefined {
  return drawnMaps.get(bitmap);
}

/** A map that counts every cell as drawn: the image's whole rectangle takes touches. */
export function drawnAll(width: number, height: number, cell: number): AlphaMap {
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const alpha = new Uint8Array(columns * rows).fill(255);
  return { columns, rows, cell, imageWidth: width, imageHeight: height, alpha };
}

/**
 * The maps of the images shown, by image, read once each when the image arrives. Held weakly: a
 * bitmap the image library lets go takes its map with it.
 */
export class AlphaMaps<
  Image extends { readonly width: number; readonly height: number } = ImageBitmap,
> {
  private readonly maps = new WeakMap<Image, AlphaMap>();
  private readonly reading = new WeakSet<Image>();

  constructor(
    private readonly read: (image: Image) => Promise<AlphaMap>,
    /** For the fallback: image pixels a cell. */
    private readonly cell: number,
  ) {}

  /** Starts reading the image's map, once. */
  prepare(image: Image): void {
    if (this.reading.has(image)) return;
    this.reading.add(image);
    this.read(image).then(
      (map) => this.maps.set(image, map),
      (error: unknown) => {
        // Better a whole rectangle that takes touches than an overlay nobody can move.
        debugError(`Overlay alpha not read: ${String(error)}`);
        this.maps.set(image, drawnAll(image.width, image.height, this.cell));
      },
    );
  }

  /** The image's map, or null while it is still being read. */
  of(image: Image): AlphaMap | null {
    return this.maps.get(image) ?? null;
  }
}
