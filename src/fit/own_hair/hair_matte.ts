import { boxBlur, dilate, erode } from './box_filter';
import { colourBins, colourModel } from './colour_model';
import { keepConnected } from './connected';
import { faceFrame, type FaceFrame, type FaceOutline } from './face_frame';
import { guidedFilter } from './guided_filter';
import { fillPolygon } from './polygon';
import { plane, type Plane, type Size } from './raster';

/** Every distance is a fraction of the face's width, so the result does not depend on resolution. */
export interface MatteOptions {
  /** Above this line (up from the eyes) hair seeds are looked for; below it the face is the mesh's. */
  readonly foreheadUp: number;
  /** Within this band inside the face outline a fringe or a lock may lie: colour decides there. */
  readonly faceInset: number;
  /** How far across from the chin, and how far below it, hair can hang (long hair on the shoulders). */
  readonly hangAcross: number;
  readonly hangBelowChin: number;
  /** The neck's width, never hair. */
  readonly neckWidth: number;
  /** How far out from the eye line's midpoint, across and up, a head of hair can reach. */
  readonly headAcross: number;
  readonly headUp: number;
  /** Colour-model rounds: each re-learns the classes from the pixels the last one was sure of. */
  readonly rounds: number;
  /** The guided filter's radius (× face width) and its edge threshold (guide luma 0..1, squared). */
  readonly edgeRadius: number;
  readonly edgeEps: number;
}

export const MATTE_DEFAULTS: MatteOptions = {
  foreheadUp: 0.22,
  faceInset: 0.1,
  hangAcross: 1.3,
  hangBelowChin: 1.6,
  neckWidth: 0.55,
  headAcross: 1.2,
  headUp: 1.3,
  rounds: 3,
  edgeRadius: 0.04,
  edgeEps: 0.004,
};

export interface HairMatte {
  readonly frame: FaceFrame;
  /** 0..1 per pixel: how much of it is the person's own hair (or headwear). */
  readonly matte: Plane;
  /** 1 on the face outline, 0 elsewhere. */
  readonly face: Plane;
  /** 1 on the face well inside its outline and on the neck: never hair. */
  readonly skin: Plane;
  /** 1 where the colour models take a pixel for skin more than for anything else. */
  readonly skinLike: Plane;
  /** 1 on the person's body below the chin that is not hair: clothes, shoulders. */
  readonly body: Plane;
  /** Pixels of the matte at 0.5 or more, and of the face outline, to tell a head of hair from a sliver. */
  readonly hairArea: number;
  readonly faceArea: number;
}

/** The classes a pixel may belong to, one plane each. */
type ClassPlanes = [hair: Plane, skin: Plane, background: Plane, clothes: Plane];

function classPlanes(width: number, height: number): ClassPlanes {
  return [plane(width, height), plane(width, height), plane(width, height), plane(width, height)];
}

/**
 * The person's own hair as a soft matte at the working size, in the spirit of GrabCut: where the
 * hair may be comes from the person mask and the face (never on the face below the forehead or on
 * the neck, only within a head's reach); what it looks like from colour models of hair, skin,
 * background and clothes, seeded from pixels that are surely one of them and re-learnt for a few
 * rounds; the smoothed class likelihood, cut at one half, keeps only hair joined to the crown, and
 * a guided filter on the photo's luma makes its edge follow the photo's, partial on loose strands.
 * `rgb` and `person` (0..1) are the working planes; `photo` is the part of the photo they cover, in
 * the units of `face`.
 */
