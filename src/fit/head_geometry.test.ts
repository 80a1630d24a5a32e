import { describe, expect, it } from 'vitest';
import { headGeometry } from './head_geometry';
import type { FoundFace, PersonMask, Vec2 } from './types';

/**
 * A drawn head, upright frame first: eyes 40 px apart at (0, 0), chin 70 px down, the face an
 * ellipse whose skin reaches `hairline` px above the eyes, hair above and beside it, a grey
 * backdrop. The mesh's outline stops short of the hairline, 48 px up, as the real one does.
 * `roll` turns it all about the eye midpoint; `turn` moves the eyes sideways inside the outline.
 */
function drawnHead({ roll = 0, hairline = 58, turn = 0, chin = 70 } = {}) {
  const [width, height] = [240, 280];
  const origin: Vec2 = [120, 130];
  const [c, s] = [Math.cos(roll), Math.sin(roll)];
  const toPhoto = ([x, y]: Vec2): Vec2 => [origin[0] + x * c - y * s, origin[1] + x * s + y * c];
  const toUpright = (x: number, y: number): Vec2 => {
    const [dx, dy] = [x - origin[0], y - origin[1]];
    return [dx * c + dy * s, -dx * s + dy * c];
  };
  const inFace = ([x, y]: Vec2) =>
    (x / 50) ** 2 + ((y + 5) / (y < 0 ? hairline - 5 : 75)) ** 2 <= 1;
  const inHair = ([x, y]: Vec2) => (x / 64) ** 2 + ((y + 20) / 100) ** 2 <= 1 && y < 60;
  const data = new Uint8ClampedArray(width * height * 4);
  const mask = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = toUpright(x + 0.5, y + 0.5);
      const part = inFace(p) ? [220, 170, 140] : inHair(p) ? [50, 32, 20] : [150, 150, 150];
      data.set([...part, 255], (y * width + x) * 4);
      mask[y * width + x] = inFace(p) || inHair(p) ? 255 : 0;
    }
  const outline = Array.from({ length: 36 }, (_, i): Vec2 => {
    const a = (i / 36) * 2 * Math.PI;
    return toPhoto([50 * Math.sin(a), Math.cos(a) > 0 ? -48 * Math.cos(a) : -75 * Math.cos(a)]);
  });
  const face: FoundFace = {
    leftPupil: toPhoto([-20 + turn, 0]),
    rightPupil: toPhoto([20 + turn, 0]),
    leftTemple: toPhoto([-47 + turn / 2, -20]),
    rightTemple: toPhoto([47 + turn / 2, -20]),
    chin: toPhoto([turn / 2, chin]),
    outline,
    roll,
    confidence: 1,
  };
  const person: PersonMask = { width, height, data: mask, backend: 'wasm' };
  return { face, photo: { width, height, data }, person, toUpright };
}

describe('headGeometry', () => {
  it.each([
    ['upright', 0],
    ['rolled 20°', (20 * Math.PI) / 180],
  ])('%s: finds the hairline where the skin ends, above the mesh', (_, roll) => {
    const { face, photo, person, toUpright } = drawnHead({ roll });
    const head = headGeometry(face, photo, person);
    const [x, y] = toUpright(...head.hairline[2]);
    expect(Math.abs(x)).toBeLessThan(1.5);
    expect(y).toBeCloseTo(-58, -0.5);
    // The hairline runs from temple to temple through its centre, the ends lower.
    const ends = [head.hairline[0], head.hairline[4]].map((p) => toUpright(...p));
    for (const [, ey] of ends) expect(ey).toBeGreaterThan(y + 20);
    // The skull's top lies above the hairline and no higher than the person.
    const crown = toUpright(...head.crown);
    expect(crown[1]).toBeLessThan(y - 20);
    expect(crown[1]).toBeGreaterThanOrEqual(-121);
    // The ear tops on the mesh's outline (its chord 4 px over the eyes lies 49.6 px out), where
    // the hair's sides come down to the face's edge.
    for (const ear of head.earTops) expect(Math.abs(toUpright(...ear)[0])).toBeCloseTo(49.6, 0);
    expect(head.roll).toBe(roll);
  });

  it.each([
    ['a high forehead', 70],
    ['a low one', 52],
    ['a fringe lower than the mesh’s top', 40],
  ])('follows %s', (_, hairline) => {
    const { face, photo, person, toUpright } = drawnHead({ hairline });
    const [, y] = toUpright(...headGeometry(face, photo, person).hairline[2]);
    expect(Math.abs(y + hairline)).toBeLessThan(2);
  });

  it.each([
    ['the drawn length', 70],
    ['a longer jaw', 95],
  ])(
    'without the photo, puts the hairline a little above the mesh and the crown by the temples: %s',
    (_, chin) => {
      const { face, toUpright } = drawnHead({ chin });
      const head = headGeometry(face, null, null);
      const [, y] = toUpright(...head.hairline[2]);
      expect(y).toBeLessThan(-48);
      expect(y).toBeGreaterThan(-58);
      // The temples 47 px out: the drawn head's skull stands 388 px up over temples 224 px out.
      expect(toUpright(...head.crown)[1]).toBeCloseTo(-47 * (388 / 224), 0);
    },
  );

  it('reads a turn from the eyes moving inside the outline, and narrows the skull on that side', () => {
    const straight = headGeometry(drawnHead().face, null, null);
    expect(Math.abs(straight.yaw)).toBeLessThan(0.01);
    const { face, toUpright } = drawnHead({ turn: 12 });
    const head = headGeometry(face, null, null);
    expect(head.yaw).toBeGreaterThan(0.3);
    const beyond = (i: 0 | 1) =>
      Math.abs(
        toUpright(...head.skullSides[i])[0] - toUpright(...head.hairline[i === 0 ? 0 : 4])[0],
      );
    expect(beyond(1)).toBeLessThan(beyond(0) * 0.8);
  });
});
