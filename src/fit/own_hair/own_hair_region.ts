import { boxBlur, dilate } from './box_filter';
import { faceFrame, type FaceFrame, type FaceOutline } from './face_frame';
import { fillPolygon } from './polygon';
import { plane, type Plane, type Size } from './raster';
import { skinLikeness } from './skin_colour';

/** Every distance is a fraction of the face's width, so the result does not depend on resolution. */
export interface RegionOptions {
  /** How far below the chin the region reaches, to take the hair beside the neck. */
  readonly reachBelowChin: number;
  /** Over how much the region fades out below that line. */
  readonly cutFade: number;
  /** The neck's width, kept as skin below the face. */
  readonly neckWidth: number;
  /** How far from the face outline skin-coloured pixels (ears, a bare forehead) are kept. */
  readonly skinBand: number;
  /** The ramp of the region's edge next to the face and neck. */
  readonly skinFeather: number;
}

export const REGION_DEFAULTS: RegionOptions = {
  reachBelowChin: 0.12,
  cutFade: 0.08,
  neckWidth: 0.62,
  skinBand: 0.3,
  skinFeather: 0.02,
};

export interface OwnHairRegion {
  readonly frame: FaceFrame;
  /** 1 on the person's own hair (and headwear), 0 on face, neck, ears, body and background. */
  readonly hair: Plane;
  /** 1 deep in the face and neck, falling to 0 a short ramp outside them: where no fill may go. */
  readonly skin: Plane;
  /** 1 above the cut below the chin, fading to 0 under it. */
  readonly above: Plane;
  /** Pixels in `hair` and inside the face outline, to tell a head of hair from a sliver. */
  readonly hairArea: number;
  readonly faceArea: number;
}

/**
 * The own-hair region at the working size: the person above a line a little below the chin,
 * without the face, the neck and the skin-coloured pixels next to the face. `person` is 0..1,
 * `photo` is the photo's size, the face's units.
 */
export function ownHairRegion(
  rgb: readonly [Plane, Plane, Plane],
  person: Plane,
  face: FaceOutline,
  photo: Size,
  options: RegionOptions = REGION_DEFAULTS,
): OwnHairRegion {
  const { width, height } = person;
  // The working size rounds each side on its own; the mean scale is exact enough for the soft cuts.
  const frame = faceFrame(face, (width / photo.width + height / photo.height) / 2);
  const F = frame.width;
  const faceMask = fillPolygon(face.outline, width, height, {
    x: width / photo.width,
    y: height / photo.height,
  });

  // The face's inner colour: cheeks and nose, away from the outline where hair or background creep in.
  const inner = plane(width, height);
  const above = plane(width, height);
  const neck = plane(width, height);
  const cut = frame.chinDown + options.reachBelowChin * F;
  const fade = Math.max(1, options.cutFade * F);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const px = x + 0.5 - frame.origin.x;
      const py = y + 0.5 - frame.origin.y;
      const a = px * frame.across.x + py * frame.across.y;
      const d = px * frame.down.x + py * frame.down.y;
      above.data[i] = Math.min(1, Math.max(0, (cut + fade - d) / fade));
      const central = Math.abs(a - frame.chinAcross) < (options.neckWidth * F) / 2;
      neck.data[i] = central && d > 0 ? 1 : 0;
      inner.data[i] =
        (faceMask.data[i] ?? 0) > 0 &&
        Math.abs(a) < 0.3 * F &&
        d > 0.1 * F &&
        d < frame.chinDown - 0.15 * F
          ? 1
          : 0;
    }
  }
  const skinColour = skinLikeness(rgb, inner);
  const nearFace = dilate(faceMask, options.skinBand * F);

  // Hard skin set first, then a ramp outside it that is exactly 1 on the set itself, so the face
  // stays untouched however the ramp is tuned.
  const skinSet = plane(width, height);
  for (let i = 0; i < skinSet.data.length; i++) {
    const coloured = (nearFace.data[i] ?? 0) * (skinColour.data[i] ?? 0);
    skinSet.data[i] = Math.max(faceMask.data[i] ?? 0, neck.data[i] ?? 0, coloured >= 0.5 ? 1 : 0);
  }
  // One box pass: a linear ramp over 2r pixels, steep on purpose, as every pixel of it still shows
  // some of the hair next to the face.
  const r = Math.max(1, Math.round((options.skinFeather * F) / 2));
  const skin = boxBlur(dilate(skinSet, r), r);

  const hair = plane(width, height);
  let hairArea = 0;
  let faceArea = 0;
  for (let i = 0; i < hair.data.length; i++) {
    const isHair =
      (person.data[i] ?? 0) >= 0.5 && (above.data[i] ?? 0) >= 0.5 && (skinSet.data[i] ?? 0) < 0.5;
    hair.data[i] = isHair ? 1 : 0;
    hairArea += isHair ? 1 : 0;
    faceArea += faceMask.data[i] ?? 0;
  }
  return { frame, hair, skin, above, hairArea, faceArea };
}
