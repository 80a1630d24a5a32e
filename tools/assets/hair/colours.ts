/** Hair colours: base, shadow, highlight and sheen, from deep roots to the shine on the crown. */
export interface HairColour {
  name: string;
  base: string;
  dark: string;
  light: string;
  sheen: string;
}

/**
 * All five parameters are strings, so the compiler can't catch swapped shades; the order is base,
 * dark, light, sheen.
 */
const c = (name: string, base: string, dark: string, light: string, sheen: string): HairColour => ({
  name,
  base,
  dark,
  light,
  sheen,
});

/**
 * `satisfies` checks every entry against HairColour yet keeps the literal keys; a Record
 * annotation would widen ColourName to string.
 */
export const COLOURS = {
  black: c('black', '#1f1c1b', '#0a0909', '#4a4542', '#8d8782'),
  espresso: c('espresso', '#3a2619', '#1b100a', '#6a4832', '#a37c5e'),
  chestnut: c('chestnut', '#6b3a1f', '#38190a', '#9c5e34', '#d09a6a'),
  lightBrown: c('light brown', '#8b6243', '#533823', '#b88c66', '#e0bc94'),
  honey: c('honey blonde', '#c4954f', '#87602a', '#e2bd80', '#f7e2b2'),
  platinum: c('platinum blonde', '#e2d6bd', '#a89a7c', '#f5eedd', '#ffffff'),
  auburn: c('auburn', '#8a3519', '#4e1a09', '#bb5a33', '#eb9a70'),
  copper: c('copper', '#b5541d', '#73300e', '#de7a3a', '#f8b07a'),
  grey: c('grey', '#8f8e8e', '#575657', '#c2c1c0', '#f1f0ee'),
  pink: c('pastel pink', '#dc87a8', '#9b4c70', '#f3b3cb', '#ffe2ee'),
  blue: c('ocean blue', '#3f6bbd', '#1f3a80', '#739be0', '#c2d7ff'),
  lavender: c('lavender', '#9c82cf', '#5f4a94', '#c6b1ea', '#eee4ff'),
} satisfies Record<string, HairColour>;

/**
 * Made of the keys, not the `name` texts: 'lightBrown' is a ColourName, 'light brown' is not.
 */
export type ColourName = keyof typeof COLOURS;
