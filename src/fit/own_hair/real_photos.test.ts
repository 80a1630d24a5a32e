import { beforeAll, describe, expect, it } from 'vitest';
import type { HairColourId } from '../../colour/hair_colours';
import { recolourOwnHair } from '../../colour/own_hair_recolour';
import { fullMatte, matteBounds } from './full_matte';
import { ownHairFill, type OwnHairFill } from './own_hair_fill';
import { faceFrame } from './face_frame';
import { loadRealPhoto, type RealPhoto } from './real_photo_fixtures';
import { plane, type Plane, type Rgba8 } from './raster';
import { keepConnected } from './connected';
import { longestStraightEdge } from './straight_edges';

type Filled = Extract<OwnHairFill, { kind: 'fill' }>;

/** The plane sampled at a photo pixel's centre, bilinearly, as the screen stretches it. */
function sample(
  p: Plane | { width: number; height: number; data: Uint8ClampedArray },
  stride: number,
  offset: number,
  u: number,
  v: number,
): number {
  const x = Math.max(0, Math.min(p.width - 1, u * p.width - 0.5));
  const y = Math.max(0, Math.min(p.height - 1, v * p.height - 0.5));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(p.width - 1, x0 + 1);
  const y1 = Math.min(p.height - 1, y0 + 1);
  const at = (xx: number, yy: number) => p.data[(yy * p.width + xx) * stride + offset] ?? 0;
  const tx = x - x0;
  const ty = y - y0;
  return (
    (at(x0, y0) * (1 - tx) + at(x1, y0) * tx) * (1 - ty) +
    (at(x0, y1) * (1 - tx) + at(x1, y1) * tx) * ty
  );
}

/** The matte at 0.5 against the marked hair, leaving out the bands marked unsure. */
function hairOverlap(photo: RealPhoto, fill: Filled) {
  const { width, height } = photo.photo;
  let both = 0;
  let either = 0;
  let onFace = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const u = (x + 0.5 - fill.area.left) / fill.area.width;
      const v = (y + 0.5 - fill.area.top) / fill.area.height;
      const inside = u >= 0 && v >= 0 && u < 1 && v < 1;
      const hair = inside && sample(fill.matte, 1, 0, u, v) >= 0.5;
      if ((photo.marks.face.data[i] ?? 0) > 0 && hair) onFace++;
      if ((photo.marks.unsure.data[i] ?? 0) > 0) continue;
      const marked = (photo.marks.hair.data[i] ?? 0) > 0;
      if (hair && marked) both++;
      if (hair || marked) either++;
    }
  }
  return { iou: both / either, onFace };
}

/** The photo with the fill drawn over it, stretched bilinearly over its area as the screen does. */
function composite(photo: RealPhoto, fill: Filled): Rgba8 {
  const { width, height } = photo.photo;
  const data = photo.photo.data.slice();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5 - fill.area.left) / fill.area.width;
      const v = (y + 0.5 - fill.area.top) / fill.area.height;
      if (u < 0 || v < 0 || u >= 1 || v >= 1) continue;
      const o = (y * width + x) * 4;
      const alpha = sample(fill.image, 4, 3, u, v) / 255;
      for (let k = 0; k < 3; k++) {
        const own = data[o + k] ?? 0;
        data[o + k] = own + alpha * (sample(fill.image, 4, k, u, v) - own);
      }
    }
  }
  return { width, height, data };
}

/** The mean change of the marked background (0..255 a channel) with the fill drawn over the photo. */
function backgroundChange(photo: RealPhoto, shown: Rgba8): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < photo.marks.background.data.length; i++) {
    if (!(photo.marks.background.data[i] ?? 0)) continue;
    for (let k = 0; k < 3; k++) {
      sum += Math.abs((shown.data[i * 4 + k] ?? 0) - (photo.photo.data[i * 4 + k] ?? 0));
    }
    count += 3;
  }
  return sum / count;
}

// The targets are an overlap of 0.8 with the marked hair, none of the marked face, a change of
// at most 4 on the marked background and no new straight edge over 0.2 face widths. Where a photo
// misses one, its row holds what it reaches today, so a change for the worse still fails: the
// hair's overlap on Grace Hopper (the grey hair under her cap, inside the face's outline and of
// the skin's colour, is missed), on de Broglie (three-quarter view) and on Schrödinger (the matte
// reaches a few pixels onto his forehead and temples, soft and grey in a 3× enlargement); the
// straight edges where the fill meets the top of the astronaut's forehead, a curve that runs level
// for a while, and on Grace Hopper, the cap's lower edge where it met her grey hair, left unfilled.
const PHOTOS = [
  { file: 'astronaut.png', iou: 0.86, faceShare: 0.005, background: 4, straight: 0.3 },
  { file: 'grace_hopper.jpg', iou: 0.77, faceShare: 0, background: 4, straight: 0.54 },
  { file: 'solvay_schrodinger.jpg', iou: 0.64, faceShare: 0.045, background: 4, straight: 0.2 },
  { file: 'solvay_debroglie.jpg', iou: 0.78, faceShare: 0.005, background: 4, straight: 0.2 },
] as const;

