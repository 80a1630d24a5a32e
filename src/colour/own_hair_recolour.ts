import { edgeBackground, isSoftEdge } from './edge_background';
import { hairColour, type HairColourId } from './hair_colours';
import { luma } from './ramp';
import { recolourTable, type LumaSpan, type Rgba } from './recolour';

/**
 * The person's own hair in a colour: every pixel of the photo's part `pixels` (`width` pixels a
 * row) takes, by its luma, the colour the swatch's ramp has there (the ramp spread over the hair's
 * own span from shadow to shine), and as alpha the hair matte (0..255, one byte a pixel, same size).
 * Drawn over the photo, the hair changes colour through the matte while its highlights, shadows and
 * strands keep their order from dark to light, and what the matte leaves out (face, background)
 * stays as it is. On the matte's soft edge a pixel is part hair, part background: only the hair's
 * part is recoloured there (the background beside it, `edgeBackground`, taken out), or the background's light, read as the hair's, would
 * take the ramp's shine and ring the hair with a pale halo.
 */
export function recolourOwnHair(
  pixels: Rgba,
  matte: Uint8Array | Uint8ClampedArray,
  width: number,
  colour: HairColourId,
  out: Rgba = new Uint8ClampedArray(pixels.length),
): Rgba {
  const table = recolourTable(hairColour(colour).ramp, ownHairSpan(pixels, matte));
  const behind: [number, number, number] = [0, 0, 0];
  for (let i = 0, m = 0; i < pixels.length; i += 4, m++) {
    const alpha = matte[m] ?? 0;
    out[i + 3] = alpha;
    if (alpha === 0) continue;
    const r = pixels[i] ?? 0;
    const g = pixels[i + 1] ?? 0;
    const b = pixels[i + 2] ?? 0;
    if (!isSoftEdge(alpha) || !edgeBackground(pixels, matte, width, m, behind)) {
      const k = Math.floor(luma(r, g, b)) * 3;
      out[i] = table[k] ?? 0;
      out[i + 1] = table[k + 1] ?? 0;
      out[i + 2] = table[k + 2] ?? 0;
      continue;
    }
    // The hair's own colour: the pixel less the background's share (1 − alpha of its colour).
    const a = alpha / 255;
    const hr = byte((r - (1 - a) * behind[0]) / a);
    const hg = byte((g - (1 - a) * behind[1]) / a);
    const hb = byte((b - (1 - a) * behind[2]) / a);
    const k = Math.floor(luma(hr, hg, hb)) * 3;
    // Drawn at `alpha` over the photo, this swaps the hair's part of the pixel for the ramp's
    // colour and leaves the background's part as it is.
    out[i] = byte(r + (table[k] ?? 0) - hr);
    out[i + 1] = byte(g + (table[k + 1] ?? 0) - hg);
    out[i + 2] = byte(b + (table[k + 2] ?? 0) - hb);
  }
  return out;
}

/** Rounded into a byte's range: `out` may be a plain `Uint8Array`, which wraps instead. */
const byte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

/**
 * Where the hair's own shading lies: the 2nd to 98th percentile of the luma of the pixels the matte
 * calls mostly hair, so the ramp's shadow and shine fall on the hair's, not on a stray dark pore
 * or a glint of background.
 */
export function ownHairSpan(pixels: Rgba, matte: Uint8Array | Uint8ClampedArray): LumaSpan {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let i = 0, m = 0; i < pixels.length; i += 4, m++) {
    if ((matte[m] ?? 0) < 128) continue;
    const v = Math.floor(luma(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0));
    histogram[v] = (histogram[v] ?? 0) + 1;
    count++;
  }
  if (count === 0) return { lo: 0, hi: 255 };
  const level = (share: number): number => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += histogram[v] ?? 0;
      if (seen > share * count) return v;
    }
    return 255;
  };
  const lo = level(0.02);
  return { lo, hi: Math.max(level(0.98), lo + 1) };
}
