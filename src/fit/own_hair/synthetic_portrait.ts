/**
 * A drawn head-and-shoulders portrait with its exact person mask and face outline, for the tests
 * and the benchmark: background, shoulders, a raised collar as dark as the hair, hair (a crown and
 * locks hanging beside the neck), neck, ears and face, each a flat colour, so every pixel's true part is known.
 */
import type { FaceOutline } from './face_frame';
import type { Gray8, Point, Rgba8 } from './raster';

export type Part = 'background' | 'body' | 'collar' | 'hair' | 'neck' | 'ear' | 'face' | 'other';
type Rgb = readonly [number, number, number];

export const COLOURS: Record<Exclude<Part, 'background'>, Rgb> = {
  body: [40, 70, 140],
  // The hair's own colour: only its place tells it from hair.
  collar: [60, 35, 20],
  hair: [60, 35, 20],
  neck: [214, 160, 130],
  ear: [206, 152, 124],
  face: [222, 170, 140],
  // Another person in the photo, in the hair's colour too: the mask takes them in all the same.
  other: [60, 35, 20],
};

export interface PortraitRecipe {
  readonly width: number;
  readonly height: number;
  /** The background at a pixel; a gradient tells whether the fill follows it. */
  readonly background: (x: number, y: number) => Rgb;
  /** The head's roll in degrees, clockwise on screen. */
  readonly roll?: number;
  /** The size of the mask as the segmentation model would return it; the photo's by default. */
  readonly maskSize?: { readonly width: number; readonly height: number };
  /**
   * Another person in the photo: a head of the same size and hair beside this one, apart from it,
   * or someone standing behind, whose coat reaches down to the crown.
   */
  readonly other?: 'beside' | 'behind';
}

export interface Portrait {
  readonly photo: Rgba8;
  readonly person: Gray8;
  readonly face: FaceOutline;
  /** The true part at a point of the photo (a pixel's centre is at x + 0.5, y + 0.5). */
  readonly partAt: (x: number, y: number) => Part;
}

export function portrait(recipe: PortraitRecipe): Portrait {
  const { width, height } = recipe;
  const roll = ((recipe.roll ?? 0) * Math.PI) / 180;
  const cos = Math.cos(roll);
  const sin = Math.sin(roll);
  const cx = width / 2;
  const cy = height * 0.36;
  const fw = width * 0.17;
  const fh = fw * 1.3;
  // Into the head's upright frame, relative to the face centre, in units of the face's half-width.
  const upright = (x: number, y: number): Point => {
    const dx = x - cx;
    const dy = y - cy;
    return { x: (dx * cos + dy * sin) / fw, y: (-dx * sin + dy * cos) / fw };
  };
  const toPhoto = (u: number, v: number): Point => ({
    x: cx + (u * cos - v * sin) * fw,
    y: cy + (u * sin + v * cos) * fw,
  });
  const k = fh / fw;
  const inEllipse = (p: Point, ox: number, oy: number, rx: number, ry: number) =>
    ((p.x - ox) / rx) ** 2 + ((p.y - oy) / ry) ** 2 <= 1;

  const partAt = (x: number, y: number): Part => {
    const p = upright(x, y);
    if (recipe.other === 'beside' && inEllipse(p, 3.6, -0.2 * k, 1.4, 1.25 * k)) return 'other';
    if (inEllipse(p, 0, 0, 1, k)) return 'face';
    if (inEllipse(p, -1.02, 0.05, 0.16, 0.3) || inEllipse(p, 1.02, 0.05, 0.16, 0.3)) return 'ear';
    if (Math.abs(p.x) <= 0.5 && p.y > 0.6 * k && p.y < 1.7 * k) return 'neck';
    if (inEllipse(p, 0, -0.2 * k, 1.4, 1.25 * k)) return 'hair';
    if (recipe.other === 'behind' && Math.abs(p.x) < 2.6 && p.y < -1.3 * k) return 'other';
    // Locks hanging beside the neck down to a little below the chin.
    if (Math.abs(p.x) <= 1.35 && Math.abs(p.x) >= 0.75 && p.y >= 0 && p.y < 1.08 * k) return 'hair';
    if (Math.abs(p.x) >= 1.7 && Math.abs(p.x) <= 2.3 && p.y > 0.75 * k && p.y <= 1.55 * k)
      return 'collar';
    if (p.y > 1.55 * k && Math.abs(p.x) < 2.6 + (p.y - 1.55 * k) * 0.8) return 'body';
    return 'background';
  };

  const data = new Uint8ClampedArray(width * height * 4);
  const full = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const part = partAt(x + 0.5, y + 0.5);
      const i = y * width + x;
      const colour = part === 'background' ? recipe.background(x, y) : COLOURS[part];
      data.set([colour[0], colour[1], colour[2], 255], i * 4);
      full[i] = part === 'background' ? 0 : 255;
    }
  }
  const mask = recipe.maskSize ?? { width, height };
  const person = new Uint8ClampedArray(mask.width * mask.height);
  for (let y = 0; y < mask.height; y++) {
    for (let x = 0; x < mask.width; x++) {
      const sx = Math.min(width - 1, Math.floor(((x + 0.5) * width) / mask.width));
      const sy = Math.min(height - 1, Math.floor(((y + 0.5) * height) / mask.height));
      person[y * mask.width + x] = full[sy * width + sx] ?? 0;
    }
  }
  // Around the face rather than inside it, as the landmarks' outline is: every face pixel lies in it.
  const sides = 36;
  const out = 1 / Math.cos(Math.PI / sides);
  const outline = Array.from({ length: sides }, (_, i) => {
    const t = (i / sides) * 2 * Math.PI;
    return toPhoto(Math.cos(t) * out, Math.sin(t) * k * out);
  });
  return {
    photo: { width, height, data },
    person: { width: mask.width, height: mask.height, data: person },
    face: {
      outline,
      pupils: [toPhoto(-0.42, -0.2 * k), toPhoto(0.42, -0.2 * k)],
      chin: toPhoto(0, k),
    },
    partAt,
  };
}