it('gives no fill where other people fill the head’s surroundings', async () => {
  // Einstein among his colleagues: hardly any background is seen around his head, so a fill
  // would be one flat tone over the neighbours (and the matte takes in their faces and coats).
  const photo = await loadRealPhoto('solvay_einstein.jpg');
  expect(ownHairFill(photo.photo, photo.person, photo.face)).toEqual({
    kind: 'none',
    reason: 'no-background',
  });
});

/** Each photo with its fill, worked out once for the groups of tests that read it. */
const filled = new Map<string, Promise<{ photo: RealPhoto; fill: Filled }>>();
function photoWithFill(file: string): Promise<{ photo: RealPhoto; fill: Filled }> {
  let found = filled.get(file);
  if (!found) {
    found = loadRealPhoto(file).then((photo) => {
      const result = ownHairFill(photo.photo, photo.person, photo.face);
      if (result.kind !== 'fill') throw new Error(`no fill: ${result.reason}`);
      return { photo, fill: result };
    });
    filled.set(file, found);
  }
  return found;
}

describe.each(PHOTOS)('own hair on $file', ({ file, iou, faceShare, background, straight }) => {
  let photo: RealPhoto;
  let fill: Filled;
  beforeAll(async () => {
    ({ photo, fill } = await photoWithFill(file));
  });

  it(`finds the marked hair (overlap at least ${iou}), keeping off the marked face`, () => {
    const overlap = hairOverlap(photo, fill);
    expect(overlap.iou).toBeGreaterThanOrEqual(iou);
    let face = 0;
    for (const v of photo.marks.face.data) face += v;
    expect(overlap.onFace / face).toBeLessThanOrEqual(faceShare);
  });

  it(`changes the marked background by at most ${background} on average`, () => {
    expect(backgroundChange(photo, composite(photo, fill))).toBeLessThanOrEqual(background);
  });

  it(`makes no straight edge longer than ${straight} face widths`, () => {
    const edge = longestStraightEdge(photo.photo, composite(photo, fill));
    expect(edge / faceFrame(photo.face, 1).width).toBeLessThan(straight);
  });

  it('leaves no speck of the own hair showing inside the fill', () => {
    // A pixel the fill leaves open (alpha under one half) with the fill all around it shows the
    // hair through it: a dark speck beside the head. Open pixels are all reached from the fill's
    // border (the background beyond the ramp, the face and neck down to the photo's edge).
    const { width, height, data } = fill.image;
    const open = plane(width, height);
    const border = plane(width, height);
    for (let i = 0; i < open.data.length; i++) {
      const x = i % width;
      const y = (i - x) / width;
      open.data[i] = (data[i * 4 + 3] ?? 0) < 128 ? 1 : 0;
      border.data[i] = x === 0 || y === 0 || x === width - 1 || y === height - 1 ? 1 : 0;
    }
    const reached = keepConnected(open, border);
    const enclosed = open.data.filter((v, i) => v > 0 && !reached.data[i]).length;
    expect(enclosed).toBe(0);
  });
});

/** A new straight edge longer than this share of the face's width is a fill's artefact. */
const STRAIGHT = 0.2;

it('finds the straight edges of a rectangle of blurred background pasted over the hair', async () => {
  // What the fill used to leave on long hair: background, blurred, over the photo's top down to a
  // line below the chin, fading out over a few pixels there.
  const photo = await loadRealPhoto('astronaut.png');
  const { width, height, data } = photo.photo;
  const frame = faceFrame(photo.face, 1);
  const cut = Math.round(photo.face.chin.y - 0.3 * frame.width);
  const pasted = data.slice();
  const left = Math.round(frame.origin.x - frame.width);
  const right = Math.round(frame.origin.x + frame.width);
  for (let y = 0; y < Math.min(height, cut + 6); y++) {
    const alpha = Math.min(1, (cut + 6 - y) / 6);
    for (let x = left; x < right; x++) {
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const blurred = data[(y * width + 20) * 4 + k] ?? 0;
        pasted[o + k] = (data[o + k] ?? 0) + alpha * (blurred - (data[o + k] ?? 0));
      }
    }
  }
  const edge = longestStraightEdge(photo.photo, { width, height, data: pasted });
  expect(edge / frame.width).toBeGreaterThan(STRAIGHT * 3);
});

