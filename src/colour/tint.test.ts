/*
 * Checks how a photo's light is estimated and how it changes the hair drawn over it. The estimate
 * gives brightness and warmth, these become one gain per channel, and the gains scale either a
 * recoloured style or its own colours. Expected gains are written out as numbers in one table,
 * while the pixel tests compare whole buffers with a source fixture. Throughout, alpha must come
 * through untouched and the light-to-dark order must hold. The last group feeds the estimator
 * small synthetic images whose light can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { HAIR_COLOURS, type HairColourId } from './hair_colours';
import { estimateLight, type PhotoLight } from './photo_light';
import { luma } from './ramp';
import { lumaSpan, type Rgba } from './recolour';
import { effectiveTint, tintKey } from './tint';
import { tintPixels } from './tint_pixels';
import { PORTRAIT_LIGHT, toneGains } from './tone';

/** Shaded hair: a brown ramp of lumas in random order with soft alphas, one pixel transparent. */
function hair(count: number): Uint8ClampedArray {
  let seed = 11;
  // A fixed Park–Miller sequence: the same fixture on every run.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const px = new Uint8ClampedArray((count + 1) * 4);
  for (let i = 0; i < count; i++) {
    const v = random();
    // Peaks near (220, 155, 92), so no channel clips in the fixture itself. Alpha starts at 20,
    // which leaves the appended pixel as the one fully transparent one.
    px.set([40 + 180 * v, 25 + 130 * v, 12 + 80 * v * random(), 20 + 235 * random()], i * 4);
  }
  px.set([250, 250, 250, 0], count * 4);
  return px;
}

const lumaAt = (p: Rgba, i: number) =>
  luma(p[i * 4] as number, p[i * 4 + 1] as number, p[i * 4 + 2] as number);

/** Mean luma of the visible pixels, weighted by alpha: how bright the hair reads. */
function meanLuma(p: Rgba): number {
  // Alpha weighting gives the transparent near-white pixel no say. An image with no visible pixel
  // would divide zero by zero, so callers pass hair with some opacity.
  let [sum, weight] = [0, 0];
  for (let i = 0; i < p.length / 4; i++) {
    sum += (p[i * 4 + 3] as number) * lumaAt(p, i);
    weight += p[i * 4 + 3] as number;
  }
  return sum / weight;
}

const DIM_INDOOR: PhotoLight = { brightness: 0.2, warmth: 0.45 };
const OVERCAST: PhotoLight = { brightness: 0.6, warmth: -0.2 };

describe('the photo’s light on the hair', () => {
  // The brightness rows hold warmth at 0.135 and the warmth rows hold brightness at 0.735, so each
  // shows one effect alone. For green, 0.3675 / 0.735 = 0.5 and √0.5 ≈ 0.707; 0.2 / 0.735 gives
  // 0.522. At 0.02 the root would be about 0.165, so the floor of 0.5 applies, and at 0.98 it
  // would be about 1.155, so the cap of 1.1 does.
  it.each([
    // light, expected red / green / blue gains
    ['the portraits’ own light', PORTRAIT_LIGHT, [1, 1, 1]],
    // Darker: green follows the square root of the brightness ratio, red less, blue more.
    ['a photo half as bright', { brightness: 0.3675, warmth: 0.135 }, [0.758, 0.707, 0.671]],
    ['a dim indoor photo', { brightness: 0.2, warmth: 0.135 }, [0.594, 0.522, 0.474]],
    ['a night shot (floored)', { brightness: 0.02, warmth: 0.135 }, [0.574, 0.5, 0.451]],
    ['a sunlit snow field (capped)', { brightness: 0.98, warmth: 0.135 }, [1.1, 1.1, 1.1]],
    ['tungsten light', { brightness: 0.735, warmth: 0.8 }, [1.08, 1.02, 0.92]],
    ['shade under a blue sky', { brightness: 0.735, warmth: -0.6 }, [0.912, 0.978, 1.088]],
  ] as const)('%s gives gains %j', (_, light, gains) => {
    toneGains(light).forEach((gain, c) => expect(gain).toBeCloseTo(gains[c] as number, 2));
  });

  it('darkens a blonde in a dim photo by about the photo’s gain', () => {
    const pixels = hair(3000);
    // One span serves both calls, so the light is the only difference between the two results.
    const span = lumaSpan(pixels);
    const lit = tintPixels(pixels, span, { colour: 'platinum', light: null });
    const dim = tintPixels(pixels, span, { colour: 'platinum', light: DIM_INDOOR });
    // About the green gain, which carries most of the luma; no channel clips when darkening.
    expect(meanLuma(dim) / meanLuma(lit)).toBeCloseTo(toneGains(DIM_INDOOR)[1], 1);
    // The ratio above may be off by up to 0.05; this adds a plain upper limit on how bright the
    // dimmed hair may stay.
    expect(meanLuma(dim)).toBeLessThan(0.65 * meanLuma(lit));
  });

  it.each(
    HAIR_COLOURS.flatMap((c) =>
      [DIM_INDOOR, OVERCAST, { brightness: 0.95, warmth: 1 }].map(
        (light) => [c.id, light] as [HairColourId, PhotoLight],
      ),
    ),
  )('%s in light %j keeps which pixel is lighter than which, and every alpha', (colour, light) => {
    // Runs for 13 colours in 3 lights, 39 cases. The bright, fully warm light is there to push
    // pale ramps towards the top of the byte range.
    const pixels = hair(1500);
    const out = tintPixels(pixels, lumaSpan(pixels), { colour, light });
    const order = Array.from({ length: pixels.length / 4 }, (_, i) => i).sort(
      (a, b) => lumaAt(pixels, a) - lumaAt(pixels, b),
    );
    // Equality is allowed because rounding to bytes can give two close shades the same result.
    for (let k = 1; k < order.length; k++)
      expect(lumaAt(out, order[k] as number)).toBeGreaterThanOrEqual(
        lumaAt(out, order[k - 1] as number),
      );
    for (let i = 3; i < pixels.length; i += 4) expect(out[i]).toBe(pixels[i]);
  });

  it('keeps the style’s own colours in natural, only scaled by the light, channel by channel', () => {
    const pixels = hair(1500);
    const span = lumaSpan(pixels);
    // The portraits' own light has gains of 1, so with no colour chosen the bytes must come back
    // exactly. Copying to plain arrays compares the values without regard to the buffer's type.
    expect(Array.from(tintPixels(pixels, span, { colour: null, light: PORTRAIT_LIGHT }))).toEqual(
      Array.from(pixels),
    );
    const out = tintPixels(pixels, span, { colour: null, light: DIM_INDOOR });
    const gains = toneGains(DIM_INDOOR);
    for (let i = 0; i < pixels.length; i++) {
      const c = i % 4;
      // Every fourth byte is alpha and is expected unchanged; the others are scaled by their
      // channel's gain and rounded once.
      const expected =
        c === 3 ? pixels[i] : Math.round((pixels[i] as number) * (gains[c] as number));
      expect(out[i]).toBe(expected);
    }
  });

  it('leaves a style with no colour chosen on a portrait untouched, and names tints by what shows', () => {
    // Null means there is nothing to apply. A colour alone is enough to make a tint, even with no
    // photo light.
    expect(effectiveTint({ colour: null, light: null })).toBeNull();
    expect(effectiveTint({ colour: 'grey', light: null })).not.toBeNull();
    const a = tintKey({ colour: 'grey', light: { brightness: 0.41234, warmth: 0.1 } });
    // Brightness 0.41234 and 0.41001 must share a key, while 0.45 must not: keys are coarser than
    // the raw estimate, so nearly equal lights count as the same tint.
    expect(tintKey({ colour: 'grey', light: { brightness: 0.41001, warmth: 0.1 } })).toBe(a);
    expect(tintKey({ colour: 'grey', light: { brightness: 0.45, warmth: 0.1 } })).not.toBe(a);
    expect(tintKey({ colour: 'grey', light: null })).not.toBe(
      tintKey({ colour: null, light: null }),
    );
  });
});

