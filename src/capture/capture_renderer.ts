import { toAffine } from '../geometry/matrix4';
import type { CaptureScene, OverlayLayer } from './capture_scene';
import { drawOwnHair } from './draw_own_hair';
import { drawFinishedOverlay } from './draw_glasses_finish';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/*
 * The one renderer of the capture region. The screen's base layer is drawn by `drawBase` into a
 * canvas at the device pixel ratio; the screen's overlays are the same bitmaps placed by CSS with the
 * same rectangles and matrices; the save draws the whole description with `drawCapture`.
 */

/** The white box with rounded corners and the photo covering it, clipped to the rounding. */
export function drawBase(ctx: Context2D, scene: CaptureScene): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, scene.width, scene.height, scene.cornerRadius);
  ctx.clip();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, scene.width, scene.height);
  if (scene.base) {
    const { image, rect } = scene.base;
    ctx.drawImage(image, rect.left, rect.top, rect.width, rect.height);
  }
  ctx.restore();
}

/** The own-hair fill over the photo, in the same rounded clip: part of the base, on screen too. */
export function drawFill(ctx: Context2D, scene: CaptureScene): void {
  if (!scene.analysis?.ownHair) return;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, scene.width, scene.height, scene.cornerRadius);
  ctx.clip();
  drawOwnHair(ctx, scene);
  ctx.restore();
}

/**
 * One overlay through its transforms, clipped to the region's rounded box: a photo framed close on
 * a face can carry a style past the corners, which stay clear as the photo's own do.
 */
export function drawOverlay(ctx: Context2D, scene: CaptureScene, layer: OverlayLayer): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, scene.width, scene.height, scene.cornerRadius);
  ctx.clip();
  if (layer.finish) drawFinishedOverlay(ctx, layer, layer.finish);
  else {
    ctx.transform(...toAffine(layer.transform));
    ctx.drawImage(
      layer.image,
      layer.rect.left,
      layer.rect.top,
      layer.rect.width,
      layer.rect.height,
    );
  }
  ctx.restore();
}

export function drawCapture(ctx: Context2D, scene: CaptureScene): void {
  drawBase(ctx, scene);
  drawFill(ctx, scene);
  for (const layer of scene.layers) drawOverlay(ctx, scene, layer);
}

/**
 * Logical size × ratio, rounded up. The small allowance keeps a product such as 360 × 2.625 that
 * floating point makes 945.0000000001 at 945 pixels rather than 946.
 */
export function pixelSize(logical: number, ratio: number): number {
  return Math.ceil(logical * ratio - 1e-6);
}

/**
 * The scene's base photo and own-hair fill, clipped to the rounding, as a bitmap of the picture's
 * pixel size: drawn once, it is the start of every save of a scene with the same base.
 */
export function drawBaseBitmap(scene: CaptureScene, ratio: number): ImageBitmap {
  const canvas = new OffscreenCanvas(pixelSize(scene.width, ratio), pixelSize(scene.height, ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.scale(ratio, ratio);
  drawBase(ctx, scene);
  drawFill(ctx, scene);
  return canvas.transferToImageBitmap();
}

/** A rectangle of device pixels, whole numbers, inside the picture. */
export interface DeviceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The device pixels a rectangle of the region touches at `ratio`, cut to the picture: drawn there
 * one to one, a part of the base lands on the very pixels the whole base has. Null when empty.
 */
export function deviceBox(
  rect: { left: number; top: number; width: number; height: number },
  region: { width: number; height: number },
  ratio: number,
): DeviceBox | null {
  const left = Math.max(0, Math.floor(rect.left * ratio + 1e-6));
  const top = Math.max(0, Math.floor(rect.top * ratio + 1e-6));
  const right = Math.min(pixelSize(region.width, ratio), pixelSize(rect.left + rect.width, ratio));
  const bottom = Math.min(
    pixelSize(region.height, ratio),
    pixelSize(rect.top + rect.height, ratio),
  );
  return right > left && bottom > top
    ? { left, top, width: right - left, height: bottom - top }
    : null;
}

/**
 * The bare photo (the base without the fill) over `box`, for the held compare to show where the
 * fill is: drawn as the whole base would be, moved by whole device pixels.
 */
export function drawBarePatch(scene: CaptureScene, ratio: number, box: DeviceBox): ImageBitmap {
  const canvas = new OffscreenCanvas(box.width, box.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.setTransform(ratio, 0, 0, ratio, -box.left, -box.top);
  drawBase(ctx, scene);
  return canvas.transferToImageBitmap();
}

/**
 * Renders the scene at `ratio` device pixels per logical pixel and encodes it as PNG, on the thread
 * it is called on. The drawing happens at once, so the image shows the scene as it was when the
 * save started; only the encoding is waited for.
 */
export async function renderCapturePng(scene: CaptureScene, ratio: number): Promise<Blob> {
  const width = pixelSize(scene.width, ratio);
  const height = pixelSize(scene.height, ratio);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    ctx.scale(ratio, ratio);
    drawCapture(ctx, scene);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.scale(ratio, ratio);
  drawCapture(ctx, scene);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))),
      'image/png',
    ),
  );
}