/** CIE L*a*b* (D65) of an sRGB byte triple. */
function lab(r: number, g: number, b: number): [number, number, number] {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t) / 116 + 16 / 116);
  const x = f((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
  const y = f(0.2126 * R + 0.7152 * G + 0.0722 * B);
  const z = f((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** Spearman's rank correlation of two equally long lists (ties take their mean rank). */
function rankCorrelation(a: readonly number[], b: readonly number[]): number {
  const ranks = (v: readonly number[]) => {
    const order = v.map((x, i) => [x, i] as const).sort((p, q) => p[0] - q[0]);
    const r = new Float64Array(v.length);
    for (let i = 0; i < order.length;) {
      let j = i;
      while (j + 1 < order.length && order[j + 1]?.[0] === order[i]?.[0]) j++;
      for (let k = i; k <= j; k++) r[order[k]?.[1] ?? 0] = (i + j) / 2;
      i = j + 1;
    }
    return r;
  };
  const [ra, rb] = [ranks(a), ranks(b)];
  const n = a.length;
  const mean = (n - 1) / 2;
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < n; i++) {
    const x = (ra[i] ?? 0) - mean;
    const y = (rb[i] ?? 0) - mean;
    num += x * y;
    da += x * x;
    db += y * y;
  }
  return num / Math.sqrt(da * db);
}

/** The photo with its own hair recoloured through the full-size matte, as the screen draws it. */
function recoloured(photo: RealPhoto, fill: Filled, colour: HairColourId): Rgba8 {
  const { width, height, data } = photo.photo;
  const area = matteBounds(fill.matte, fill.area, photo.photo);
  if (!area) throw new Error('an empty matte');
  const alpha = fullMatte(photo.photo, area, fill.matte, fill.area);
  const crop = new Uint8ClampedArray(area.width * area.height * 4);
  for (let y = 0; y < area.height; y++) {
    const from = ((area.top + y) * width + area.left) * 4;
    crop.set(data.subarray(from, from + area.width * 4), y * area.width * 4);
  }
  const layer = recolourOwnHair(crop, alpha, area.width, colour);
  const out = data.slice();
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      const l = (y * area.width + x) * 4;
      const o = ((area.top + y) * width + area.left + x) * 4;
      const a = (layer[l + 3] ?? 0) / 255;
      for (let k = 0; k < 3; k++)
        out[o + k] = (out[o + k] ?? 0) + a * ((layer[l + k] ?? 0) - (out[o + k] ?? 0));
    }
  }
  return { width, height, data: out };
}

/** The mean change (0..255 a channel) over a marked region. */
function changeOver(region: Plane, before: Rgba8, after: Rgba8): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < region.data.length; i++) {
    if (!(region.data[i] ?? 0)) continue;
    for (let k = 0; k < 3; k++)
      sum += Math.abs((after.data[i * 4 + k] ?? 0) - (before.data[i * 4 + k] ?? 0));
    count += 3;
  }
  return sum / count;
}

// Colours well away from any photo's own hair: a swatch close to it (honey blonde on the
// astronaut's hair) moves it less, and the neutral ones (black, grey, platinum) hardly in a*b*.
const COLOURS: readonly HairColourId[] = ['copper', 'rosePink', 'oceanBlue', 'lavender'];

// The face and background the recolour may touch: as little as the matte does, so the photo whose
// matte misses (de Broglie's face) has its own limit.
const TOUCHED: Record<string, { face: number; background: number }> = {
  'solvay_debroglie.jpg': { face: 9, background: 4 },
};

describe.each(PHOTOS.map((p) => p.file))('own hair recoloured on %s', (file) => {
  let photo: RealPhoto;
  let fill: Filled;
  beforeAll(async () => {
    ({ photo, fill } = await photoWithFill(file));
  });

  it.each(COLOURS)(
    'moves the marked hair by 12 or more in a*b* in %s, keeping its order from dark to light and the face and background',
    (colour) => {
      const after = recoloured(photo, fill, colour);
      const before = photo.photo;
      const own: number[] = [];
      const made: number[] = [];
      let shift = 0;
      for (let i = 0; i < photo.marks.hair.data.length; i++) {
        if (!(photo.marks.hair.data[i] ?? 0) || (photo.marks.unsure.data[i] ?? 0)) continue;
        const o = i * 4;
        const p = lab(before.data[o] ?? 0, before.data[o + 1] ?? 0, before.data[o + 2] ?? 0);
        const q = lab(after.data[o] ?? 0, after.data[o + 1] ?? 0, after.data[o + 2] ?? 0);
        shift += Math.hypot(q[1] - p[1], q[2] - p[2]);
        own.push(p[0]);
        made.push(q[0]);
      }
      expect(shift / own.length).toBeGreaterThanOrEqual(12);
      expect(rankCorrelation(own, made)).toBeGreaterThanOrEqual(0.8);
      const limits = TOUCHED[file] ?? { face: 4, background: 4 };
      expect(changeOver(photo.marks.face, before, after)).toBeLessThanOrEqual(limits.face);
      expect(changeOver(photo.marks.background, before, after)).toBeLessThanOrEqual(
        limits.background,
      );
    },
  );
});
