import { prng } from '../prng';
import { FINISHES, TINTS, type Finish, type Tint } from './looks';
import { SHAPES, type Shape } from './shapes';

export const GLASSES_COUNT = 146;

export interface GlassesDesign {
  shape: Shape;
  finish: Finish;
  tint: Tint;
  /** Lens size and rim thickness in px at 3×. */
  lensWidth: number;
  lensHeight: number;
  rim: number;
  seed: number;
}

/**
 * Walks the shapes in turn and steps finish and tint by amounts coprime to their list lengths, so
 * neighbouring tiles differ in every respect and no two frames repeat shape, finish and tint.
 */
export function glassesCatalogue(): GlassesDesign[] {
  const designs: GlassesDesign[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < GLASSES_COUNT; i++) {
    const s = i % SHAPES.length;
    const round = Math.floor(i / SHAPES.length);
    const shape = SHAPES[s] as Shape;
    const finishes = FINISHES.filter((f) => shape.materials.includes(f.material));
    const finish = finishes[(round * 7 + s * 3) % finishes.length] as Finish;
    const tint = TINTS[(round * 4 + s * 2) % TINTS.length] as Tint;
    const key = `${shape.name}/${finish.name}/${tint.name}`;
    if (seen.has(key)) throw new Error(`glasses ${i} repeats ${key}`);
    seen.add(key);
    const random = prng(1000 + i);
    const lensWidth = shape.width * (0.95 + 0.1 * random());
    const heavy = finish.material === 'acetate';
    designs.push({
      shape,
      finish,
      tint,
      lensWidth,
      lensHeight: lensWidth * shape.aspect * (0.96 + 0.08 * random()),
      rim: heavy ? 12 + 8 * random() : 5 + 2 * random(),
      seed: i,
    });
  }
  return designs;
}
