import {
  applyToPoint,
  fromAffine,
  multiply,
  toAffine,
  translation,
  type Matrix4,
} from '../geometry/matrix4';
import type { Rect } from '../geometry/fit';
import type { LayerFinish, LayerPart, OverlayLayer } from './capture_scene';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A finished overlay's parts, bottom first, each through the layer's transform with its own blend.
 * A masked part is drawn alone first and cut to the mask, which stays where the face is while the
 * gesture moves the frame, then blended in as one image: the same order of operations the screen's
 * CSS layers make (a masked group, then its blend). That scratch covers only the device pixels the
 * part can touch, at whole-pixel offsets so every sample is the one a full-size scratch would take:
 * outside them the scratch is clear, and a clear pixel blends to nothing. A full-size one cost
 * three passes over the whole picture per masked part.
 */
export function drawFinishedOverlay(
  ctx: Context2D,
  layer: OverlayLayer,
  finish: LayerFinish<ImageBitmap>,
): void {
  for (const part of finish.parts) {
    if (!part.masked || !finish.mask) {
      ctx.save();
      ctx.globalCompositeOperation = part.blend;
      ctx.transform(...toAffine(layer.transform));
      drawPart(ctx, part);
      ctx.restore();
      continue;
    }
    const base = ctx.getTransform();
    const device = fromAffine(base.a, base.b, base.c, base.d, base.e, base.f);
    const box = deviceBox(multiply(device, layer.transform), part.rect, ctx.canvas);
    if (!box) continue;
    const scratch = new OffscreenCanvas(box.width, box.height);
    const s = scratch.getContext('2d');
    if (!s) throw new Error('no 2D context');
    const shifted = toAffine(multiply(translation(-box.left, -box.top), device));
    s.setTransform(...shifted);
    s.transform(...toAffine(layer.transform));
    drawPart(s, part);
    s.setTransform(...shifted);
    s.globalCompositeOperation = 'destination-in';
    const { image, rect } = finish.mask;
    s.drawImage(image, rect.left, rect.top, rect.width, rect.height);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = part.blend;
    ctx.drawImage(scratch, box.left, box.top);
    ctx.restore();
  }
}

/**
 * The whole device pixels `rect` covers through `m`, with a pixel to spare for its smoothed edge,
 * within the canvas; null when none.
 */
function deviceBox(
  m: Matrix4,
  rect: Rect,
  canvas: { readonly width: number; readonly height: number },
): Rect | null {
  const corners = [
    { x: rect.left, y: rect.top },
    { x: rect.left + rect.width, y: rect.top },
    { x: rect.left, y: rect.top + rect.height },
    { x: rect.left + rect.width, y: rect.top + rect.height },
  ].map((corner) => applyToPoint(m, corner));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const right = Math.min(canvas.width, Math.ceil(Math.max(...xs)) + 1);
  const bottom = Math.min(canvas.height, Math.ceil(Math.max(...ys)) + 1);
  if (!(right > left && bottom > top)) return null;
  return { left, top, width: right - left, height: bottom - top };
}

function drawPart(ctx: Context2D, part: LayerPart<ImageBitmap>): void {
  const { image, rect } = part;
  ctx.drawImage(image, rect.left, rect.top, rect.width, rect.height);
}
