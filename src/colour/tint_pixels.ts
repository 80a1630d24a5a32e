import { hairColour } from './hair_colours';
import { recolour, recolourTable, type LumaSpan, type Rgba } from './recolour';
import type { HairTint } from './tint';
import { toneGains, toneLevels, toneTable } from './tone';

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
