/*
 * Tries the measures on small images painted in code, so the right answer follows from how they
 * were drawn. Shots come in pairs that differ in hair colour or in light, and a mask of the hair
 * is either derived with `hairMask` or painted alongside. The crown tests go a step further: they
 * run the real `conform` and `warpPixels` on a drawn dome and measure the top of what comes out.
 */
import { describe, expect, it } from 'vitest';
import type { HeadGeometry } from '../../src/fit/types';
import { fromAffine } from '../../src/geometry/matrix4';
import { conform } from '../../src/hair_shape/conform';
import type { Pt } from '../../src/hair_shape/tps';
import { warpPixels } from '../../src/hair_shape/warp_pixels';
import { HAIR1_ANCHORS } from '../../src/testing/hair1_anchors';
import {
  foreheadGap,
  hairMask,
  innerEdge,
  lightFollow,
  openingWidth,
  sharpnessRatio,
  topNotch,
  type Shot,
} from './composite_measures';

const [W, H] = [80, 100];
const SKIN = [214, 165, 135] as const;
const BACKDROP = [120, 130, 140] as const;

/** A forehead below y = 60 and x in 20..60, a band of backdrop above it up to `hairFrom`, hair above
 *  that in `hair` (the colour differs between the two shots), `shade` darkening the skin's top rows. */
function shots({ hairFrom = 60, shade = 0 } = {}): [Shot, Shot] {
  // Called once per hair colour; all else is painted alike, so `hairMask` finds the hair and
  // nothing more.
  const make = (hair: readonly number[]) => {
    const data = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        // Hair also runs down both sides at full height, which gives the opening its left and
        // right edges.
        const isHair = y < hairFrom || x < 20 || x >= 60;
        // The shade covers six rows from `hairFrom`, so it reaches skin when the hair comes down
        // to it: rows 60 to 65 at the default.
        const k = y >= hairFrom && y < hairFrom + 6 ? 1 - shade : 1;
        const c = isHair ? hair : y >= 60 ? SKIN.map((v) => v * k) : BACKDROP;
        data.set([...c, 255], (y * W + x) * 4);
      }
    return { width: W, height: H, data };
  };
  return [make([40, 30, 20]), make([200, 180, 150])];
}

describe('foreheadGap', () => {
  it.each([
    ['hair meeting the skin', 60, 0],
    ['a band of backdrop 12 px tall', 48, 12 / 40],
  ])('%s', (_, hairFrom, gap) => {
    const [a, b] = shots({ hairFrom });
    // Walking up from y = 80, the skin lasts to row 60. With hair from 48, rows 59 to 48 count as
    // gap, 12 px, and row 47 is hair: 12 / 40 = 0.3.
    expect(foreheadGap(a, hairMask(a, b), 40, 80, 40)).toBeCloseTo(gap, 2);
  });

  it('counts the hair’s shadow on the skin as skin', () => {
    // Darkening by 0.3 keeps the skin's proportions of red, green and blue and leaves 0.7 of its
    // brightness. In the row next to the hair, averaging with dark hair lowers that to about 0.53,
    // still above the 0.45 limit for skin.
    const [a, b] = shots({ shade: 0.3 });
    expect(foreheadGap(a, hairMask(a, b), 40, 80, 40)).toBe(0);
  });

  it('says the whole reach when no hair comes', () => {
    const [a] = shots({ hairFrom: 0 });
    // A reach of 1 is 40 px, so the walk ends at row 41 with 19 px counted; the result is still
    // the whole reach, not 19 / 40.
    expect(foreheadGap(a, new Uint8Array(W * H), 40, 80, 40, 1)).toBe(1);
  });
});

