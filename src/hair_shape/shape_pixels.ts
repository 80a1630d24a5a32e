import type { HairShape } from './conform';
import { finishPixels } from './finish_pixels';
import { warpPixels, type Rgba } from './warp_pixels';

/**
 * The photo's blur, in the image's pixels, from which the hair is bent and finished at half size:
 * past σ = 1 a pixel twice as large loses little that the blur keeps (the enlargement back blurs by
 * about half a pixel of its own), and half the size is a quarter of the work, which a long style's
 * step needs to stay in its budget.
 */
const HALF_SIZE_BLUR = 1;
/**
 * The most pixels the hair is bent and finished at: a long style on a large, sharp face is made at
 * this size and enlarged, which softens it by about half a pixel of its own, so that its step stays
 * in its budget. A phone's screen shows such an image smaller than this anyway.
 */
const MOST_PIXELS = 600_000;
/** The least blur the finish applies (`box_blur.ts`): the hair's drawn edges are that soft. */
const LEAST_BLUR = 0.7;

/**
 * A style's pixels shaped to a head and finished for its photo: what the hair layer then draws. The
 * result may be `shrink` times smaller than the image; the caller enlarges it back to its size.
 */
export function shapePixels(image: Rgba, shape: HairShape): Rgba & { readonly shrink: number } {
  const least = Math.sqrt((image.width * image.height) / MOST_PIXELS);
  const shrink = Math.max(shape.blur >= HALF_SIZE_BLUR ? 2 : 1, Math.ceil(least * 4) / 4);
  const small = (p: readonly (readonly [number, number])[]) =>
    p.map(([x, y]) => [x / shrink, y / shrink] as const);
  const warped = warpPixels(image, shape.to, shape.from, shrink);
  // The enlargement's own blur (σ ≈ 0.5 of a small pixel) is taken out of what is added. Made
  // smaller for its size alone, on a sharp photo, the hair's strands alias and come out crisper
  // than the full-size step would leave them: where that step blurs at all, so does this one, by
  // the least the blur applies.
  const blur = Math.sqrt(Math.max(0, (shape.blur / shrink) ** 2 - (shrink > 1 ? 0.25 : 0)));
  const sharp = shrink > 1 && shape.blur < HALF_SIZE_BLUR && shape.blur >= LEAST_BLUR;
  const finished = finishPixels(warped, {
    hairline: small(shape.hairline),
    face: small(shape.face),
    blur: sharp ? Math.max(blur, LEAST_BLUR) : blur,
    noise: shape.noise,
    grainCell: shape.grainCell / shrink,
    rootFade: shape.rootFade / shrink,
    shadow: shape.shadow / shrink,
    light: {
      centre: [shape.light.centre[0] / shrink, shape.light.centre[1] / shrink],
      axis: [shape.light.axis[0] / shrink, shape.light.axis[1] / shrink],
      slope: shape.light.slope,
    },
  });
  return { ...finished, shrink };
}
