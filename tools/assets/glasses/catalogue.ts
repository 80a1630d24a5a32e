import { GLASSES_COUNT } from '../../../src/catalogue/paths';
import { prng } from '../prng';
import { DESIGNS } from './designs';
import { FINISHES, TINTS, type Finish, type Tint } from './looks';
import { SHAPES, type Shape } from './shapes';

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

function byName<T extends { name: string }>(list: readonly T[], name: string, what: string): T {
  const found = list.find((item) => item.name === name);
  if (!found) throw new Error(`no ${what} named ${name}`);
  return found;
}

/**
 * The shipped frames, each drawn from its own seed (its number), so a frame's look depends on
 * nothing but its entry. The app lists exactly GLASSES_COUNT frames; the two must agree.
 */
export function glassesCatalogue(): GlassesDesign[] {
  if (DESIGNS.length !== GLASSES_COUNT)
    throw new Error(`${DESIGNS.length} glasses designs, but the app lists ${GLASSES_COUNT}`);
  const seen = new Set<string>();
  return DESIGNS.map(([shapeName, finishName, tintName], i) => {
    const key = `${shapeName}/${finishName}/${tintName}`;
    if (seen.has(key)) throw new Error(`glasses ${i} repeats ${key}`);
    seen.add(key);
    const shape = byName(SHAPES, shapeName, 'shape');
    const finish = byName(FINISHES, finishName, 'finish');
    if (!shape.materials.includes(finish.material))
      throw new Error(`glasses ${i}: a ${shapeName} frame is not made in ${finish.material}`);
    const random = prng(1000 + i);
    const lensWidth = shape.width * (0.95 + 0.1 * random());
    const heavy = finish.material === 'acetate';
    return {
      shape,
      finish,
      tint: byName(TINTS, tintName, 'tint'),
      lensWidth,
      lensHeight: lensWidth * shape.aspect * (0.96 + 0.08 * random()),
      rim: heavy ? 12 + 8 * random() : 5 + 2 * random(),
      seed: i,
    };
  });
}
