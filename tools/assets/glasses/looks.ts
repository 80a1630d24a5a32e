/** The materials and lens tints the glasses are made from. */

export type Material = 'acetate' | 'metal';

/**
 * One frame colour. In FINISHES the acetates carry three stops running from light to dark, while
 * the metals carry four: the last turns lighter again, as in gold, which falls to #8f6516 and
 * comes back up to #e8c264. The number of stops is therefore not fixed, and a reader of them has
 * to go by the array's length.
 */
export interface Finish {
  /**
   * Also the key into the FINISH table of names_zh.ts, letter for letter: a name without an entry
   * there makes glassesNameZh throw.
   */
  name: string;
  /**
   * Shares its type with Shape.materials, so a new material has to join the Material union before
   * a finish or a shape can use it.
   */
  material: Material;
  /** Top-to-bottom colour stops of the rim. */
  stops: readonly string[];
  /**
   * Between 0 and 1. Solid colours sit at 1 and the crystals at 0.55 to 0.75, with lilac at 0.9
   * and blonde tortoise at 0.92 just short of solid.
   */
  opacity: number;
  /** Mottled tortoiseshell: blotches of these colours over the stops. */
  mottle?: readonly string[];
}

/**
 * One lens colouring, given as two colour and opacity pairs. A mirror is told by its flag and not
 * by its opacity, since plain grey at 0.8 is nearly as dense as a mirror's 0.86.
 */
export interface Tint {
  /**
   * Looked up in the TINT table of names_zh.ts, so a rename has to be made in both places.
   */
  name: string;
  /** Top and bottom lens colour with their opacities: equal for a solid tint, falling for a gradient. */
  top: readonly [string, number];
  /**
   * Colour and opacity change independently: clear blue keeps #d6e8ff and falls from 0.16 to 0.12,
   * while blue gradient changes colour as well and falls from 0.86 to 0.12.
   */
  bottom: readonly [string, number];
  /** Mirror coatings get a stronger, coloured sheen. */
  mirror: boolean;
}

/**
 * Sixteen acetates come first, then six metals. Names have to differ, since two finishes with one
 * name would share a Chinese word.
 */
export const FINISHES: readonly Finish[] = [
  {
    name: 'gloss black',
    material: 'acetate',
    stops: ['#3a3a3e', '#141416', '#0b0b0c'],
    opacity: 1,
  },
  {
    name: 'matte black',
    material: 'acetate',
    stops: ['#2c2c2e', '#232325', '#1c1c1e'],
    opacity: 1,
  },
  {
    name: 'dark tortoise',
    material: 'acetate',
    stops: ['#5a3418', '#3d220f', '#2a160a'],
    opacity: 1,
    mottle: ['#a8641f', '#1b0e06', '#7a4316'],
  },
  {
    name: 'havana',
    material: 'acetate',
    stops: ['#9a5b22', '#7a4416', '#5c300c'],
    opacity: 1,
    mottle: ['#d49a45', '#3a1d08', '#b8742a'],
  },
  {
    name: 'blonde tortoise',
    material: 'acetate',
    stops: ['#d8b070', '#c49552', '#a87a3a'],
    opacity: 0.92,
    mottle: ['#8a5420', '#efd29c', '#6b3c14'],
  },
  { name: 'crystal', material: 'acetate', stops: ['#f4f6f8', '#d9dee4', '#c2c9d1'], opacity: 0.55 },
  {
    name: 'smoke crystal',
    material: 'acetate',
    stops: ['#8a8f96', '#5f656c', '#4b5057'],
    opacity: 0.72,
  },
  {
    name: 'rose crystal',
    material: 'acetate',
    stops: ['#f7c6cf', '#e79aab', '#d3798c'],
    opacity: 0.72,
  },
  {
    name: 'honey crystal',
    material: 'acetate',
    stops: ['#f0c27a', '#d9973f', '#b9772a'],
    opacity: 0.75,
  },
  { name: 'navy', material: 'acetate', stops: ['#3a5286', '#1f3262', '#15244a'], opacity: 1 },
  { name: 'burgundy', material: 'acetate', stops: ['#8c2a3c', '#651726', '#4a0e1b'], opacity: 1 },
  {
    name: 'forest green',
    material: 'acetate',
    stops: ['#3f6b4c', '#284b33', '#1b3824'],
    opacity: 1,
  },
  { name: 'cherry red', material: 'acetate', stops: ['#e2453f', '#b8221e', '#8f1512'], opacity: 1 },
  { name: 'ivory', material: 'acetate', stops: ['#fbf7ef', '#ece3d3', '#d8ccb6'], opacity: 1 },
  {
    name: 'blue crystal',
    material: 'acetate',
    stops: ['#a9d2f2', '#6aa8de', '#4b8bc7'],
    opacity: 0.7,
  },
  { name: 'lilac', material: 'acetate', stops: ['#c9b3e6', '#a88bd0', '#8a6cb8'], opacity: 0.9 },
  {
    name: 'gold',
    material: 'metal',
    stops: ['#fff0b8', '#d9a93f', '#8f6516', '#e8c264'],
    opacity: 1,
  },
  {
    name: 'silver',
    material: 'metal',
    stops: ['#ffffff', '#c4c9cf', '#7c838b', '#dfe3e7'],
    opacity: 1,
  },
  {
    name: 'gunmetal',
    material: 'metal',
    stops: ['#9aa0a6', '#5b6066', '#2f3338', '#6f757b'],
    opacity: 1,
  },
  {
    name: 'rose gold',
    material: 'metal',
    stops: ['#ffe1d4', '#e0a088', '#a4624a', '#efbaa3'],
    opacity: 1,
  },
  {
    name: 'black metal',
    material: 'metal',
    stops: ['#6a6a6e', '#2a2a2d', '#111113', '#3c3c40'],
    opacity: 1,
  },
  {
    name: 'bronze',
    material: 'metal',
    stops: ['#e6c39a', '#a8753f', '#6a4420', '#c0915c'],
    opacity: 1,
  },
];

