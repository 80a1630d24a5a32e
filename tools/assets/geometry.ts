import type { Pt } from './spline';

/**
 * Where both portraits put the head. The canvas at a 390×844 phone is about 360×726 logical px, so
 * the portraits are authored at that size ×3 and cover it exactly. Both heads share one eye line,
 * eye spacing and face width, so one set of overlays, centred on the canvas, fits either model.
 */
export const PORTRAIT = { width: 1080, height: 2178 } as const;
export const CX = PORTRAIT.width / 2;
/** The eye line runs through the image centre: overlays are drawn centred, so that is where they land. */
export const EYE_Y = PORTRAIT.height / 2;
export const FACE_WIDTH = 480;
export const EYE_HALF_SPACING = 108;

export const EYES = {
  left: [CX - EYE_HALF_SPACING, EYE_Y] as Pt,
  right: [CX + EYE_HALF_SPACING, EYE_Y] as Pt,
};

/** A point given relative to the eye midpoint. */
export const at = (dx: number, dy: number): Pt => [CX + dx, EYE_Y + dy];

/** Right half of each face outline, forehead top to chin, relative to the eye midpoint. */
export const FACE_HALF: Record<'female' | 'man', readonly Pt[]> = {
  female: [
    [0, -262],
    [128, -244],
    [204, -190],
    [236, -105],
    [240, 0],
    [236, 70],
    [218, 140],
    [190, 208],
    [148, 266],
    [94, 308],
    [44, 328],
    [0, 333],
  ],
  man: [
    [0, -266],
    [132, -248],
    [208, -194],
    [240, -105],
    [244, 0],
    [243, 80],
    [236, 158],
    [216, 222],
    [172, 274],
    [110, 310],
    [52, 326],
    [0, 330],
  ],
};

/**
 * The portraits' own hair is a close cap on the skull above this line, so any overlay that reaches
 * the line and the skull outline hides it.
 */
export const MODEL_HAIRLINE_Y = -212;
/** How far each portrait's own hairline dips at the centre below MODEL_HAIRLINE_Y (his widow's peak). */
export const HAIRLINE_PEAK: Record<'female' | 'man', number> = { female: 0, man: 8 };

export interface FaceRefs {
  leftPupil: Pt;
  rightPupil: Pt;
  leftTemple: Pt;
  rightTemple: Pt;
  hairlineTop: Pt;
  chin: Pt;
}

/**
 * Each portrait's reference points in its own pixels ("left" = nearer the image's left edge), from
 * the very numbers the portrait is drawn from: the pupils sit on EYES, the temples and chin are
 * points of the face outline, the hairline top is the centre of the own hair's front edge.
 */
export function faceRefs(name: 'female' | 'man'): FaceRefs {
  const half = FACE_HALF[name];
  // The outline's fourth point is the temple: the face's width at the brow line.
  const [tx, ty] = half[3] as Pt;
  const chin = half[half.length - 1] as Pt;
  return {
    leftPupil: EYES.left,
    rightPupil: EYES.right,
    leftTemple: at(-tx, ty),
    rightTemple: at(tx, ty),
    hairlineTop: at(0, MODEL_HAIRLINE_Y + HAIRLINE_PEAK[name]),
    chin: at(chin[0], chin[1]),
  };
}
export const SKULL = { cy: -90, rx: 262, ry: 282 } as const;
/** Lowest point at the sides that the portraits' own hair reaches (the top of the ear). */
export const MODEL_HAIR_SIDE_Y = -20;

/** Glasses and hair sheets are tight around the art but keep the eye midpoint as their centre. */
export const GLASSES_SHEET = { width: 640, height: 340 } as const;
export const HAIR_SHEET = { width: 1080, height: 2000 } as const;
