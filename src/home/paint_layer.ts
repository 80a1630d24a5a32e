/**
 * Draws a layer into its canvas as one finished bitmap where the browser can. A 2D canvas without
 * GPU raster hands its whole backing store to the compositor again on every commit, whether it
 * changed or not — a full-resolution copy per frame while a panel slides or a toast fades (about
 * 5 ms each on a slow phone). A `bitmaprenderer` canvas hands over its bitmap only when it is
 * replaced. The pixels are the renderer's, drawn by `draw` into an offscreen canvas in logical
 * pixels; `draw` null clears the layer. False when the browser has no such canvas.
 */
export function paintLayer(
  canvas: HTMLCanvasElement,
  draw: ((ctx: OffscreenCanvasRenderingContext2D) => void) | null,
  ratio: number,
): boolean {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const renderer = canvas.getContext('bitmaprenderer');
  if (!renderer) return false;
  if (!draw) {
    renderer.transferFromImageBitmap(null);
    return true;
  }
  const offscreen = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = offscreen.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  draw(ctx);
  renderer.transferFromImageBitmap(offscreen.transferToImageBitmap());
  return true;
}
