/**
 * Every packaged image is authored at 3× and shown at its pixel size ÷ 3 in logical pixels ("its own
 * size"), on screen and in the saved PNG alike. This is the one place that rule lives.
 */
export const ASSET_DENSITY = 3;

/** `srcset` for an <img>: the browser then reports and lays out the image at its logical size. */
export function assetSrcSet(path: string): string {
  return `${path} ${ASSET_DENSITY}x`;
}

/** Logical size of a packaged image from its pixel size. */
export function assetLogicalSize(
  pixelWidth: number,
  pixelHeight: number,
): {
  width: number;
  height: number;
} {
  return { width: pixelWidth / ASSET_DENSITY, height: pixelHeight / ASSET_DENSITY };
}
