/*
 * Feeds photoTexture striped images whose edge blur and noise level are chosen in advance, then
 * compares what it measures with those settings. The noise restarts from the same seed for each
 * image, so results repeat from run to run.
 */
import { describe, expect, it } from 'vitest';
import { photoTexture } from './photo_texture';
import type { Vec2 } from './types';

/** Bars of light and dark 16 px wide, each edge a Gaussian step of `blur`, plus seeded noise. */
function bars(blur: number, noise: number) {
  const [width, height] = [160, 160];
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  // Each uniform draw has variance 1/3, so four add up to 4/3 and the factor √(3/4) brings the
  // deviation to 1; `noise` is then σ in levels.
  const gauss = () => (random() + random() + random() + random()) * Math.sqrt(3 / 4);
  const erf = (x: number) => {
    const t = 1 / (1 + 0.3275911 * Math.abs(x));
    const y =
      1 -
      ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
        t *
        Math.exp(-x * x);
    return Math.sign(x) * y;
  };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Distance to the nearest edge, signed by the bar's side.
      const phase = ((x + 0.5) % 32) - 16;
      const d = 8 - Math.abs(phase);
      const step = blur > 0 ? 0.5 * (1 + erf(d / (blur * Math.SQRT2))) : d > 0 ? 1 : 0;
      const v = 60 + 140 * step + noise * gauss();
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

const FACE: Vec2[] = [
  [50, 50],
  [110, 50],
  [110, 110],
  [50, 110],
];

describe('photoTexture', () => {
  it.each([0.8, 1.5, 3])('reads a blur of σ = %s px from the edges', (blur) => {
    expect(photoTexture(bars(blur, 0), FACE).blur).toBeCloseTo(blur, 0);
  });

  it('reads a hard step as under a pixel, sharper than any blurred edge', () => {
    const hard = photoTexture(bars(0, 0), FACE).blur;
    // Beside a hard step the gradient is 70 levels, and 43.75 after re-blurring: the ratio 1.6
    // gives 1/√(1.6² − 1), about 0.8, not zero.
    expect(hard).toBeLessThan(0.85);
    expect(hard).toBeLessThan(photoTexture(bars(1, 0), FACE).blur);
  });

  it.each([0, 4, 10])('reads noise of σ = %s levels over the edges', (noise) => {
    // Noise stays within about 35 levels at σ = 10, so values between 60 and 200 never clip.
    expect(Math.abs(photoTexture(bars(1.5, noise), FACE).noise - noise)).toBeLessThan(
      1 + noise * 0.15,
    );
  });
});
