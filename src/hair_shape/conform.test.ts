import { describe, expect, it } from 'vitest';
import type { HeadGeometry } from '../fit/types';
import { applyToPoint, fromAffine, invertAffine, type Matrix4 } from '../geometry/matrix4';
import { HAIR1_ANCHORS } from '../testing/hair1_anchors';
import { conform, MAX_YAW, type ConformInput } from './conform';
import { shapeKey } from './shape_key';
import type { StyleAnchors } from './style_anchors';
import type { Pt } from './tps';

const ANCHORS = HAIR1_ANCHORS;

/** A photo where the head is the drawn one, a fifth the size, turned 10°, moved. */
const IMAGE_TO_PHOTO: Matrix4 = (() => {
  const [s, r] = [0.2, (10 * Math.PI) / 180];
  return fromAffine(s * Math.cos(r), s * Math.sin(r), -s * Math.sin(r), s * Math.cos(r), 140, 60);
})();
const PHOTO_TO_IMAGE = invertAffine(IMAGE_TO_PHOTO) as Matrix4;
const MIRROR: Matrix4 = fromAffine(-1, 0, 0, 1, ANCHORS.width, 0);
const mul = (a: Matrix4, b: Matrix4): Matrix4 => {
  // Plane affine product a ∘ b, enough for these transforms.
  const p = (m: Matrix4, x: number, y: number) => applyToPoint(m, { x, y });
  const o = p(a, ...(Object.values(p(b, 0, 0)) as [number, number]));
  const ex = p(a, ...(Object.values(p(b, 1, 0)) as [number, number]));
  const ey = p(a, ...(Object.values(p(b, 0, 1)) as [number, number]));
  return fromAffine(ex.x - o.x, ex.y - o.y, ey.x - o.x, ey.y - o.y, o.x, o.y);
};

const toPhoto = ([x, y]: Pt): Pt => {
  const p = applyToPoint(IMAGE_TO_PHOTO, { x, y });
  return [p.x, p.y];
};
const pairToPhoto = (p: readonly [Pt, Pt]) => [toPhoto(p[0]), toPhoto(p[1])] as const;

/** The drawn head itself, seen in the photo; `change` edits it in the image's pixels first. */
function head(change: Partial<StyleAnchors> = {}, yaw = 0): HeadGeometry {
  const a = { ...ANCHORS, ...change };
  return {
    pupils: pairToPhoto(a.pupils),
    chin: toPhoto(a.chin),
    hairline: a.hairline.map(toPhoto) as unknown as HeadGeometry['hairline'],
    earTops: pairToPhoto(a.earTops),
    jaw: a.jaw.map(pairToPhoto),
    crown: toPhoto(a.crown),
    skullSides: pairToPhoto(a.skullSides),
    roll: 0,
    yaw,
  };
}

const input = (over: Partial<ConformInput> = {}): ConformInput => ({
  anchors: ANCHORS,
  head: head(),
  texture: { blur: 1, noise: 3, lightAcross: 0 },
  outline: [],
  photoToImage: PHOTO_TO_IMAGE,
  ...over,
});

/** The eye-to-chin distance in the image, times the hairline's overlap. */
const OVERLAP_PX = 333 * 0.025;

