import { drawOwnHairFill, type FillTarget } from '../fit/own_hair/draw_fill';
import type { CaptureScene } from './capture_scene';

/**
 * The own-hair fill over the base photo, under the overlays, inside the base's clip. The scene has
 * placed it in region pixels already, so the fill's own mapping is the identity here.
 */
export function drawOwnHair<Image>(ctx: FillTarget<Image>, scene: CaptureScene<Image>): void {
  const fill = scene.analysis?.ownHair;
  if (!fill) return;
  const region = { left: 0, top: 0, width: scene.width, height: scene.height };
  drawOwnHairFill(ctx, fill.image, fill.rect, region, region);
}