/** A width × height image filled by `colour(x, y)`. */
function image(width: number, height: number, colour: (x: number, y: number) => number[]) {
  const px = new Uint8ClampedArray(width * height * 4);
  // Fills row by row, the layout estimateLight reads.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) px.set(colour(x, y), (y * width + x) * 4);
  return px;
}

describe('a photo’s light', () => {
  // In a single-colour image the position weights cancel, leaving the colour's own values. Orange
  // gives 3 × (200 − 80) / 420 ≈ 0.857, and red gives 3 before the cap at 1. Black would divide by
  // zero if the estimator did not keep its divisor at 1 or more.
  it.each([
    ['mid grey', [128, 128, 128, 255], 0.502, 0],
    ['tungsten orange', [200, 140, 80, 255], 0.582, 0.857],
    ['blue shade', [80, 120, 200, 255], 0.46, -0.9],
    ['saturated red (capped)', [255, 0, 0, 255], 0.212, 1],
    ['black', [0, 0, 0, 255], 0, 0],
  ])('of a %s image', (_, colour, brightness, warmth) => {
    const light = estimateLight(
      image(16, 16, () => colour),
      16,
      16,
    );
    expect(light.brightness).toBeCloseTo(brightness, 2);
    expect(light.warmth).toBeCloseTo(warmth, 2);
  });

  it('counts the upper middle, where the person is, over the edges, and no transparent pixel', () => {
    // A lit face-sized middle in a black room, a transparent white strip at the left edge.
    const room = image(64, 64, (x, y) =>
      x < 4
        ? [255, 255, 255, 0]
        : Math.hypot(x - 32, y - 27) < 14
          ? [200, 170, 150, 255]
          : [0, 0, 0, 255],
    );
    // The unweighted mean over the 60 × 64 opaque pixels, as a yardstick. The disc covers about
    // 16% of them at a luma near 0.69, so this comes to about 0.11 and the weighted estimate must
    // exceed about 0.28.
    let plain = 0;
    for (let i = 0; i < room.length; i += 4)
      if (room[i + 3]) plain += lumaAt(room, i / 4) / 255 / (60 * 64);
    const light = estimateLight(room, 64, 64);
    expect(light.brightness).toBeGreaterThan(2.5 * plain);
    // Black adds no colour: the warmth is the lit middle's own, (200 − 150) / 520 × 3.
    expect(light.warmth).toBeCloseTo(0.288, 2);
    // Sixteen zero bytes are four transparent pixels, so the total weight is 0 and the neutral
    // default is returned instead of NaN.
    expect(estimateLight(new Uint8ClampedArray(16), 2, 2)).toEqual({ brightness: 0.5, warmth: 0 });
  });
});
