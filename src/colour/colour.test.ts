/*
 * Tests the swatch list, the interpolation along a ramp, and the recolouring steps: measure an
 * image's luma span, build a table from a ramp and that span, then map the pixels through it. The
 * pixel fixtures come from seeded generators, so a failure repeats exactly. The recolouring tests
 * share one image and its span, so they rely on the input staying unmodified.
 */
import { describe, expect, it } from 'vitest';
import { HAIR_COLOURS, hairColour } from './hair_colours';
import { hexToRgb, luma, rampAt } from './ramp';
import { lumaSpan, recolour, recolourTable } from './recolour';

describe('hair colours', () => {
  it('offer the ten natural shades and three fashion colours, each named for screen readers', () => {
    expect(HAIR_COLOURS.map((c) => c.zh).slice(0, 10)).toEqual([
      '黑色',
      '深棕',
      '棕色',
      '栗色',
      '赤褐',
      '铜色',
      '蜜糖金',
      '灰金',
      '铂金',
      '银灰',
    ]);
    expect(HAIR_COLOURS).toHaveLength(13);
    // A repeated id or name would make its set smaller than 13.
    expect(new Set(HAIR_COLOURS.map((c) => c.id)).size).toBe(13);
    expect(new Set(HAIR_COLOURS.map((c) => c.zh)).size).toBe(13);
  });

  // A channel may stay level between two stops, but luma must strictly climb: a dip would let a
  // lighter pixel come out darker than its neighbour.
  it.each(HAIR_COLOURS.map((c) => [c.id, c.ramp] as const))(
    '%s runs from dark to light in every channel',
    (_, ramp) => {
      const stops = ramp.map(hexToRgb);
      for (let i = 1; i < stops.length; i++) {
        const [a, b] = [stops[i - 1], stops[i]] as [number[], number[]];
        for (let c = 0; c < 3; c++) expect(b[c]).toBeGreaterThanOrEqual(a[c] as number);
        expect(luma(...(b as [number, number, number]))).toBeGreaterThan(
          luma(...(a as [number, number, number])),
        );
      }
    },
  );

  it('finds a colour by id and refuses an unknown one', () => {
    expect(hairColour('copper').zh).toBe('铜色');
    expect(() => hairColour('green' as never)).toThrow();
  });

  it('interpolates between stops and clamps outside the ramp', () => {
    const ramp = ['#000000', '#804020', '#ffffff'];
    // Three stops sit at 0, 0.5 and 1, so 0.25 is halfway from black to (128, 64, 32).
    expect(rampAt(ramp, 0.25)).toEqual([64, 32, 16]);
    expect(rampAt(ramp, -1)).toEqual([0, 0, 0]);
    expect(rampAt(ramp, 2)).toEqual([255, 255, 255]);
  });
});

/**
 * Shaded hair in a warm brown, mostly opaque with soft edges here and there, plus one fully
 * transparent white pixel.
 */
function brownHair(count: number): Uint8ClampedArray {
  // The seed must not be 0, or every draw would be 0. The products stay far below 2^53, so each
  // step is exact.
  let seed = 7;
  // A fixed Park–Miller sequence: the same fixture on every run.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const px = new Uint8ClampedArray((count + 1) * 4);
  for (let i = 0; i < count; i++) {
    const v = random();
    // One `v` drives all three channels, so shades run from about (30, 18, 8) to (210, 138, 78).
    // Reordering the `random()` calls would change the whole fixture.
    px.set(
      [
        30 + 170 * v + 10 * random(),
        18 + 120 * v,
        8 + 70 * v * random(),
        random() < 0.7 ? 255 : 255 * random(),
      ],
      i * 4,
    );
  }
  px.set([255, 255, 255, 0], count * 4);
  return px;
}

const lumaAt = (p: ArrayLike<number>, i: number) =>
  luma(p[i * 4] as number, p[i * 4 + 1] as number, p[i * 4 + 2] as number);

