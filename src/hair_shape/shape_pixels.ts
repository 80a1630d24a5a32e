import type { HairShape } from './conform';
import { finishPixels } from './finish_pixels';
import { warpPixels, type Rgba } from './warp_pixels';

/** A style's pixels shaped to a head and finished for its photo: what the hair layer then draws. */
export function shapePixels(image: Rgba, shape: HairShape): Rgba {
  return finishPixels(warpPixels(image, shape.to, shape.from), shape);
}
