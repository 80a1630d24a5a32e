/*
 * Measures both built-in portraits with the app's own light estimate and compares their average
 * with the `PORTRAIT_LIGHT` constant. Redrawing a portrait or changing the estimate can therefore
 * fail here until the two agree again.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { estimateLight } from '../../src/colour/photo_light';
import { PORTRAIT_LIGHT } from '../../src/colour/tone';
import { ASSETS } from './assets_dir';

/** The light as the app measures a photo: from a 64 × 64 copy of the whole image. */
async function lightOf(file: string) {
  // `fill` squeezes the tall portrait into the square without cropping, so all of it counts.
  const { data } = await sharp(file)
    .ensureAlpha()
    .resize(64, 64, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return estimateLight(data, 64, 64);
}

describe('the light the styles are drawn for', () => {
  it('is what the built-in portraits measure, so a photo lit like them leaves the hair alone', async () => {
    const lights = await Promise.all(
      ['female.png', 'man.png'].map((name) => lightOf(join(ASSETS, 'models', name))),
    );
    const mean = (pick: (l: (typeof lights)[number]) => number) =>
      lights.reduce((sum, l) => sum + pick(l), 0) / lights.length;
    // One digit means a difference below 0.05; 0.52 against 0.55 passes.
    expect(mean((l) => l.brightness)).toBeCloseTo(PORTRAIT_LIGHT.brightness, 1);
    expect(mean((l) => l.warmth)).toBeCloseTo(PORTRAIT_LIGHT.warmth, 1);
  });
});
