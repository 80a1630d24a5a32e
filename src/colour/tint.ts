import { hairColour, type HairColourId } from './hair_colours';
import type { PhotoLight } from './photo_light';
import { recolour, recolourTable, type LumaSpan, type Rgba } from './recolour';
import { toneGains, toneLevels, toneTable } from './tone';

/**
 * What a hairstyle's pixels go through before they are drawn: the chosen colour's ramp (null keeps
 * the style's own colour) and the light of the photo it sits on (null on the built-in portraits,
 * which the styles are drawn for).
 */
export interface HairTint {
  readonly colour: HairColourId | null;
  readonly light: PhotoLight | null;
}

/** A tint that changes nothing, or null: callers then draw the style as it is. */
export function effectiveTint(tint: HairTint): HairTint | null {
  return tint.colour === null && tint.light === null ? null : tint;
}

/**
 * Names a tint for caches. The light is rounded to what the eye could tell apart, so two estimates
 * of one photo that differ in the fourth decimal share the prepared image.
 */
export function tintKey(tint: HairTint): string {
  const light = tint.light
    ? `${tint.light.brightness.toFixed(2)},${tint.light.warmth.toFixed(2)}`
    : 'own';
  return `${tint.colour ?? 'natural'}@${light}`;
}

/**
 * The style's pixels in the tint: through the colour's ramp by luma (keeping the shading's order and
 * every alpha), then the photo's light as per-channel gains. `span` is the style's own `lumaSpan`.
 */
export function tintPixels(
  pixels: Rgba,
  span: LumaSpan,
  tint: HairTint,
  out: Rgba = new Uint8ClampedArray(pixels.length),
): Rgba {
  const gains = tint.light && toneGains(tint.light);
  if (tint.colour !== null) {
    const table = recolourTable(hairColour(tint.colour).ramp, span);
    return recolour(pixels, gains ? toneTable(table, gains) : table, out);
  }
  const levels = toneLevels(gains ?? [1, 1, 1]);
  for (let i = 0; i < pixels.length; i += 4) {
    out[i] = levels[pixels[i] as number] as number;
    out[i + 1] = levels[256 + (pixels[i + 1] as number)] as number;
    out[i + 2] = levels[512 + (pixels[i + 2] as number)] as number;
    out[i + 3] = pixels[i + 3] as number;
  }
  return out;
}