describe('the hair’s inner edge', () => {
  it('finds the opening’s width and the edge above the forehead', () => {
    const [a, b] = shots();
    const hair = hairMask(a, b);
    // The nearest hair is at x = 19 and x = 60. The measure is the distance between those pixels,
    // hence 41 for an opening of 40 columns.
    expect(openingWidth(hair, W, 40, 80)).toBe(41);
    expect(innerEdge(hair, W, 40, 80)).toBe(59);
    expect(innerEdge(new Uint8Array(W * H), W, 40, 80)).toBeNull();
  });
});

describe('sharpnessRatio', () => {
  /** Hair with hard-edged stripes on the left half, the photo's stripes on the right blurred. */
  function striped(photoBlur: number, hairBlur: number): [Shot, Uint8Array] {
    const data = new Uint8ClampedArray(W * H * 4);
    const hair = new Uint8Array(W * H);
    // A logistic step that widens with `s` stands in for blur; `s` = 0 is a hard edge.
    const edge = (v: number, s: number) =>
      s === 0 ? (v > 0 ? 1 : 0) : 1 / (1 + Math.exp(-v / (0.6 * s)));
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const inHair = x < 36;
        const phase = (y % 16) - 8;
        // Stripes repeat every 16 rows: bright (200) where the phase is within 4 of zero, dark
        // (50) elsewhere.
        const v = 50 + 150 * edge(4 - Math.abs(phase), inHair ? hairBlur : photoBlur);
        data.set([v, v, v, 255], (y * W + x) * 4);
        hair[y * W + x] = inHair ? 1 : 0;
      }
    return [{ width: W, height: H, data }, hair];
  }

  it('is well under 1 for crisp hair on a soft photo, about 1 when they match', () => {
    expect(sharpnessRatio(...striped(3, 0))).toBeLessThan(0.4);
    // Zero digits allow a difference of up to 0.5, so this is a loose check that the two blurs are
    // alike.
    expect(sharpnessRatio(...striped(2, 2))).toBeCloseTo(1, 0);
  });
});

/** 1 inside the ellipse about (cx, cy), above y = cut; `bump` lifts the top by up to that many px
 *  over the columns right of cx + 20, rising in a smooth step. */
function dome(
  width: number,
  height: number,
  [cx, cy, rx, ry]: readonly [number, number, number, number],
  cut: number,
  bump = 0,
) {
  const hair = new Uint8Array(width * height);
  for (let y = 0; y < Math.min(height, cut); y++)
    for (let x = 0; x < width; x++) {
      // Half the bump is reached at cx + 20, and nearly all of it some 12 px further right.
      const lift = bump / (1 + Math.exp(-(x - cx - 20) / 4));
      // Adding the lift to y before the ellipse test moves the outline up by that much.
      if (((x - cx) / rx) ** 2 + ((y + lift - cy) / ry) ** 2 <= 1) hair[y * width + x] = 1;
    }
  return hair;
}

describe('topNotch', () => {
  // The bounds are in pupil distances of 40 px: 0.025 is a dent of 1 px. Tops are whole rows, so a
  // dent is a multiple of 0.5 px and 0.005 (0.2 px) allows none. Starting at 40.5 checks the
  // rounding up to a whole column; a fractional index would find no hair and read 0.
  it.each([
    ['a dome', 0, 40, 0, 0.005],
    ['a dome lifted right of its centre', 12, 40, 0.025, 1],
    ['the same, read from a column between pixels', 12, 40.5, 0.025, 1],
  ])('%s', (_, bump, from, least, most) => {
    const hair = dome(200, 120, [100, 110, 80, 90], 110, bump);
    const notch = topNotch(hair, 200, [from, 160], 20, 40);
    expect(notch).toBeGreaterThanOrEqual(least);
    expect(notch).toBeLessThanOrEqual(most);
  });

  it('reads nothing where no hair is', () => {
    expect(topNotch(new Uint8Array(200 * 120), 200, [40, 160], 20, 40)).toBe(0);
  });
});

