/*
 * Runs `drawOwnHairFill` against a plain object standing in for the 2D context, left with settings
 * that would spoil the paint. Its `drawImage` records the settings in force at the moment of
 * drawing.
 */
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
    // `JSON.stringify` leaves functions out, so only the four settings are put back.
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
  drawOwnHairFill(
    ctx,
    'fill',
    { left: 0, top: 0, width: 1080, height: 1000 },
    { width: 1080, height: 2178 },
    { left: -30, top: 10, width: 540, height: 1089 },
  );
  // Both scales are 0.5 (540 / 1080 and 1089 / 2178), so the area's 1000 rows become 500, not the
  // photo's full 1089.
  expect(drawn).toEqual([
    { image: 'fill', box: [-30, 10, 540, 500], alpha: 1, op: 'source-over', smooth: true },
  ]);
  expect(ctx).toMatchObject({
    globalAlpha: 0.4,
    globalCompositeOperation: 'destination-out',
    imageSmoothingEnabled: false,
  });
});
