import { boxBlur, dilate, erode } from './box_filter';
import { exemplarInpaint } from './exemplar_inpaint';
import { faceFrame, type FaceFrame, type FaceOutline } from './face_frame';
import { hairMatte, MATTE_DEFAULTS, type HairMatte, type MatteOptions } from './hair_matte';
import { pushPullFill } from './push_pull';
import { continueSkin } from './skin_continuation';
import { plane, type Gray8, type Plane, type Point, type Rgba8, type Size } from './raster';
import { resampleMask, shrinkRgb, type PixelRect } from './resample';

export interface FillOptions extends MatteOptions {
  /** The matte's working size: the face this many pixels wide, the long side at most `matteLongSide`. */
  readonly matteFaceWidth: number;
  readonly matteLongSide: number;
  /**
   * The fill's size, smaller again: the face this many pixels wide. Patches are matched at this
   * size; the fill is stretched back over the photo, where its texture is still the background's.
   */
  readonly fillFaceWidth: number;
  /** How far beyond the matte's edge the fill reaches (× face width), so no fringe of hair is left. */
  readonly grow: number;
  /** The width of the fill's outer alpha ramp (× face width). */
  readonly feather: number;
  /** The least hair, as a share of the face's area, that is worth a fill. */
  readonly minHairShare: number;
  /** The least background seen within the head's reach, as a multiple of the hole's area. */
  readonly minBackgroundShare: number;
  /** Below this spread of the background's luma (0..255) around a pixel, it is filled smoothly. */
  readonly smoothSpread: number;
}

export const FILL_DEFAULTS: FillOptions = {
  ...MATTE_DEFAULTS,
  matteFaceWidth: 96,
  matteLongSide: 512,
  fillFaceWidth: 32,
  grow: 0.025,
  feather: 0.07,
  minHairShare: 0.03,
  minBackgroundShare: 1.5,
  smoothSpread: 5,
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
       * What lies behind the own hair, guessed; alpha follows the hair matte, feathered at its
       * edge, 0 elsewhere. Far smaller than the photo: drawn stretched over `area`.
       */
      readonly image: Rgba8;
      /** The part of the photo the image covers, in photo pixels: all of it within a head's reach. */
      readonly area: PhotoArea;
      /** The hair matte (0..1) on the same grid as `image`, covering `area` too. */
      readonly matte: Plane;
    }
  | { readonly kind: 'none'; readonly reason: 'no-person' | 'no-hair' | 'no-background' };

/**
 * The own-hair fill of one photo: the hair matte, then what lies behind the hair made from the
 * photo's own patches (background, clothes, and the forehead's skin next to the face), smooth where
 * the background is smooth. `person` is the segmentation mask (0..255, any size, covering the whole
 * photo); `face` is in photo pixels. Pure and synchronous: one call per photo in the worker.
 */
