import { describe, expect, it } from 'vitest';
import {
  foreheadGap,
  hairMask,
  innerEdge,
  openingWidth,
  sharpnessRatio,
  type Shot,
} from './composite_measures';

const [W, H] = [80, 100];
const SKIN = [214, 165, 135] as const;
const BACKDROP = [120, 130, 140] as const;

/** A forehead below y = 60 and x in 20..60, a band of backdrop above it up to `hairFrom`, hair above
 *  that in `hair` (the colour differs between the two shots), `shade` darkening the skin's top rows. */
function shots({ hairFrom = 60, shade = 0 } = {}): [Shot, Shot] {
  const make = (hair: readonly number[]) => {
    const data = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const isHair = y < hairFrom || x < 20 || x >= 60;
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
    expect(foreheadGap(a, hairMask(a, b), 40, 80, 40)).toBeCloseTo(gap, 2);
  });

  it('counts the hair’s shadow on the skin as skin', () => {
    const [a, b] = shots({ shade: 0.3 });
    expect(foreheadGap(a, hairMask(a, b), 40, 80, 40)).toBe(0);
  });

  it('says the whole reach when no hair comes', () => {
    const [a] = shots({ hairFrom: 0 });
    expect(foreheadGap(a, new Uint8Array(W * H), 40, 80, 40, 1)).toBe(1);
  });
});

describe('the hair’s inner edge', () => {
  it('finds the opening’s width and the edge above the forehead', () => {
    const [a, b] = shots();
    const hair = hairMask(a, b);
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
    const edge = (v: number, s: number) =>
      s === 0 ? (v > 0 ? 1 : 0) : 1 / (1 + Math.exp(-v / (0.6 * s)));
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const inHair = x < 36;
        const phase = (y % 16) - 8;
        const v = 50 + 150 * edge(4 - Math.abs(phase), inHair ? hairBlur : photoBlur);
        data.set([v, v, v, 255], (y * W + x) * 4);
        hair[y * W + x] = inHair ? 1 : 0;
      }
    return [{ width: W, height: H, data }, hair];
  }

  it('is well under 1 for crisp hair on a soft photo, about 1 when they match', () => {
    expect(sharpnessRatio(...striped(3, 0))).toBeLessThan(0.4);
    expect(sharpnessRatio(...striped(2, 2))).toBeCloseTo(1, 0);
  });
});