export function hairMatte(
  rgb: readonly [Plane, Plane, Plane],
  person: Plane,
  face: FaceOutline,
  photo: Size,
  options: MatteOptions = MATTE_DEFAULTS,
): HairMatte {
  const { width, height } = person;
  const n = width * height;
  const frame = faceFrame(face, (width / photo.width + height / photo.height) / 2);
  const F = frame.width;
  const outline = fillPolygon(face.outline, width, height, {
    x: width / photo.width,
    y: height / photo.height,
  });

  // Where each class may be, from geometry alone (0..1), and the seeds each class starts from.
  const prior = classPlanes(width, height);
  const seed = classPlanes(width, height);
  const [hairPriors, skinPriors, backgroundPriors, clothesPriors] = prior;
  const [hairSeeds, skinSeeds, backgroundSeeds, clothesSeeds] = seed;
  const skin = plane(width, height);
  const body = plane(width, height);
  const besideFace = plane(width, height);
  const personCore = erode(person, 0.03 * F, 0.7);
  const innerFace = erode(outline, options.faceInset * F);
  const farOut = dilate(person, 0.06 * F, 0.3);
  // The rim of the person over the head, above the outline's top (which often lies well below
  // the hairline): hair or headwear on all but a bald head.
  const crownBand = dilate(outline, 0.3 * F);
  const deep = erode(person, 0.18 * F, 0.5);
  const scale = width / photo.width;
  let faceTop = 0;
  for (const p of face.outline) {
    const d =
      (p.x * scale - frame.origin.x) * frame.down.x + (p.y * scale - frame.origin.y) * frame.down.y;
    faceTop = Math.min(faceTop, d);
  }
  const chinDown = frame.chinDown;
  // Locals for the per-pixel loop: it runs over every working pixel once.
  const { x: ox, y: oy } = frame.origin;
  const { x: ax, y: ay } = frame.across;
  const { x: dx, y: dy } = frame.down;
  const { chinAcross, middleAcross } = frame;
  const nearFaceData = dilate(outline, 0.1 * F).data;
  const neckWidth = options.neckWidth * F;
  const headAcross = options.headAcross * F;
  const headUp = options.headUp * F;
  const hangAcross = options.hangAcross * F;
  const hangBelow = options.hangBelowChin * F;
  const personData = person.data;
  const outlineData = outline.data;
  const innerData = innerFace.data;
  const skinData = skin.data;
  const hairPriorData = hairPriors.data;
  const skinPriorData = skinPriors.data;
  const backgroundPriorData = backgroundPriors.data;
  const clothesPriorData = clothesPriors.data;
  const crownData = crownBand.data;
  const coreData = personCore.data;
  const hairSeedData = hairSeeds.data;
  const skinSeedData = skinSeeds.data;
  const backgroundSeedData = backgroundSeeds.data;
  const farData = farOut.data;
  const clothesSeedData = clothesSeeds.data;
  const bodyData = body.data;
  const besideData = besideFace.data;
  const deepData = deep.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const px = x + 0.5 - ox;
      const py = y + 0.5 - oy;
      const along = px * ax + py * ay;
      const a = along - chinAcross;
      const d = px * dx + py * dy;
      const p = personData[i] ?? 0;
      const inFace = (outlineData[i] ?? 0) > 0;
      // The face well inside its outline: a curve, so no straight cut shows where a fringe ends.
      const lowFace = (innerData[i] ?? 0) > 0;
      const neck = d > 0 && d < chinDown + 0.5 * F && Math.abs(a) < neckWidth / 2;
      const sure = lowFace || (neck && !inFace && d > chinDown - 0.1 * F);
      skinData[i] = sure ? 1 : 0;
      // The head's reach: a half-ellipse over the crown, straight sides down to the chin, then a
      // band beside and below it that long hair may fall into, fading out.
      const across = Math.abs(along - middleAcross) / headAcross;
      const up = Math.max(0, -d) / headUp;
      const inHead = across ** 2 + up ** 2 <= 1;
      const below = d - chinDown;
      const hang =
        Math.abs(a) < hangAcross && below < hangBelow
          ? Math.min(1, Math.max(0, 1 - below / hangBelow))
          : 0;
      const reach = d <= chinDown ? (inHead ? 1 : 0) : hang;
      const hairPrior = sure ? 0 : p * reach;
      // Inside the outline above the forehead line a fringe must look clearly like hair to count.
      hairPriorData[i] = inFace ? hairPrior * 0.5 : hairPrior;
      skinPriorData[i] = inFace || neck ? 1 : (crownData[i] ?? 0) * 0.5;
      // The mask is blobby around the head and misses loose strands: neither is certain.
      backgroundPriorData[i] = Math.max(0.25, 1 - p);
      const clothes = d > chinDown ? Math.min(1, (d - chinDown) / (0.3 * F)) * p : 0;
      clothesPriorData[i] = sure ? 0 : clothes;

      const core = (coreData[i] ?? 0) > 0;
      // The rim of the person over the head and beside it above the brows, clear of the face:
      // hair on most heads, and what is not (a high forehead, the background the mask takes in)
      // is dropped below by colour.
      const rim = core && inHead && !(deepData[i] ?? 0);
      hairSeedData[i] =
        rim && (d < faceTop - 0.05 * F || (d < -0.1 * F && !(nearFaceData[i] ?? 0))) ? 1 : 0;
      skinSeedData[i] =
        inFace && Math.abs(a) < 0.3 * F && d > 0.05 * F && d < chinDown - 0.15 * F ? 1 : 0;
      backgroundSeedData[i] = (farData[i] ?? 0) === 0 ? 1 : 0;
      clothesSeedData[i] = core && below > 0.7 * F && Math.abs(a) < 0.8 * F ? 1 : 0;
      bodyData[i] = d > chinDown && p >= 0.5 && !inFace ? 1 : 0;
      besideData[i] = d > -0.1 * F ? 1 : 0;
    }
  }

  // A few rounds of colour models: the seeds first, then what the last round was sure of.
  const bins = colourBins(rgb);
  dropUnlikeSeeds(bins, hairSeeds, [skinSeeds, backgroundSeeds]);
  let weights: Plane[] = seed;
  const posterior = plane(width, height);
  const skinShare = plane(width, height);
  const [p0, p1, p2, p3] = prior.map((p) => p.data) as [
    Float32Array,
    Float32Array,
    Float32Array,
    Float32Array,
  ];
  for (let round = 0; round < options.rounds; round++) {
    const [m0, m1, m2, m3] = weights.map((w) => colourModel(bins, w)) as [
      Float32Array,
      Float32Array,
      Float32Array,
      Float32Array,
    ];
    const next = classPlanes(width, height);
    const last = round === options.rounds - 1;
    for (let i = 0; i < n; i++) {
      const bin = bins[i] ?? 0;
      const s0 = (p0[i] ?? 0) * (m0[bin] ?? 0);
      const s1 = (p1[i] ?? 0) * (m1[bin] ?? 0);
      const s2 = (p2[i] ?? 0) * (m2[bin] ?? 0);
      const s3 = (p3[i] ?? 0) * (m3[bin] ?? 0);
      const total = s0 + s1 + s2 + s3;
      if (total <= 0) continue;
      posterior.data[i] = s0 / total;
      skinShare.data[i] = s1 / total;
      if (last) continue;
      // What this round is sure of (over 0.8) teaches the next, on top of the seeds.
      learn(next[0], seed[0], i, s0 / total);
      learn(next[1], seed[1], i, s1 / total);
      learn(next[2], seed[2], i, s2 / total);
      learn(next[3], seed[3], i, s3 / total);
    }
    weights = next;
  }

  // The likelihood smoothed over its neighbours stands in for a graph cut's smoothness term.
  const smooth = boxBlur(posterior, Math.max(1, Math.round(0.015 * F)));
  const hard = plane(width, height);
  for (let i = 0; i < n; i++) {
    hard.data[i] = (smooth.data[i] ?? 0) >= 0.5 && (skin.data[i] ?? 0) === 0 ? 1 : 0;
  }
  // Specks of hair-like colour bridge nothing: opened before keeping what hangs from the crown.
  const open = Math.max(1, Math.round(0.02 * F));
  const opened = dilate(erode(hard, open), open);
  for (let i = 0; i < n; i++) opened.data[i] = Math.min(opened.data[i] ?? 0, hard.data[i] ?? 0);
  const roots = plane(width, height);
  for (let i = 0; i < n; i++)
    roots.data[i] = Math.min(crownBand.data[i] ?? 0, hairSeeds.data[i] ?? 0);
  // Closed, then with every enclosed part added: highlights and partings the colour models took
  // for background or skin are hair all the same where hair lies around them.
  const close = Math.max(1, Math.round(0.04 * F));
  const joined = keepConnected(opened, roots);
  const kept = closeEnclosed(erode(dilate(joined, close), close));
  for (let i = 0; i < n; i++) if ((skin.data[i] ?? 0) > 0) kept.data[i] = 0;

  const luma = plane(width, height);
  const [r, g, b] = rgb;
  for (let i = 0; i < n; i++) {
    luma.data[i] =
      (0.299 * (r.data[i] ?? 0) + 0.587 * (g.data[i] ?? 0) + 0.114 * (b.data[i] ?? 0)) / 255;
  }
  const soft = guidedFilter(
    luma,
    kept,
    Math.max(1, Math.round(options.edgeRadius * F)),
    options.edgeEps,
  );
  const matte = plane(width, height);
  let hairArea = 0;
  let faceArea = 0;
  // Skin-coloured pixels beside the face (the ears) join the protected skin, if joined to the face:
  // a lone pixel of that colour in the hair is a highlight, and protected it would show the hair
  // through the fill as a dark speck. Higher up, fair highlights look as much like skin.
  const ears = plane(width, height);
  for (let i = 0; i < n; i++) {
    const candidate =
      (skinShare.data[i] ?? 0) > 0.5 &&
      (crownBand.data[i] ?? 0) > 0 &&
      !kept.data[i] &&
      (besideFace.data[i] ?? 0) > 0;
    ears.data[i] = candidate || (outline.data[i] ?? 0) > 0 ? 1 : 0;
  }
  const joinedEars = keepConnected(ears, outline);
  for (let i = 0; i < n; i++) {
    if (joinedEars.data[i] && !outline.data[i]) skin.data[i] = 1;
    // The filter softens the edge both ways; on the face only the hair itself may count.
    const inFace = (outline.data[i] ?? 0) > 0;
    const filtered = Math.min(1, Math.max(0, soft.data[i] ?? 0));
    const value = (skin.data[i] ?? 0) > 0 ? 0 : inFace ? filtered * (kept.data[i] ?? 0) : filtered;
    matte.data[i] = value;
    if (value >= 0.5) hairArea++;
    faceArea += outline.data[i] ?? 0;
  }
  const skinLike = plane(width, height);
  for (let i = 0; i < n; i++) skinLike.data[i] = (skinShare.data[i] ?? 0) > 0.5 ? 1 : 0;
  return { frame, matte, face: outline, skin, skinLike, body, hairArea, faceArea };
}

