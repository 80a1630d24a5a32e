import { drawBaseBitmap, drawOverlay, pixelSize } from './capture_renderer';
import type { CaptureScene } from './capture_scene';

/**
 * The save worker's drawing surface. The base of the picture (the photo and the own-hair fill in
 * the rounded box) is drawn once and kept while it stays the same, and the canvas is kept from one
 * save to the next: a save then copies the base in one to one and rasters only the overlays, rather
 * than a fresh canvas, the box, the scaled photo and the fill again. The pixels are those of
 * `renderCapturePng`, which starts from an empty canvas and draws the same base first.
 */
export class SaveCanvas {
  private base: { readonly key: string; readonly bitmap: ImageBitmap } | null = null;
  private canvas: OffscreenCanvas | null = null;

  /**
   * Readies the base of `scene` at `ratio`. `named` is the same scene with its images named by key:
   * it tells whether the base held shows the same images in the same places.
   */
  ready(scene: CaptureScene, named: CaptureScene<number>, ratio: number): ImageBitmap {
    const key = JSON.stringify([
      named.width,
      named.height,
      named.cornerRadius,
      ratio,
      named.base,
      named.analysis?.ownHair ?? null,
    ]);
    if (this.base?.key === key) return this.base.bitmap;
    this.base?.bitmap.close();
    this.base = { key, bitmap: drawBaseBitmap(scene, ratio) };
    return this.base.bitmap;
  }

  /** The scene's picture as PNG. The drawing happens at once; only the encoding is waited for. */
  encode(scene: CaptureScene, named: CaptureScene<number>, ratio: number): Promise<Blob> {
    const base = this.ready(scene, named, ratio);
    const width = pixelSize(scene.width, ratio);
    const height = pixelSize(scene.height, ratio);
    if (this.canvas?.width !== width || this.canvas.height !== height)
      this.canvas = new OffscreenCanvas(width, height);
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // 'copy' replaces every pixel of the last save's picture, as drawing on an empty canvas would.
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(base, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.scale(ratio, ratio);
    for (const layer of scene.layers) drawOverlay(ctx, scene, layer);
    // The encoding works on a copy of the canvas taken now, so the next save may draw at once.
    return this.canvas.convertToBlob({ type: 'image/png' });
  }
}
