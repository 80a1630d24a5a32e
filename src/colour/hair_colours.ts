import type { Ramp } from './ramp';

export interface HairColour {
  id: HairColourId;
  /** What assistive technology says for the swatch. */
  zh: string;
  /** Deep shadow to shine; every channel rises along it, so recolouring keeps the pixels' order. */
  ramp: Ramp;
}

export type HairColourId =
  | 'black'
  | 'darkBrown'
  | 'brown'
  | 'chestnut'
  | 'auburn'
  | 'copper'
  | 'honeyBlonde'
  | 'ashBlonde'
  | 'platinum'
  | 'grey'
  | 'rosePink'
  | 'oceanBlue'
  | 'lavender';

const colour = (id: HairColourId, zh: string, ramp: Ramp): HairColour => ({ id, zh, ramp });

/** The swatches in the order they are offered: natural shades dark to light, then fashion colours. */
export const HAIR_COLOURS: readonly HairColour[] = [
  colour('black', '黑色', ['#0b0a0a', '#18161a', '#2a2627', '#4a4444', '#7d7673']),
  colour('darkBrown', '深棕', ['#120a06', '#25160e', '#3f2818', '#684630', '#9c7658']),
  colour('brown', '棕色', ['#1e120a', '#3d2515', '#62402a', '#8f6746', '#c29a76']),
  colour('chestnut', '栗色', ['#200d05', '#43200e', '#6e3a1d', '#a15d33', '#d39468']),
  colour('auburn', '赤褐', ['#230904', '#4a1709', '#7e2e16', '#b3502c', '#e3876a']),
  colour('copper', '铜色', ['#2e1206', '#652b0d', '#a84f1c', '#dc7c3c', '#f8b27c']),
  colour('honeyBlonde', '蜜糖金', ['#4a2f12', '#87602a', '#c29550', '#e2bd80', '#f7e2b4']),
  colour('ashBlonde', '灰金', ['#4a4336', '#7d7462', '#aaa08a', '#cfc7b3', '#ece8dc']),
  colour('platinum', '铂金', ['#7a6c55', '#b3a386', '#ddd0b2', '#f1e8d2', '#fffbf0']),
  colour('grey', '银灰', ['#3a3a3c', '#6a6a6c', '#9a999a', '#c6c5c4', '#f0efed']),
  colour('rosePink', '玫瑰粉', ['#4a1a2c', '#8a3b5c', '#cc6f94', '#eea5c0', '#ffdceb']),
  colour('oceanBlue', '海蓝', ['#0c1a3a', '#1d3a7a', '#3866b8', '#6f9ae0', '#bcd4ff']),
  colour('lavender', '薰衣草紫', ['#2a1f45', '#54428a', '#8b74c4', '#bba6e6', '#ebe1ff']),
];

export function hairColour(id: HairColourId): HairColour {
  const found = HAIR_COLOURS.find((c) => c.id === id);
  if (!found) throw new Error(`no hair colour ${id}`);
  return found;
}
