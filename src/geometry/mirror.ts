import { IDENTITY, type Matrix4 } from './matrix4';

/**
 * The hair overlay's left-right flip: a half turn about the vertical axis through the centre of a box
 * `width` wide, so x ↦ width − x (and z ↦ −z, which moves nothing on the screen).
 */
export function mirrorTransform(mirrored: boolean, width: number): Matrix4 {
  if (!mirrored) return IDENTITY;
  return [-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1, 0, width, 0, 0, 1];
}
