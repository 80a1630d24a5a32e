import { boxBlur, dilate } from './box_filter';
import { faceFrame, type FaceFrame, type FaceOutline } from './face_frame';
import { ownHairRegion, REGION_DEFAULTS, type RegionOptions } from './own_hair_region';
import { pushPullFill } from './push_pull';
import { plane, type Gray8, type Rgba8, type Size } from './raster';
import { resampleMask, shrinkRgb } from './resample';

export interface FillOptions extends RegionOptions {
  /**
   * The working size: the face this many pixels wide, the photo's long side at most `workingLongSide`.
   * The fill is a smooth guess of the background, so finer detail would be lost anyway.
   */
  readonly workingFaceWidth: number;
  readonly workingLongSide: number;
  /** How far beyond the region the fill goes at full strength, so no fringe of hair is left (× face width). */
  readonly grow: number;
  /** The width of the fill's outer alpha ramp (× face width). */
  readonly feather: number;
  /** How far from the person a pixel must be to count as background to fill from (× face width). */
  readonly backgroundMargin: number;
  /** The least hair, as a share of the face's area, that is worth a fill. */
  readonly minHairShare: number;
}

export const FILL_DEFAULTS: FillOptions = {
  ...REGION_DEFAULTS,
  workingFaceWidth: 72,
  workingLongSide: 400,
  grow: 0.04,
  feather: 0.08,
  backgroundMargin: 0.05,
  minHairShare: 0.03,
};

export interface PhotoArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type OwnHairFill =
  | {
      readonly kind: 'fill';
      /**
       * Background colour guessed over the own hair; alpha is the region with its feathered edge, 0
       * on face and neck. Far smaller than the photo: drawn stretched over `area`.
       */
      readonly image: Rgba8;
      /** The part of the photo the image covers, in photo pixels: the full width, from the top down. */
      readonly area: PhotoArea;
    }
  | { readonly kind: 'none'; readonly reason: 'no-person' | 'no-hair' | 'no-background' };

/**
 * The own-hair fill of one photo: the person's hair outside face and neck, painted over with the
 * background around the person. `person` is the segmentation mask (0..255, any size, covering the
 * whole photo); `face` is in photo pixels. Pure and synchronous: one call per photo in the worker.
 */
export function ownHairFill(
  photo: Rgba8,
  person: Gray8,
  face: FaceOutline,
  overrides: Partial<FillOptions> = {},
): OwnHairFill {
  const options = { ...FILL_DEFAULTS, ...overrides };
  const frame = faceFrame(face, 1);
  // Sized by the face, so the cost does not grow with the photo; capped for a face that fills it.
  const scale = Math.min(
    1,
    options.workingLongSide / Math.max(photo.width, photo.height),
    options.workingFaceWidth / frame.width,
  );
  // Nothing below the cut is ever filled, and in a portrait that is often half the photo.
  const rows = rowsAboveCut(frame, photo, options);
  const area = { left: 0, top: 0, width: photo.width, height: rows };
  const width = Math.max(1, Math.round(photo.width * scale));
  const height = Math.max(1, Math.round(rows * scale));

  const personPlane = resampleMask(person, width, height, rows / photo.height);
  if (!anyAtLeast(personPlane.data, 0.5)) return { kind: 'none', reason: 'no-person' };

  const rgb = shrinkRgb(photo, width, height, rows);
  const region = ownHairRegion(rgb, personPlane, face, area, options);
  // Less than this share of the face's area is a sliver where mask and outline disagree (or a bald
  // head), not hair worth painting over.
  if (region.hairArea < options.minHairShare * region.faceArea) {
    return { kind: 'none', reason: 'no-hair' };
  }
  const F = region.frame.width;

  // Trust only background well clear of the person: the mask's edge misses loose strands.
  const nearPerson = dilate(personPlane, options.backgroundMargin * F, 0.25);
  const known = plane(width, height);
  for (let i = 0; i < known.data.length; i++) known.data[i] = 1 - (nearPerson.data[i] ?? 0);
  if (!pushPullFill(rgb, known)) return { kind: 'none', reason: 'no-background' };

  // Grown by `grow`, then two box passes of a quarter of `feather` each give a smooth ramp that is
  // 1 up to `grow` beyond the hair and 0 past `grow + feather`.
  const r = Math.max(1, Math.round((options.feather * F) / 4));
  const reach = boxBlur(dilate(region.hair, options.grow * F + 2 * r), r, 2);

  const data = new Uint8ClampedArray(width * height * 4);
  const [red, green, blue] = rgb;
  for (let i = 0, o = 0; i < known.data.length; i++, o += 4) {
    const alpha =
      (reach.data[i] ?? 0) * (1 - (region.skin.data[i] ?? 0)) * (region.above.data[i] ?? 0);
    data[o] = red.data[i] ?? 0;
    data[o + 1] = green.data[i] ?? 0;
    data[o + 2] = blue.data[i] ?? 0;
    data[o + 3] = Math.round(alpha * 255);
  }
  return { kind: 'fill', image: { width, height, data }, area };
}

function anyAtLeast(data: Float32Array, threshold: number): boolean {
  for (let i = 0; i < data.length; i++) if ((data[i] ?? 0) >= threshold) return true;
  return false;
}

/** The photo's rows that reach above the end of the cut's fade anywhere across, plus one. */
function rowsAboveCut(frame: FaceFrame, photo: Size, options: FillOptions): number {
  const end = frame.chinDown + (options.reachBelowChin + options.cutFade) * frame.width;
  // Far from upright the cut runs nearly vertical: keep the whole photo.
  if (frame.down.y < 0.3) return photo.height;
  const leastAcross = Math.min(
    -frame.origin.x * frame.down.x,
    (photo.width - frame.origin.x) * frame.down.x,
  );
  const y = frame.origin.y + (end - leastAcross) / frame.down.y;
  return Math.max(1, Math.min(photo.height, Math.ceil(y) + 1));
}