export function ownHairFill(
  photo: Rgba8,
  person: Gray8,
  face: FaceOutline,
  overrides: Partial<FillOptions> = {},
): OwnHairFill {
  const options = { ...FILL_DEFAULTS, ...overrides };
  const frame = faceFrame(face, 1);
  // Only what lies within a head's reach is looked at: the cost follows the face, not the photo.
  const rect = reachOf(frame, photo, options);
  const longSide = Math.max(rect.width, rect.height);
  const matteScale = Math.min(
    1,
    options.matteLongSide / longSide,
    options.matteFaceWidth / frame.width,
  );
  const mw = Math.max(1, Math.round(rect.width * matteScale));
  const mh = Math.max(1, Math.round(rect.height * matteScale));
  const personPlane = resampleMask(person, mw, mh, photo, rect);
  if (!anyAtLeast(personPlane.data, 0.5)) return { kind: 'none', reason: 'no-person' };
  if (!personPlane.data.some((v) => v < 0.5)) return { kind: 'none', reason: 'no-background' };
  const rgb = shrinkRgb(photo, mw, mh, rect);
  const shift = (p: Point) => ({ x: p.x - rect.left, y: p.y - rect.top });
  const local = {
    outline: face.outline.map(shift),
    pupils: [shift(face.pupils[0]), shift(face.pupils[1])] as const,
    chin: shift(face.chin),
  };
  const hair = hairMatte(rgb, personPlane, local, rect, options);
  if (hair.hairArea < options.minHairShare * hair.faceArea)
    return { kind: 'none', reason: 'no-hair' };

  const F = hair.frame.width;
  const { hole, background, forehead, faceSkin, outside, holeArea } = holeAndSources(
    hair,
    personPlane,
    options,
  );
  // In a crowd, where other people fill the head's surroundings, what is behind the hair is not
  // seen: a fill would be one flat tone over them, worse than the own hair.
  if (outside < options.minBackgroundShare * holeArea)
    return { kind: 'none', reason: 'no-background' };

  // A smooth guess first: the gradients of what lies around, and all that no patch reaches.
  const smooth = rgb.map((p) => ({ ...p, data: p.data.slice() })) as [Plane, Plane, Plane];
  if (!pushPullFill(smooth, background)) return { kind: 'none', reason: 'no-background' };
  const ontoForehead = continueSkin(smooth, rgb, hair, faceSkin, forehead, hole);

  // Patches are matched on a grid shrunk by a whole factor (its planes average exactly), then the
  // matte's grid takes its own pixels from the places the coarse copy came from.
  const factor = Math.max(1, Math.floor(options.matteFaceWidth / options.fillFaceWidth + 0.5));
  const offsets = coarseOffsets(rgb, smooth, hole, background, forehead, factor, F / factor);
  const patched = rgb.map((p) => ({ ...p, data: p.data.slice() })) as [Plane, Plane, Plane];
  const cw = Math.ceil(mw / factor);
  const ch = Math.ceil(mh / factor);
  // From the background a patch brings its texture only, laid over the smooth guess: the guess
  // carries the gradients, so patches taken from a little lighter or darker places leave no seam.
  // The forehead's skin comes whole, as no guess of it exists.
  const base = sourceMean(rgb, background, Math.max(1, Math.round(0.06 * F)));
  const [rgbData, smoothData, baseData] = [rgb, smooth, base].map((planes) =>
    planes.map((p) => p.data),
  ) as [Float32Array[], Float32Array[], Float32Array[]];
  const sum = new Float64Array(3);
  for (let y = 0; y < mh; y++) {
    // Each pixel blends the copies of the four coarse cells around it, bilinearly: within a patch
    // they agree and the texture comes through sharp; across two patches' seam it is a ramp.
    const v = Math.min(ch - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const v0 = Math.floor(v);
    const v1 = Math.min(ch - 1, v0 + 1);
    for (let x = 0; x < mw; x++) {
      const i = y * mw + x;
      if (!hole.data[i]) continue;
      const u = Math.min(cw - 1, Math.max(0, (x + 0.5) / factor - 0.5));
      const u0 = Math.floor(u);
      const u1 = Math.min(cw - 1, u0 + 1);
      sum.fill(0);
      const tu = u - u0;
      const tv = v - v0;
      for (let corner = 0; corner < 4; corner++) {
        const cu = corner & 1 ? u1 : u0;
        const cv = corner & 2 ? v1 : v0;
        const w = (corner & 1 ? tu : 1 - tu) * (corner & 2 ? tv : 1 - tv);
        const c = cv * cw + cu;
        const ox = offsets[2 * c] ?? 0;
        const oy = offsets[2 * c + 1] ?? 0;
        const sx = x + ox * factor;
        const sy = y + oy * factor;
        const s = sy * mw + sx;
        const inside = (ox !== 0 || oy !== 0) && sx >= 0 && sy >= 0 && sx < mw && sy < mh;
        const fromBackground = inside && (background.data[s] ?? 0) > 0;
        const fromForehead = inside && !fromBackground && (forehead.data[s] ?? 0) > 0;
        for (let k = 0; k < 3; k++) {
          const guess = smoothData[k]?.[i] ?? 0;
          const own = rgbData[k]?.[s] ?? 0;
          const value = fromBackground
            ? guess + own - (baseData[k]?.[s] ?? 0)
            : fromForehead
              ? own
              : guess;
          sum[k] = (sum[k] ?? 0) + w * value;
        }
      }
      for (let k = 0; k < 3; k++) {
        const target = patched[k];
        if (target) target.data[i] = sum[k] ?? 0;
      }
    }
  }

  // Where the background around is smooth, patches only add seams: the smooth guess is better.
  const spread = localSpread(rgb, background, Math.max(1, Math.round(0.04 * F)));
  const data = new Uint8ClampedArray(mw * mh * 4);
  const feather = boxBlur(hole, Math.max(1, Math.round(options.feather * F)));
  for (let i = 0, o = 0; i < hole.data.length; i++, o += 4) {
    const t = Math.min(
      1,
      Math.max(0, ((spread.data[i] ?? 0) - options.smoothSpread) / options.smoothSpread),
    );
    const onto = ontoForehead.data[i] ?? 0;
    for (let k = 0; k < 3; k++) {
      const sm = smooth[k]?.data[i] ?? 0;
      const pa = patched[k]?.data[i] ?? 0;
      data[o + k] = Math.round(onto > 0 ? sm : sm + (pa - sm) * t);
    }
    // 1 over the hole, then a ramp outwards from its edge; on the face only the forehead's fade.
    const onFace = (hair.skin.data[i] ?? 0) > 0 || (hair.face.data[i] ?? 0) > 0;
    const alpha = hole.data[i] ? 1 : onFace ? onto : Math.min(1, 1.5 * (feather.data[i] ?? 0));
    data[o + 3] = Math.round(alpha * 255);
  }
  return {
    kind: 'fill',
    image: { width: mw, height: mh, data },
    area: rect,
    matte: hair.matte,
  };
}

/**
 * The hole (the hair and a little beyond its edge, never inside the face outline, so the face keeps
 * every pixel of its own) and the sources: what lies around the person,
 * or their clothes where long hair hung, and the forehead's skin above the brows.
 */
function holeAndSources(hair: HairMatte, person: Plane, options: FillOptions) {
  const { width, height } = person;
  const F = hair.frame.width;
  // Closed as well: a gap of a few pixels in the matte (a fair highlight at the crown's edge) would
  // show the hair through the fill as a speck.
  const gap = Math.max(1, Math.round(0.03 * F));
  const hole = erode(dilate(dilate(hair.matte, Math.max(1, options.grow * F), 0.04), gap), gap);
  const background = plane(width, height);
  const forehead = plane(width, height);
  const faceSkin = plane(width, height);
  const { origin, down } = hair.frame;
  let outside = 0;
  let holeArea = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const inFace = (hair.face.data[i] ?? 0) > 0;
      if ((hair.skin.data[i] ?? 0) > 0 || (inFace && (hair.matte.data[i] ?? 0) < 0.04)) {
        hole.data[i] = 0;
      }
      const free = (hole.data[i] ?? 0) === 0;
      const d = (x + 0.5 - origin.x) * down.x + (y + 0.5 - origin.y) * down.y;
      const clear = (person.data[i] ?? 0) < 0.5;
      const behind = clear || (hair.body.data[i] ?? 0) >= 0.5;
      background.data[i] = free && behind && !inFace && !(hair.skin.data[i] ?? 0) ? 1 : 0;
      // A fringe the matte missed is no skin to continue.
      forehead.data[i] =
        free && inFace && d < -0.12 * F && (hair.skinLike.data[i] ?? 0) > 0 ? 1 : 0;
      faceSkin.data[i] = free && inFace && d < 0 && (hair.skinLike.data[i] ?? 0) > 0 ? 1 : 0;
      if (clear && free) outside++;
      if (hole.data[i]) holeArea++;
    }
  }
  return { hole, background, forehead, faceSkin, outside, holeArea };
}

