import type { PhotoLight } from './photo_light';
import type { Rgb } from './ramp';

/**
 * The built-in portraits' light as `estimateLight` measures it (female 0.78 / 0.16, male 0.69 /
 * 0.11): the styles are drawn for it, so a photo lit like them leaves the hair as drawn.
 */
export const PORTRAIT_LIGHT: PhotoLight = { brightness: 0.735, warmth: 0.135 };

/** How far the hair follows a darker or brighter photo: a square root, as the eye judges lightness. */
const BRIGHTNESS_EXPONENT = 0.5;
/** Hair in a very dark photo still shows its colour; in a bright one it must not burn out. */
const GAIN_RANGE = [0.5, 1.1] as const;
/** Red and blue move this much, in opposite directions, per unit of warmth difference. */
const WARMTH_SHIFT = 0.12;
/**
 * Darkening takes green and blue down a little further than red: yellow and gold scaled down
 * evenly turn olive (seen on blonde styles over a dim photo), while hair in dim light reads as a
 * deeper gold-brown. Exponents on the gain per channel; brightening stays even.
 */
const DARKENING = [0.8, 1, 1.15] as const;

/**
 * Per-channel multipliers that move hair drawn for the portraits' light into a photo's light: the
 * brightness ratio sets the overall gain (green's), the warmth difference tilts red against blue.
 */
export function toneGains(light: PhotoLight, reference: PhotoLight = PORTRAIT_LIGHT): Rgb {
  const ratio = Math.max(light.brightness, 0) / reference.brightness;
  const gain = Math.min(Math.max(ratio ** BRIGHTNESS_EXPONENT, GAIN_RANGE[0]), GAIN_RANGE[1]);
  const shift = Math.min(Math.max(light.warmth - reference.warmth, -1), 1) * WARMTH_SHIFT;
  const [r, g, b] = gain < 1 ? DARKENING.map((e) => gain ** e) : [gain, gain, gain];
  return [
    (r as number) * (1 + shift),
    (g as number) * (1 + shift / 4),
    (b as number) * (1 - shift),
  ];
}

/**
 * `table` (256 RGB triples, one per luma level) with each channel multiplied by its gain. Gains are
 * positive and the result is clamped, so a table that rises in every channel still does.
 */
export function toneTable(table: Uint8Array, gains: Rgb): Uint8Array {
  const out = new Uint8Array(table.length);
  for (let i = 0; i < table.length; i++) {
    out[i] = Math.min(Math.round((table[i] as number) * (gains[i % 3] as number)), 255);
  }
  return out;
}

/** The identity table per channel (256 levels of R, then G, then B) with the gains applied. */
export function toneLevels(gains: Rgb): Uint8Array {
  const out = new Uint8Array(256 * 3);
  for (let c = 0; c < 3; c++) {
    for (let v = 0; v < 256; v++)
      out[c * 256 + v] = Math.min(Math.round(v * (gains[c] as number)), 255);
  }
  return out;
}
