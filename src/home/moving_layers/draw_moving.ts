import { fromAffine, multiply, toAffine } from '../../geometry/matrix4';
import type { Affine, MovingPicture } from './moving_messages';

/**
 * One picture of a moving layer into its stand-in, cleared first: the device ratio, then the
 * gesture's transform, then the picture's own. The worker runs it once per frame; the bench times
 * it there and on the main thread.
 */
export function drawMoving(
  ctx: OffscreenCanvasRenderingContext2D,
  image: CanvasImageSource,
  picture: Pick<MovingPicture, 'rect' | 'within'>,
  ratio: number,
  transform: Affine,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const outer = multiply(fromAffine(ratio, 0, 0, ratio, 0, 0), fromAffine(...transform));
  ctx.setTransform(...toAffine(multiply(outer, fromAffine(...picture.within))));
  const { left, top, width, height } = picture.rect;
  ctx.drawImage(image, left, top, width, height);
}
