/** Colours are written as 32-bit ARGB (0xAARRGGBB), as the designs give them; CSS wants rgba(). */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export const DARK = 0xff2a2930;
export const PANEL = 0xea2a2930;
export const WHITE = 0xffffffff;
export const WHITE_54 = 0x8affffff;
export const WHITE_60 = 0x99ffffff;
export const GREY = 0xff9e9e9e;
export const RED = 0xfff44336;
export const BLUE = 0xff2196f3;
export const BLACK_26 = 0x42000000;
export const BLACK_87 = 0xdd000000;
export const HIGHLIGHT = 0xffffe0ad;