describe('a crown shaped onto a taller head', () => {
  /** hair1's anchors, its image a dome of hair on the generator's head. */
  const anchors = HAIR1_ANCHORS;
  const hair = dome(578, 822, [289, 321, 282, 311], 450);
  const data = new Uint8ClampedArray(578 * 822 * 4);
  // Pixels outside the dome stay transparent, so alpha alone tells hair after the warp.
  hair.forEach((v, i) => v && data.set([60, 40, 30, 255], i * 4));

  it.each([
    ['as drawn', 0, 0],
    ['taller, its centre line a little aside of the eyes', 8, -40],
  ])('keeps the top round: %s', (_, aside, up) => {
    // The photo is the style's image (one to one), the head the drawn one but for its crown.
    const head: HeadGeometry = {
      pupils: anchors.pupils,
      chin: anchors.chin,
      hairline: anchors.hairline,
      earTops: anchors.earTops,
      jaw: anchors.jaw,
      crown: [289 + aside, 23 + up] as Pt,
      skullSides: anchors.skullSides.map(([x, y]) => [x + aside, y + up / 2]) as unknown as [
        Pt,
        Pt,
      ],
      roll: 0,
      yaw: 0,
    };
    // Texture and outline are neutral and the transform is the identity, which leaves the head's
    // points as what shapes the hair.
    const shape = conform({
      anchors,
      head,
      texture: { blur: 0, noise: 0, lightAcross: 0 },
      outline: [],
      photoToImage: fromAffine(1, 0, 0, 1, 0, 0),
    });
    if (!shape) throw new Error('no shape');
    const warped = warpPixels({ width: 578, height: 822, data }, shape.to, shape.from);
    const mask = new Uint8Array(578 * 822);
    // Warped edges may be partly transparent; over half opaque counts as hair.
    for (let i = 0; i < mask.length; i++)
      mask[i] = (warped.data[i * 4 + 3] as number) > 127 ? 1 : 0;
    // Reads 200 px either side of the centre column 289; 0.01 of 216 allows a dent of about 2 px.
    expect(topNotch(mask, 578, [89, 489], 40, 216)).toBeLessThan(0.01);
  });
});

describe('lightFollow', () => {
  /** A backdrop of 120 and a band of hair of 80 over x 30..50, the photo relit by `photo`(x) and
   *  the hair by `hair`(x). */
  function relit(photo: (x: number) => number, hair: (x: number) => number) {
    const make = (lit: boolean): Shot => {
      const data = new Uint8ClampedArray(W * H * 4);
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          const inHair = x >= 30 && x < 50 && y < 60;
          const v = inHair ? 80 * (lit ? hair(x) : 1) : 120 * (lit ? photo(x) : 1);
          data.set([v, v, v, 255], (y * W + x) * 4);
        }
      return { width: W, height: H, data };
    };
    // The band stops at row 60, leaving 40 rows of backdrop beneath it: `lightFollow` needs at
    // least 10 such pixels in a column to know the photo's change there.
    const mask = new Uint8Array(W * H);
    for (let y = 0; y < 60; y++) for (let x = 30; x < 50; x++) mask[y * W + x] = 1;
    return [make(true), make(false), mask] as const;
  }
  // Falls from 1.5 at the left to about 0.51 at the right, which keeps the lit values between 61
  // and 180, clear of the dark and bright limits.
  const ramp = (x: number) => 1.5 - x / W;

  // The slope is taken between logarithms, so half as much relighting is the square root of the
  // ramp, not half its value.
  it.each([
    ['hair relit as the photo', ramp, 1],
    ['hair not relit at all', () => 1, 0],
    ['hair relit half as much', (x: number) => Math.sqrt(ramp(x)), 0.5],
  ])('reads %s', (_, hair, follow) => {
    expect(lightFollow(...relit(ramp, hair))).toBeCloseTo(follow, 1);
  });

  it('says nothing where the photo’s light did not change', () => {
    // The photo's log change is 0 in all columns, so there is no spread to fit a slope to, however
    // much the hair changes.
    expect(lightFollow(...relit(() => 1, ramp))).toBeNull();
  });
});
