/*
 * Checks the gesture arithmetic from the bottom up: angle wrapping, then a single step between two
 * sets of finger positions, then a recogniser that accumulates steps over a sequence of pointer
 * events. Expectations are mostly stated as where a given point must land, with scale and rotation
 * read back from the matrix, so the tests do not depend on matrix entries. The recogniser tests
 * rely on the order of down, move and up calls, since that order decides which two fingers are
 * active.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecognizer, gestureStep, MIN_SPAN, wrapAngle } from './gesture';
import {
  applyToPoint,
  multiply,
  rotationOf,
  scaleOf,
  similarityAbout,
  translation,
  type Matrix4,
  type Point,
} from './matrix4';

const deg = (d: number) => (d * Math.PI) / 180;

function expectPoint(actual: Point, expected: Point, digits = 9) {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
}

/** Two fingers symmetric about `c`, `d` apart, at `angle` degrees (0 = side by side). */
function pair(c: Point, d: number, angle: number): Point[] {
  // Half the distance goes to each side of the centre, so the midpoint is exactly `c` and the
  // heading from the first finger to the second is `angle`.
  const dx = (Math.cos(deg(angle)) * d) / 2;
  const dy = (Math.sin(deg(angle)) * d) / 2;
  return [
    { x: c.x - dx, y: c.y - dy },
    { x: c.x + dx, y: c.y + dy },
  ];
}

describe('wrapAngle', () => {
  // The range is open at -180° and closed at 180°, so -180° must come out as 180°. For 190° one
  // full turn is taken off, leaving -170°.
  it.each([
    [0, 0],
    [180, 180],
    [-180, 180],
    [190, -170],
    [-190, 170],
    [350, -10],
    [720 + 30, 30],
  ])('%d° → %d°', (input, expected) => {
    expect(wrapAngle(deg(input))).toBeCloseTo(deg(expected), 12);
  });
});

