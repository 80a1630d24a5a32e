import { toAffine } from '../geometry/matrix4';
import type { LayerFinish, LayerPart, OverlayLayer } from './capture_scene';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A finished overlay's parts, bottom first, each through the layer's transform with its own blend.
 * A masked part is drawn alone first and cut to the mask, which stays where the face is while the
 * gesture moves the frame, then blended in as one image: the same order of operations the screen's
 * CSS layers make (a masked group, then its blend).
 */
export function drawFinishedOverlay(
  ctx: Context2D,
  layer: OverlayLayer,
  finish: LayerFinish<ImageBitmap>,
): void {
  let scratch: OffscreenCanvas | null = null;
  for (const part of finish.parts) {
    if (!part.masked || !finish.mask) {
      ctx.save();
      ctx.globalCompositeOperation = part.blend;
      ctx.transform(...toAffine(layer.transform));
      drawPart(ctx, part);
      ctx.restore();
      continue;
    }
    scratch ??= new OffscreenCanvas(ctx.canvas.width, ctx.canvas.height);
    const s = scratch.getContext('2d');
    if (!s) throw new Error('no 2D context');
    const base = ctx.getTransform();
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.clearRect(0, 0, scratch.width, scratch.height);
    s.setTransform(base);
    s.globalCompositeOperation = 'source-over';
    s.transform(...toAffine(layer.transform));
    drawPart(s, part);
    s.setTransform(base);
    s.globalCompositeOperation = 'destination-in';
    const { image, rect } = finish.mask;
    s.drawImage(image, rect.left, rect.top, rect.width, rect.height);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = part.blend;
    ctx.drawImage(scratch, 0, 0);
    ctx.restore();
  }
}

function drawPart(ctx: Context2D, part: LayerPart<ImageBitmap>): void {
  const { image, rect } = part;
  ctx.drawImage(image, rect.left, rect.top, rect.width, rect.height);
}
