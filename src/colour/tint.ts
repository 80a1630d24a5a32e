import type { HairShape } from '../hair_shape/conform';
import { shapeKey } from '../hair_shape/shape_key';
import type { HairColourId } from './hair_colours';
import type { PhotoLight } from './photo_light';

/**
 * What a hairstyle's pixels go through before they are drawn: the chosen colour's ramp (null keeps
 * the style's own colour) and the light of the photo it sits on (null on the built-in portraits,
 * which the styles are drawn for).
 */
export interface HairTint {
  readonly colour: HairColourId | null;
  readonly light: PhotoLight | null;
  /** The style bent to the head in the photo and finished for it; absent: as drawn. */
  readonly shape?: HairShape | null;
}

/** A tint that changes nothing, or null: callers then draw the style as it is. */
export function effectiveTint(tint: HairTint): HairTint | null {
  return tint.colour === null && tint.light === null && !tint.shape ? null : tint;
}

/**
 * Names a tint for caches. The light is rounded to what the eye could tell apart, so two estimates
 * of one photo that differ in the fourth decimal share the prepared image.
 */
export function tintKey(tint: HairTint): string {
  const light = tint.light
    ? `${tint.light.brightness.toFixed(2)},${tint.light.warmth.toFixed(2)}`
    : 'own';
  const shape = tint.shape ? `#${shapeKey(tint.shape)}` : '';
  return `${tint.colour ?? 'natural'}@${light}${shape}`;
}