/**
 * The set with every part it encloses added: highlights and partings the colour models took for
 * something else are hair all the same when hair lies all around them. What is not enclosed is
 * reached from the picture's border through pixels outside the set.
 */
function closeEnclosed(set: Plane): Plane {
  const { width, height } = set;
  const outside = plane(width, height);
  const border = plane(width, height);
  for (let i = 0; i < outside.data.length; i++) {
    outside.data[i] = (set.data[i] ?? 0) >= 0.5 ? 0 : 1;
    const x = i % width;
    const y = (i - x) / width;
    border.data[i] = x === 0 || y === 0 || x === width - 1 || y === height - 1 ? 1 : 0;
  }
  const reached = keepConnected(outside, border);
  const closed = plane(width, height);
  for (let i = 0; i < closed.data.length; i++) closed.data[i] = reached.data[i] ? 0 : 1;
  return closed;
}

/**
 * How much likelier a seed's colour must be under another class for the seed to be dropped: the
 * rim's own model is a mixture, so even its true hair colours are a little less likely under it
 * than under a pure one, and fair highlights come close to skin.
 */
const RIVAL_ODDS = 2;

/**
 * Drops the seeds whose colour is far more likely under any of the other classes' seeds than under
 * their own: the hair's rim takes in a high forehead and whatever background the person mask
 * spills over, each of them only a part of the rim, so their colours are likelier under the pure
 * seeds of skin or background than under the rim's mixed ones.
 */
function dropUnlikeSeeds(bins: Uint16Array, seeds: Plane, others: readonly Plane[]): void {
  const own = colourModel(bins, seeds);
  const rivals = others.map((o) => colourModel(bins, o));
  for (let i = 0; i < bins.length; i++) {
    if (!seeds.data[i]) continue;
    const bin = bins[i] ?? 0;
    const mine = own[bin] ?? 0;
    if (rivals.some((m) => (m[bin] ?? 0) > RIVAL_ODDS * mine)) seeds.data[i] = 0;
  }
}

function learn(next: Plane, seed: Plane, i: number, share: number): void {
  next.data[i] = Math.max(seed.data[i] ?? 0, share > 0.8 ? share : 0);
}