describe('gestureStep', () => {
  const c = { x: 200, y: 300 };
  // The twist from 170° to -170° has a raw difference of -340°, which must wrap to 20°. In the
  // closing case the span drops from 100 to 3, below MIN_SPAN; without that limit the step would
  // shrink the layer to 0.03 of its size.
  it.each([
    // name, before, after, expected scale, rotation (deg), a point and where it must go
    [
      'a one-finger drag moves',
      [{ x: 10, y: 10 }],
      [{ x: 40, y: -5 }],
      1,
      0,
      { x: 0, y: 0 },
      { x: 30, y: -15 },
    ],
    ['a pinch out doubles about the focal point', pair(c, 100, 0), pair(c, 200, 0), 2, 0, c, c],
    [
      'a pinch in halves about the focal point',
      pair(c, 100, 30),
      pair(c, 50, 30),
      0.5,
      0,
      { x: 300, y: 300 },
      { x: 250, y: 300 },
    ],
    [
      'a twist turns about the focal point',
      pair(c, 100, 0),
      pair(c, 100, 90),
      1,
      90,
      { x: 250, y: 300 },
      { x: 200, y: 350 },
    ],
    ['a twist across ±180° stays a small turn', pair(c, 100, 170), pair(c, 100, -170), 1, 20, c, c],
    [
      'two fingers moving together translate',
      pair(c, 100, 45),
      pair({ x: 230, y: 260 }, 100, 45),
      1,
      0,
      c,
      { x: 230, y: 260 },
    ],
    [
      'fingers almost touching only translate',
      pair(c, MIN_SPAN / 3, 0),
      pair({ x: 210, y: 300 }, MIN_SPAN / 2, 80),
      1,
      0,
      c,
      { x: 210, y: 300 },
    ],
    [
      'fingers closing to almost touching only translate',
      pair(c, 100, 0),
      pair(c, MIN_SPAN / 4, 0),
      1,
      0,
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
  ])('%s', (_name, before, after, scale, turn, from, to) => {
    const step = gestureStep(before, after);
    expect(scaleOf(step)).toBeCloseTo(scale, 9);
    expect(rotationOf(step)).toBeCloseTo(deg(turn), 9);
    expectPoint(applyToPoint(step, from), to);
  });

  // Where both spans reach MIN_SPAN, two finger pairs fix the translation, scale and rotation
  // completely, so both fingers must land exactly. In the second case the span stays 50 while the
  // heading goes from about 53° to 143°: a pure quarter turn plus a shift.
  it.each([
    [pair({ x: 50, y: 60 }, 80, 10), pair({ x: 90, y: 20 }, 140, 75)],
    [
      [
        { x: 0, y: 0 },
        { x: 30, y: 40 },
      ],
      [
        { x: 100, y: 100 },
        { x: 60, y: 130 },
      ],
    ],
  ])('maps each finger onto its new position (%#)', (before, after) => {
    const step = gestureStep(before, after);
    before.forEach((p, i) => {
      const target = after[i];
      if (!target) throw new Error('one position per finger');
      expectPoint(applyToPoint(step, p), target);
    });
  });
});

describe('GestureRecognizer', () => {
  /** Plays moves as [pointer id, x, y]; returns the last reported transform. */
  function play(recognizer: GestureRecognizer, moves: [number, number, number][]): Matrix4 | null {
    let last: Matrix4 | null = null;
    // A move that returns null leaves the last reported transform in place instead of erasing it.
    for (const [id, x, y] of moves) last = recognizer.move(id, { x, y }) ?? last;
    return last;
  }

  it('keeps the content under the fingers through a pinch and twist split into single moves', () => {
    const r = new GestureRecognizer();
    r.down(1, { x: 100, y: 100 });
    r.down(2, { x: 200, y: 100 });
    play(r, [
      [1, 90, 110],
      [2, 230, 90],
      [1, 60, 150],
      [2, 250, 40],
    ]);
    // The intermediate positions must leave no trace: each single-finger step carries both contact
    // points along, so only the final places of the fingers matter.
    expectPoint(applyToPoint(r.transform, { x: 100, y: 100 }), { x: 60, y: 150 });
    expectPoint(applyToPoint(r.transform, { x: 200, y: 100 }), { x: 250, y: 40 });
  });

  it('puts each step in front of the accumulated transform', () => {
    const r = new GestureRecognizer();
    r.down(1, { x: 0, y: 0 });
    play(r, [[1, 100, 0]]);
    r.up(1);
    // A pinch about (100, 0), where the dragged content now is: that point must stay put.
    r.down(1, { x: 50, y: 0 });
    r.down(2, { x: 150, y: 0 });
    play(r, [
      [1, 0, 0],
      [2, 200, 0],
    ]);
    // The drag took the content's origin to (100, 0), the midpoint of the pinch. With the factors
    // multiplied the other way round it would end at (0, 0), while the scale would still read 2,
    // so this point is what proves the order.
    expectPoint(applyToPoint(r.transform, { x: 0, y: 0 }), { x: 100, y: 0 });
    expect(scaleOf(r.transform)).toBeCloseTo(2, 9);
  });

  it('does not jump when a second finger lands mid-drag or one of two lifts', () => {
    const r = new GestureRecognizer();
    r.down(1, { x: 100, y: 100 });
    play(r, [[1, 120, 100]]);
    r.down(2, { x: 300, y: 300 });
    const afterLanding = r.transform;
    // The second finger landing is no step; the next move starts from both fingers' actual places.
    expect(scaleOf(afterLanding)).toBeCloseTo(1, 12);
    play(r, [[2, 300, 310]]);
    r.up(1);
    const beforeLoneMove = r.transform;
    play(r, [[2, 310, 310]]);
    // The finger left behind drags on: only a translation is added.
    expect(scaleOf(r.transform)).toBeCloseTo(scaleOf(beforeLoneMove), 12);
    expect(rotationOf(r.transform)).toBeCloseTo(rotationOf(beforeLoneMove), 12);
    // A translation put in front shifts every point equally, so following the origin alone is
    // enough to measure the lone finger's 10 pixel move.
    const shift = applyToPoint(r.transform, { x: 0, y: 0 });
    const was = applyToPoint(beforeLoneMove, { x: 0, y: 0 });
    expectPoint({ x: shift.x - was.x, y: shift.y - was.y }, { x: 10, y: 0 });
  });

  it('lets a third finger wait and take over when one of the first two lifts', () => {
    const r = new GestureRecognizer();
    r.down(1, { x: 100, y: 100 });
    r.down(2, { x: 200, y: 100 });
    r.down(3, { x: 150, y: 300 });
    // A waiting finger yields null, yet its new position is still stored, so a later pinch starts
    // from (150, 400) rather than from where it landed.
    expect(r.move(3, { x: 150, y: 400 })).toBeNull();
    r.up(1);
    // Now fingers 2 and 3 pinch; finger 3's waiting move did not count.
    play(r, [[3, 150, 500]]);
    // Finger 2 stays still, so the content beneath it must too. The span to finger 3 grows from
    // about 304 to 403, a scale of roughly 1.33.
    expectPoint(applyToPoint(r.transform, { x: 200, y: 100 }), { x: 200, y: 100 });
    expect(scaleOf(r.transform)).toBeGreaterThan(1);
  });

  it('continues from the transform it starts with: the content under the finger follows it', () => {
    // The layer is drawn doubled and moved; a drag from where a point of it is shown carries that
    // very point along, with its scale kept.
    const start = multiply(translation(40, 10), similarityAbout({ x: 0, y: 0 }, 2, 0));
    const r = new GestureRecognizer(start);
    // The content point (50, 50) is doubled to (100, 100) and then moved to (140, 110), which is
    // where the finger has to land to touch it.
    const shown = applyToPoint(start, { x: 50, y: 50 });
    r.down(1, shown);
    play(r, [[1, shown.x + 30, shown.y - 20]]);
    expectPoint(applyToPoint(r.transform, { x: 50, y: 50 }), { x: shown.x + 30, y: shown.y - 20 });
    expect(scaleOf(r.transform)).toBeCloseTo(2, 12);
  });

  it('ignores moves of pointers it never saw go down', () => {
    const r = new GestureRecognizer();
    expect(r.move(9, { x: 5, y: 5 })).toBeNull();
    // An unknown pointer must not be registered by its move, or it would take one of the two
    // active places without having touched down.
    expect(r.pointerCount).toBe(0);
  });
});