const BACKGROUND_ZONE = 0;
const FOREHEAD_ZONE = 1;

/**
 * Exemplar inpainting on the coarse grid: returns, per coarse cell, the offset (in coarse cells)
 * its colour came from. Skin goes on only a short way up from the forehead; beyond it the
 * background closes over.
 */
function coarseOffsets(
  rgb: readonly [Plane, Plane, Plane],
  smooth: readonly [Plane, Plane, Plane],
  hole: Plane,
  background: Plane,
  forehead: Plane,
  factor: number,
  F: number,
): Int32Array {
  const { width, height } = hole;
  const cw = Math.ceil(width / factor);
  const ch = Math.ceil(height / factor);
  const coarseHole = shrinkPlane(hole, factor, cw, ch);
  const coarseBackground = shrinkPlane(background, factor, cw, ch);
  const coarseForehead = shrinkPlane(forehead, factor, cw, ch);
  const colour = rgb.map((p, k) => {
    const known = shrinkPlane(p, factor, cw, ch);
    const guess = shrinkPlane(smooth[k] ?? p, factor, cw, ch);
    for (let i = 0; i < known.data.length; i++) {
      if ((coarseHole.data[i] ?? 0) > 0) known.data[i] = guess.data[i] ?? 0;
    }
    return known;
  }) as [Plane, Plane, Plane];
  for (let i = 0; i < coarseHole.data.length; i++) {
    coarseHole.data[i] = (coarseHole.data[i] ?? 0) > 0 ? 1 : 0;
    // A source cell must be all source, so a patch never carries hair or face along.
    coarseBackground.data[i] = (coarseBackground.data[i] ?? 0) > 0.999 ? 1 : 0;
    coarseForehead.data[i] = (coarseForehead.data[i] ?? 0) > 0.999 ? 1 : 0;
  }
  const nearForehead = dilate(coarseForehead, 0.1 * F);
  const zone = new Uint8Array(cw * ch);
  for (let i = 0; i < zone.length; i++) {
    zone[i] = coarseHole.data[i] && nearForehead.data[i] ? FOREHEAD_ZONE : BACKGROUND_ZONE;
  }
  return exemplarInpaint(colour, coarseHole, [coarseBackground, coarseForehead], zone, {
    patch: 2,
    reach: Math.round(0.8 * F),
    step: 2,
  });
}

