import { expect, it } from 'vitest';
import { drawOwnHairFill, type FillTarget } from './draw_fill';

it('drawOwnHairFill stretches the fill over the photo as plain paint, whatever state the renderer is in', () => {
  const stack: string[] = [];
  const drawn: unknown[] = [];
  const ctx: FillTarget<string> = {
    globalAlpha: 0.4,
    globalCompositeOperation: 'destination-out',
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    save: () => stack.push(JSON.stringify(ctx)),
    restore: () => Object.assign(ctx, JSON.parse(stack.pop() ?? '{}')),
    drawImage(image, ...box) {
      drawn.push({
        image,
        box,
        alpha: this.globalAlpha,
        op: this.globalCompositeOperation,
        smooth: this.imageSmoothingEnabled,
      });
    },
  };
  drawOwnHairFill(ctx, 'fill', { left: -30, top: 10, width: 1200, height: 2420 });
  expect(drawn).toEqual([
    { image: 'fill', box: [-30, 10, 1200, 2420], alpha: 1, op: 'source-over', smooth: true },
  ]);
  expect(ctx).toMatchObject({
    globalAlpha: 0.4,
    globalCompositeOperation: 'destination-out',
    imageSmoothingEnabled: false,
  });
});
