import { boxBlur, dilate, erode } from './box_filter';
import { faceFrame, type FaceFrame, type FaceOutline } from './face_frame';
import { fillPolygon } from './polygon';
import { plane, type Plane, type Size } from './raster';
import { colourLikeness } from './colour_likeness';
import { keepConnected } from './connected';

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
  /** Bits of the region thinner than about twice this are dropped as specks. */
  readonly speckSize: number;
  /** How far out from the eye line's midpoint, across, a head of hair can reach. */
  readonly headAcross: number;
  /** How far above the eye line it can reach. */
  readonly headUp: number;
  /** How close to the face outline the hair must come to count as this person's. */
  readonly rootReach: number;
}

export const REGION_DEFAULTS: RegionOptions = {
  reachBelowChin: 0.12,
  cutFade: 0.08,
  neckWidth: 0.62,
  skinBand: 0.15,
  skinFeather: 0.02,
  speckSize: 0.02,
  headAcross: 1.25,
  headUp: 1.35,
  rootReach: 0.3,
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
 * without the face, the neck and the skin-coloured pixels next to the face, and below the eyes only
 * where it has the colour of the hair above them; only within a head's reach of the face and joined
 * to hair that touches it, as the mask takes in everyone in the photo (a friend beside, people
 * standing behind) and all of them above the eyes would otherwise count as hair. `person` is 0..1,
 * `photo` is the size, in the face's units, of the part of the photo the planes cover (from its
 * top left).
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
  const belowEyes = plane(width, height);
  const above = plane(width, height);
  const neck = plane(width, height);
  const head = plane(width, height);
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
      belowEyes.data[i] = d > 0 ? 1 : 0;
      // Straight sides from the eye line down, a half-ellipse over the crown.
      const sideways = Math.abs(a - frame.chinAcross) / (options.headAcross * F);
      const up = Math.max(0, -d) / (options.headUp * F);
      head.data[i] = sideways ** 2 + up ** 2 <= 1 ? 1 : 0;
      inner.data[i] =
        (faceMask.data[i] ?? 0) > 0 &&
        Math.abs(a) < 0.3 * F &&
        d > 0.1 * F &&
        d < frame.chinDown - 0.15 * F
          ? 1
          : 0;
    }
  }
  const nearFace = dilate(faceMask, options.skinBand * F);
  // Skin's brightness varies with shade; its hue hardly does.
  const skinColour = colourLikeness(rgb, inner, nearFace, { luma: 12, chroma: 3 });

  // Hard skin set first, then a ramp outside it that is exactly 1 on the set itself, so the face
  // stays untouched however the ramp is tuned.
  const skinSet = plane(width, height);
  for (let i = 0; i < skinSet.data.length; i++) {
    const coloured = skinColour.data[i] ?? 0;
    skinSet.data[i] = Math.max(faceMask.data[i] ?? 0, neck.data[i] ?? 0, coloured >= 0.5 ? 1 : 0);
  }
  // One box pass: a linear ramp over 2r pixels, steep on purpose, as every pixel of it still shows
  // some of the hair next to the face.
  const r = Math.max(1, Math.round((options.skinFeather * F) / 2));
  const skin = boxBlur(dilate(skinSet, r), r);

  // Above the eyes, the person outside the face is hair or headwear. Below them it may as well be a
  // collar or a shoulder, so there it must look like the crown's hair.
  const crown = plane(width, height);
  for (let i = 0; i < crown.data.length; i++) {
    crown.data[i] =
      (person.data[i] ?? 0) >= 0.5 &&
      head.data[i] === 1 &&
      !belowEyes.data[i] &&
      (skinSet.data[i] ?? 0) < 0.5
        ? 1
        : 0;
  }
  // Hair has highlights and shade: a wider least spread than skin.
  const hairColour = colourLikeness(rgb, crown, belowEyes, { luma: 20, chroma: 6 });

  const raw = plane(width, height);
  for (let i = 0; i < raw.data.length; i++) {
    const isHair =
      (person.data[i] ?? 0) >= 0.5 &&
      head.data[i] === 1 &&
      (above.data[i] ?? 0) >= 0.5 &&
      (skinSet.data[i] ?? 0) < 0.5 &&
      (crown.data[i] === 1 || (hairColour.data[i] ?? 0) >= 0.5);
    raw.data[i] = isHair ? 1 : 0;
  }
  // Only hair that hangs from the crown: a collar or a shoulder of the hair's colour lies apart from
  // it. Opened first, so specks of hair-like colour bridge nothing and grow into no patches.
  const open = Math.max(1, Math.round(options.speckSize * F));
  const opened = dilate(erode(raw, open), open);
  for (let i = 0; i < opened.data.length; i++) {
    opened.data[i] = Math.min(opened.data[i] ?? 0, raw.data[i] ?? 0);
  }
  // Grown from the crown next to the face, so another head within reach but apart stays.
  const roots = dilate(faceMask, options.rootReach * F);
  for (let i = 0; i < roots.data.length; i++) {
    roots.data[i] = Math.min(roots.data[i] ?? 0, crown.data[i] ?? 0);
  }
  const hair = keepConnected(opened, roots);
  let hairArea = 0;
  let faceArea = 0;
  for (let i = 0; i < hair.data.length; i++) {
    hairArea += hair.data[i] ?? 0;
    faceArea += faceMask.data[i] ?? 0;
  }
  return { frame, hair, skin, above, hairArea, faceArea };
}