function anyAtLeast(data: Float32Array, threshold: number): boolean {
  for (let i = 0; i < data.length; i++) if ((data[i] ?? 0) >= threshold) return true;
  return false;
}

/** Mean over `factor` × `factor` cells (the last ones cut short at the edge). */
function shrinkPlane(p: Plane, factor: number, width: number, height: number): Plane {
  if (factor === 1) return p;
  const out = plane(width, height);
  const count = new Float32Array(width * height);
  for (let y = 0; y < p.height; y++) {
    const row = Math.floor(y / factor) * width;
    for (let x = 0; x < p.width; x++) {
      const c = row + Math.floor(x / factor);
      out.data[c] = (out.data[c] ?? 0) + (p.data[y * p.width + x] ?? 0);
      count[c] = (count[c] ?? 0) + 1;
    }
  }
  for (let c = 0; c < out.data.length; c++) out.data[c] = (out.data[c] ?? 0) / (count[c] || 1);
  return out;
}

/**
 * The luma's standard deviation over the known pixels in each window, spread into the hole by a
 * push-pull of its own: how textured the background is around each pixel to be filled.
 */
function localSpread(rgb: readonly [Plane, Plane, Plane], known: Plane, radius: number): Plane {
  const { width, height } = known;
  const n = width * height;
  const [r, g, b] = rgb;
  const l = plane(width, height);
  const l2 = plane(width, height);
  for (let i = 0; i < n; i++) {
    const y = 0.299 * (r.data[i] ?? 0) + 0.587 * (g.data[i] ?? 0) + 0.114 * (b.data[i] ?? 0);
    const w = known.data[i] ?? 0;
    l.data[i] = y * w;
    l2.data[i] = y * y * w;
  }
  const weight = boxBlur(known, radius).data;
  const mean = boxBlur(l, radius).data;
  const square = boxBlur(l2, radius).data;
  const spread = plane(width, height);
  const sure = plane(width, height);
  for (let i = 0; i < n; i++) {
    const w = weight[i] ?? 0;
    if (w < 0.5) continue;
    const m = (mean[i] ?? 0) / w;
    spread.data[i] = Math.sqrt(Math.max(0, (square[i] ?? 0) / w - m * m));
    sure.data[i] = 1;
  }
  pushPullFill([spread], sure);
  return spread;
}

/**
 * The photo's pixels within a head's reach of the face, and a margin for the fill's ramp: the
 * bounding box of the reach's corners in the face's frame, so a rolled head keeps all of it.
 */
function reachOf(frame: FaceFrame, photo: Size, options: FillOptions): PixelRect {
  const F = frame.width;
  const across = (Math.max(options.headAcross, options.hangAcross) + 0.2) * F;
  const up = (options.headUp + 0.2) * F;
  const down = frame.chinDown + (options.hangBelowChin + 0.1) * F;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const a of [frame.chinAcross - across, frame.chinAcross + across]) {
    for (const d of [-up, down]) {
      xs.push(frame.origin.x + a * frame.across.x + d * frame.down.x);
      ys.push(frame.origin.y + a * frame.across.y + d * frame.down.y);
    }
  }
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const right = Math.min(photo.width, Math.ceil(Math.max(...xs)));
  const bottom = Math.min(photo.height, Math.ceil(Math.max(...ys)));
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/** Each channel's mean over the pixels of `within` in a window of `radius`, where there are any. */
function sourceMean(rgb: readonly [Plane, Plane, Plane], within: Plane, radius: number): Plane[] {
  const weight = boxBlur(within, radius).data;
  return rgb.map((p) => {
    const masked = plane(p.width, p.height);
    for (let i = 0; i < masked.data.length; i++) {
      masked.data[i] = (p.data[i] ?? 0) * (within.data[i] ?? 0);
    }
    const mean = boxBlur(masked, radius);
    for (let i = 0; i < mean.data.length; i++) {
      const w = weight[i] ?? 0;
      mean.data[i] = w > 0 ? (mean.data[i] ?? 0) / w : (p.data[i] ?? 0);
    }
    return mean;
  });
}
