/** A colour ramp: "#rrggbb" stops from the deepest shadow to the brightest shine, evenly spaced. */
export type Ramp = readonly string[];
export type Rgb = [number, number, number];

export function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Luma of sRGB values on a 0–255 scale (Rec. 709 weights). */
export const luma = (r: number, g: number, b: number): number =>
  0.2126 * r + 0.7152 * g + 0.0722 * b;

/** The ramp's colour at t in [0, 1], linear between neighbouring stops; t is clamped. */
export function rampAt(ramp: Ramp, t: number): Rgb {
  const x = Math.min(Math.max(t, 0), 1) * (ramp.length - 1);
  const i = Math.min(Math.floor(x), ramp.length - 2);
  const f = x - i;
  const a = hexToRgb(ramp[i] as string);
  const b = hexToRgb(ramp[i + 1] as string);
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
}