describe('conform', () => {
  it('leaves the style where it was drawn on the head it was drawn on, but tucks the hairline in', () => {
    const shape = conform(input());
    if (!shape) throw new Error('no shape');
    shape.to.forEach((to, i) => {
      const from = shape.from[i] as Pt;
      // Over the forehead only: the hairline's ends stay on the temples.
      const isHairline = ANCHORS.hairline
        .slice(1, 4)
        .some(([x, y]) => x === from[0] && y === from[1]);
      expect(Math.hypot(to[0] - from[0], to[1] - from[1])).toBeCloseTo(
        isHairline ? OVERLAP_PX : 0,
        0,
      );
    });
    // The photo's blur beyond its pixels' own (σ 0.6) and its pixel, in the image's pixels: five of
    // them to one of the photo's.
    expect(shape.blur).toBeCloseTo(5 * Math.sqrt(1 - 0.36), 1);
    expect(shape.grainCell).toBeCloseTo(5, 1);
  });

  it('moves the hairline and the crown with a higher forehead, and keeps the volume above', () => {
    const raised = ANCHORS.hairline.map(
      ([x, y]) => [x, y - 30] as Pt,
    ) as unknown as StyleAnchors['hairline'];
    const shape = conform(input({ head: head({ hairline: raised, crown: [289, 3] }) }));
    if (!shape) throw new Error('no shape');
    const target = (from: Pt) =>
      shape.to[shape.from.findIndex(([x, y]) => x === from[0] && y === from[1])] as Pt;
    expect(target(ANCHORS.hairline[2])[1]).toBeCloseTo(204 - 30 + OVERLAP_PX, 0);
    // The volume above would leave the image: crown and top come down together, 2 px inside.
    expect(target(ANCHORS.top)[1]).toBeCloseTo(2, 0);
    expect(target(ANCHORS.crown)[1]).toBeCloseTo(2 + 13, 0);
  });

  it('stops the scalp at 0.6 of its drawn height over an own fringe, and brings the fringe down', () => {
    // The skin ends 90 px above the eyes (411), not 207: an own fringe over the forehead.
    const low = ANCHORS.hairline.map(([x, y], i) =>
      i === 0 || i === 4 ? [x, y] : [x, 321],
    ) as unknown as StyleAnchors['hairline'];
    const shape = conform(input({ head: head({ hairline: low }) }));
    if (!shape) throw new Error('no shape');
    const target = (from: Pt) =>
      shape.to[shape.from.findIndex(([x, y]) => x === from[0] && y === from[1])] as Pt;
    expect(411 - target(ANCHORS.hairline[2])[1]).toBeCloseTo(0.6 * 207, 0);
    // hair1's fringe ends 160 px above the eyes: it comes down to the skin's end, tucked under.
    expect(target(ANCHORS.innerEdge[1])[1]).toBeCloseTo(321 + OVERLAP_PX, 0);
  });

  it('keeps the image-left anchors on the image-left under the mirror', () => {
    const shape = conform(input({ photoToImage: mul(MIRROR, PHOTO_TO_IMAGE) }));
    if (!shape) throw new Error('no shape');
    for (const [left, right] of [ANCHORS.pupils, ANCHORS.earTops, ANCHORS.skullSides]) {
      const at = (p: Pt) =>
        shape.to[shape.from.findIndex(([x, y]) => x === p[0] && y === p[1])] as Pt;
      expect(at(left)[0]).toBeLessThan(at(right)[0]);
    }
  });

  it('narrows the volume on the side the face turns towards', () => {
    const shape = conform(input({ head: head({}, 0.4) }));
    if (!shape) throw new Error('no shape');
    const at = (p: Pt) =>
      shape.to[shape.from.findIndex(([x, y]) => x === p[0] && y === p[1])] as Pt;
    const [left, right] = [ANCHORS.sides[0], ANCHORS.sides[1]];
    expect(at(right)[0] - ANCHORS.skullSides[1][0]).toBeLessThan(
      ANCHORS.sides[1][0] - ANCHORS.skullSides[1][0],
    );
    expect(ANCHORS.skullSides[0][0] - at(left)[0]).toBeGreaterThan(
      ANCHORS.skullSides[0][0] - ANCHORS.sides[0][0],
    );
  });

  it('gives up on a head turned past 30°', () => {
    expect(conform(input({ head: head({}, MAX_YAW + 0.01) }))).toBeNull();
    expect(conform(input({ head: head({}, -MAX_YAW - 0.01) }))).toBeNull();
  });

  it('moves no anchor further than 0.6 pupil distances, however wrong the head', () => {
    const wild = head({ crown: [289, -600] });
    const shape = conform(input({ head: wild }));
    if (!shape) throw new Error('no shape');
    shape.to.forEach((to, i) => {
      const from = shape.from[i] as Pt;
      expect(Math.hypot(to[0] - from[0], to[1] - from[1])).toBeLessThanOrEqual(0.6 * 216 + 0.5);
    });
  });

  it('names equal shapes alike and any change apart', () => {
    const shape = conform(input());
    if (!shape) throw new Error('no shape');
    const again = conform(input());
    if (!again) throw new Error('no shape');
    expect(shapeKey(again)).toBe(shapeKey(shape));
    expect(shapeKey({ ...shape, blur: shape.blur + 0.25 })).not.toBe(shapeKey(shape));
    expect(shapeKey({ ...shape, to: [[shape.to[0]?.[0] ?? 0, 1], ...shape.to.slice(1)] })).not.toBe(
      shapeKey(shape),
    );
  });
});
