import { describe, expect, it } from 'vitest';
import { ownHairFill, type OwnHairFill } from './own_hair_fill';
import { warmUpOwnHairFill } from './warm_up';
import { faceFrame } from './face_frame';
import {
  COLOURS,
  portrait,
  type Part,
  type Portrait,
  type PortraitRecipe,
} from './synthetic_portrait';

type Filled = Extract<OwnHairFill, { kind: 'fill' }>;

const flat = () => [150, 190, 120] as const;
/**
 * Red climbs from 60 to 210 across and green falls from 200 to 80 downwards. At a width of 540,
 * red moves 8 levels in about 29 photo pixels, so a single average colour could not pass the
 * colour test over a whole head of hair.
 */
const gradient = (width: number, height: number) => (x: number, y: number) =>
  [60 + (150 * x) / width, 200 - (120 * y) / height, 110] as const;

function filled(p: Portrait): Filled {
  const result = ownHairFill(p.photo, p.person, p.face);
  // The throw narrows the union for the callers and puts the reason into the failure message.
  if (result.kind !== 'fill') throw new Error(`no fill: ${result.reason}`);
  return result;
}

/** Each fill pixel with the photo point at its centre and the true part there. */
function* pixels(p: Portrait, fill: Filled) {
  const { width, height, data } = fill.image;
  const sx = fill.area.width / width;
  const sy = fill.area.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = fill.area.left + (x + 0.5) * sx;
      const py = fill.area.top + (y + 0.5) * sy;
      const o = (y * width + x) * 4;
      yield {
        px,
        py,
        part: p.partAt(px, py),
        /** True when every photo pixel within `r` fill pixels is of the same part. */
        deepIn: (r: number) =>
          [-r, 0, r].every((dy) =>
            [-r, 0, r].every((dx) => p.partAt(px + dx * sx, py + dy * sy) === p.partAt(px, py)),
          ),
        /** True when a photo pixel of `part` lies within `r` fill pixels, across, down or aslant. */
        near: (part: Part, r: number) =>
          [-r, 0, r].some((dy) =>
            [-r, 0, r].some((dx) => p.partAt(px + dx * sx, py + dy * sy) === part),
          ),
        rgb: [data[o] ?? 0, data[o + 1] ?? 0, data[o + 2] ?? 0],
        alpha: data[o + 3] ?? 0,
      };
    }
  }
}

const W = 540;
const H = 1089;
const cases: { name: string; recipe: PortraitRecipe }[] = [
  { name: 'flat background, upright head', recipe: { width: W, height: H, background: flat } },
  {
    name: 'gradient background, head rolled 20°, mask at the model’s 256 × 256',
    recipe: {
      width: W,
      height: H,
      background: gradient(W, H),
      roll: 20,
      maskSize: { width: 256, height: 256 },
    },
  },
  {
    name: 'gradient background at full phone size, rolled −12°',
    recipe: { width: 1080, height: 2178, background: gradient(1080, 2178), roll: -12 },
  },
];