describe('recolour', () => {
  const hair = brownHair(4000);
  const span = lumaSpan(hair);

  it('measures the shading of visible pixels only', () => {
    // The transparent white pixel would otherwise stretch the span to 255.
    expect(span.hi).toBeLessThan(200);
    expect(span.lo).toBeGreaterThan(15);
    expect(span.lo).toBeLessThan(span.hi);
  });

  /**
   * A canvas stores colours premultiplied by alpha; reading them back, each engine undoes that its
   * own way, and a faint pixel's colour comes back far off (or black). The edge pixels here are
   * many and their colours spread over the whole scale, so a span that counted them would move.
   */
  it.each([
    [
      'rounded to the nearest level',
      (c: number, a: number) => Math.round((Math.round((c * a) / 255) * 255) / a),
    ],
    [
      'rounded down both ways',
      (c: number, a: number) => Math.floor((Math.floor((c * a) / 255) * 255) / a),
    ],
    ['black below a quarter of opacity', (c: number, a: number) => (a < 64 ? 0 : c)],
    ['white below a quarter of opacity', (c: number, a: number) => (a < 64 ? 255 : c)],
  ])('measures the same span when an engine reads soft edges %s', (_, readBack) => {
    let seed = 3;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Every third pixel is soft, with alpha 1 to 120 and any grey; the rest are opaque greys from
    // 60 to 180.
    const edge = new Uint8ClampedArray(3000 * 4);
    for (let i = 0; i < 3000; i++) {
      const v = 60 + 120 * random();
      const soft = i % 3 === 0;
      const colour = soft ? 255 * random() : v;
      edge.set([colour, colour, colour, soft ? 1 + Math.floor(120 * random()) : 255], i * 4);
    }
    // Alpha bytes and opaque pixels pass through; only soft colours are distorted. For example,
    // 100 at alpha 2 reads back as 128 when rounded to nearest, and as 0 when rounded down.
    const read = edge.map((value, i) =>
      i % 4 === 3 || edge[i - (i % 4) + 3] === 255
        ? value
        : readBack(value, edge[i - (i % 4) + 3] as number),
    );
    expect(lumaSpan(read)).toEqual(lumaSpan(edge));
    // Opaque greys start at 60, so a lower value would mean soft pixels were counted.
    expect(lumaSpan(edge).lo).toBeGreaterThanOrEqual(60);
  });

  it.each(HAIR_COLOURS.map((c) => [c.id, c.ramp] as const))(
    'into %s keeps which pixel is lighter than which, and every alpha',
    (_, ramp) => {
      const out = recolour(hair, recolourTable(ramp, span));
      // Pixel indexes sorted by source luma; walking them in this order, the output may repeat a
      // luma but never fall.
      const order = Array.from({ length: hair.length / 4 }, (_, i) => i).sort(
        (a, b) => lumaAt(hair, a) - lumaAt(hair, b),
      );
      for (let k = 1; k < order.length; k++)
        expect(lumaAt(out, order[k] as number)).toBeGreaterThanOrEqual(
          lumaAt(out, order[k - 1] as number),
        );
      for (let i = 3; i < hair.length; i += 4) expect(out[i]).toBe(hair[i]);
    },
  );

  it('stretches the style’s shadows to the ramp’s dark end and its highlights to the light end', () => {
    const ramp = hairColour('platinum').ramp;
    const out = recolour(hair, recolourTable(ramp, span));
    // The last pixel, the transparent white one, is left out because it is not part of the hair.
    const lumas = Array.from({ length: hair.length / 4 - 1 }, (_, i) => lumaAt(out, i));
    const [dark, light] = [ramp[0], ramp[ramp.length - 1]].map((h) =>
      luma(...hexToRgb(h as string)),
    ) as [number, number];
    // Zero digits allows a difference of less than 0.5, which leaves room for rounding to whole
    // bytes.
    expect(Math.min(...lumas)).toBeCloseTo(dark, 0);
    expect(Math.max(...lumas)).toBeCloseTo(light, 0);
  });

  it('writes into a given buffer, so a frame can reuse it', () => {
    const out = new Uint8ClampedArray(hair.length);
    // `toBe` compares identity: the returned buffer must be the one passed in, not an equal copy.
    expect(recolour(hair, recolourTable(hairColour('black').ramp, span), out)).toBe(out);
  });
});