/**
 * Opacities run from 0.08 at the bottom of clear to 0.9 at the top of the mirrors. The four
 * mirrors share the pair 0.9 and 0.86, and the three gradients end at 0.12 or 0.14.
 */
export const TINTS: readonly Tint[] = [
  { name: 'clear', top: ['#ffffff', 0.1], bottom: ['#e8f0ff', 0.08], mirror: false },
  { name: 'grey', top: ['#2e3236', 0.8], bottom: ['#2e3236', 0.8], mirror: false },
  { name: 'brown', top: ['#5c3a22', 0.76], bottom: ['#6b4428', 0.74], mirror: false },
  { name: 'grey gradient', top: ['#1f2226', 0.88], bottom: ['#5a6068', 0.12], mirror: false },
  { name: 'brown gradient', top: ['#4a2c16', 0.86], bottom: ['#b88a5c', 0.14], mirror: false },
  { name: 'blue mirror', top: ['#1d5fb8', 0.9], bottom: ['#7cc8ff', 0.86], mirror: true },
  { name: 'clear blue', top: ['#d6e8ff', 0.16], bottom: ['#d6e8ff', 0.12], mirror: false },
  { name: 'green', top: ['#37463a', 0.8], bottom: ['#3f5143', 0.78], mirror: false },
  { name: 'silver mirror', top: ['#6d757e', 0.9], bottom: ['#d5dbe1', 0.86], mirror: true },
  { name: 'rose', top: ['#e47a93', 0.42], bottom: ['#f2a8b8', 0.3], mirror: false },
  { name: 'gold mirror', top: ['#a86a12', 0.9], bottom: ['#f2c65a', 0.86], mirror: true },
  { name: 'blue gradient', top: ['#183a6b', 0.86], bottom: ['#7fa9d9', 0.12], mirror: false },
  { name: 'amber', top: ['#c77a22', 0.55], bottom: ['#e0a040', 0.45], mirror: false },
  { name: 'green mirror', top: ['#1f6b3a', 0.9], bottom: ['#8fd6a0', 0.86], mirror: true },
  { name: 'yellow', top: ['#f2c94c', 0.36], bottom: ['#f6d86e', 0.3], mirror: false },
];