describe.each(cases)('ownHairFill: $name', ({ recipe }) => {
  const p = portrait(recipe);
  const fill = filled(p);
  const frame = faceFrame(p.face, 1);
  /** Face pixels above the brows within a few fill pixels of the hair: where the fill fades out. */
  const underTheHair = (px: { px: number; py: number; near: (part: Part, r: number) => boolean }) =>
    (px.px - frame.origin.x) * frame.down.x + (px.py - frame.origin.y) * frame.down.y <
      -0.12 * frame.width && px.near('hair', 6);

  it('paints the hair with the background it hides', () => {
    let checked = 0;
    for (const px of pixels(p, fill)) {
      if (px.part !== 'hair' || !px.deepIn(3)) continue;
      // Next to the face, above the eyes, the fill continues the forehead's skin instead.
      if (px.near('face', 16)) continue;
      // Locks hanging past the cut below the chin fade out on purpose; test the hair above it.
      if (px.alpha < 255) continue;
      const bg = recipe.background(px.px, px.py);
      // The smooth fill of a gradient sags by a level or two in the middle of a wide hole.
      px.rgb.forEach((c, k) => expect(Math.abs(c - (bg[k] ?? 0))).toBeLessThanOrEqual(10));
      checked++;
    }
    // The fill's grid is about 48 pixels to the face's width.
    expect(checked).toBeGreaterThan(300);
  });

  it('covers the hair above the chin fully', () => {
    const hair = [...pixels(p, fill)].filter((px) => px.part === 'hair' && px.deepIn(3));
    const full = hair.filter((px) => px.alpha === 255).length;
    // What is left: the locks below the cut and the steep ramp next to the face.
    expect(full / hair.length).toBeGreaterThan(0.8);
  });

  // The ears are kept by their colour, so a fill pixel that also takes in hair may be touched; a
  // fill pixel whose centre lies on the face's very edge may take in hair beside it.
  it.each<{ part: Part; margin: number }>([
    { part: 'face', margin: 1 },
    { part: 'neck', margin: 0 },
    { part: 'ear', margin: 1 },
    { part: 'body', margin: 0 },
    { part: 'collar', margin: 0 },
  ])('leaves the $part untouched', ({ part, margin }) => {
    const touched = [...pixels(p, fill)].filter(
      (px) => px.part === part && px.deepIn(margin) && px.alpha > 0 && !underTheHair(px),
    );
    expect(touched.map(({ px, py, alpha }) => ({ px, py, alpha }))).toEqual([]);
  });

  it('fades out onto the forehead just under the hair, in the forehead’s colour', () => {
    const faded = [...pixels(p, fill)].filter(
      (px) => px.part === 'face' && px.alpha > 0 && underTheHair(px),
    );
    expect(faded.length).toBeGreaterThan(0);
    // The forehead's colour, not the background's: what a style's shorter fringe leaves to see.
    const far = (a: readonly number[], b: readonly number[]) =>
      a.reduce((sum, v, k) => sum + Math.abs(v - (b[k] ?? 0)), 0);
    for (const px of faded) {
      const skin = far(px.rgb, COLOURS.face);
      expect(skin).toBeLessThan(far(px.rgb, recipe.background(px.px, px.py)) / 2);
      expect(skin).toBeLessThanOrEqual(3 * 24);
    }
  });

  it('ends in a feathered ramp over the background, not a step', () => {
    // From the top of the crown straight up, in the head's own frame.
    const [l, r] = p.face.pupils;
    const up = {
      x: (r.y - l.y) / Math.hypot(r.x - l.x, r.y - l.y),
      y: -(r.x - l.x) / Math.hypot(r.x - l.x, r.y - l.y),
    };
    const mid = { x: (l.x + r.x) / 2, y: (l.y + r.y) / 2 };
    const alphas: number[] = [];
    for (let t = 0; t < p.photo.height; t++) {
      const x = mid.x + up.x * t;
      const y = mid.y + up.y * t;
      if (y < 0 || x < 0 || x >= p.photo.width) break;
      if (p.partAt(x, y) !== 'background') continue;
      const { left, top, width, height } = fill.area;
      if (y < top || y >= top + height || x < left || x >= left + width) continue;
      const fx = Math.floor((x - left) * (fill.image.width / width));
      const fy = Math.floor((y - top) * (fill.image.height / height));
      alphas.push(fill.image.data[(fy * fill.image.width + fx) * 4 + 3] ?? 0);
    }
    expect(alphas[0]).toBe(255);
    expect(alphas.at(-1)).toBe(0);
    alphas.slice(1).forEach((a, i) => expect(a).toBeLessThanOrEqual(alphas[i] ?? 0));
    expect(new Set(alphas.filter((a) => a > 0 && a < 255)).size).toBeGreaterThanOrEqual(3);
  });
});

describe.each([
  // Apart from the head, so none of it is this person's hair.
  { other: 'beside', kept: 'all of them', beyond: 0 },
  // Touching the crown: what lies within a head's reach of the face is taken as hair, no further.
  { other: 'behind', kept: 'what lies over 1.5 face widths above the eyes', beyond: 1.5 },
] as const)('ownHairFill: someone else $other', ({ other, kept, beyond }) => {
  const p = portrait({ width: W, height: H, background: flat, other });
  const fill = filled(p);
  const [l, r] = p.face.pupils;
  // In photo pixels, 183.6 here, so `behind` tests only what lies more than 275.4 above the eye
  // line.
  const faceWidth = W * 0.34;

  it(`leaves ${kept} untouched`, () => {
    const touched = [...pixels(p, fill)].filter(
      (px) =>
        px.part === 'other' &&
        px.deepIn(1) &&
        (l.y + r.y) / 2 - px.py > beyond * faceWidth &&
        px.alpha > 0,
    );
    expect(touched.map(({ px, py, alpha }) => ({ px, py, alpha }))).toEqual([]);
  });

  it('still fills the own hair', () => {
    const hair = [...pixels(p, fill)].filter((px) => px.part === 'hair' && px.deepIn(3));
    expect(hair.filter((px) => px.alpha === 255).length / hair.length).toBeGreaterThan(0.8);
  });
});

describe('ownHairFill: nothing to fill', () => {
  const p = portrait({ width: 200, height: 400, background: flat });
  const mask = (value: (x: number, y: number) => number) => ({
    width: 100,
    height: 200,
    data: Uint8ClampedArray.from({ length: 100 * 200 }, (_, i) =>
      value(i % 100, Math.floor(i / 100)),
    ),
  });
  // The reasons follow the order of the checks: person, hair, background. A mask value of 90 is
  // about 0.35 of full, under the 0.5 a person needs, while a mask of 255 throughout gets past the
  // hair check but leaves no pixel clear of the person to take colour from.
  it.each([
    { name: 'an empty mask', person: mask(() => 0), reason: 'no-person' },
    { name: 'a faint mask', person: mask(() => 90), reason: 'no-person' },
    {
      name: 'a person that is all face',
      person: mask((x, y) => (p.partAt(x * 2 + 1, y * 2 + 1) === 'face' ? 255 : 0)),
      reason: 'no-hair',
    },
    { name: 'a person filling the photo', person: mask(() => 255), reason: 'no-background' },
  ])('gives none for $name', ({ person, reason }) => {
    expect(ownHairFill(p.photo, person, p.face)).toEqual({ kind: 'none', reason });
  });
});

// Each `none` returns before the final blur and alpha steps, so those would not have been
// exercised ahead of the first photo.
it('warmUpOwnHairFill runs the whole fill, not an early way out', () => {
  expect(warmUpOwnHairFill().kind).toBe('fill');
});
