/*
 * Checks the pixel helpers on small planes whose right answers can be counted by hand. Polygon and
 * dilation results are 0/1 planes, so summing them gives an exact pixel count. Blur and hole
 * filling are judged by properties instead: constancy, monotone order and closeness to a known
 * gradient.
 */
import { describe, expect, it } from 'vitest';
import { boxBlur, dilate } from './box_filter';
import { fillPolygon } from './polygon';
import { pushPullFill } from './push_pull';
import { plane, type Plane } from './raster';

const sum = (p: Plane) => p.data.reduce((a, b) => a + b, 0);

describe('fillPolygon', () => {
  const square = [
    { x: 2, y: 2 },
    { x: 8, y: 2 },
    { x: 8, y: 6 },
    { x: 2, y: 6 },
  ];
  // A pixel counts when its centre is inside. In the triangle, centres on the slanted edge fall
  // outside, so the rows hold 9, 8, … 0 pixels: 45, not 50. The holed square walks the bridge from
  // (2, 2) to (4, 3) twice, and those paired crossings cancel.
  it.each([
    { name: 'a square, clockwise', points: square, scale: { x: 1, y: 1 }, area: 24 },
    {
      name: 'the same square, anticlockwise',
      points: [...square].reverse(),
      scale: { x: 1, y: 1 },
      area: 24,
    },
    {
      name: 'the square in half-size units',
      points: square.map((p) => ({ x: p.x / 2, y: p.y / 2 })),
      scale: { x: 2, y: 2 },
      area: 24,
    },
    {
      name: 'a right triangle',
      points: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 0, y: 10 },
      ],
      scale: { x: 1, y: 1 },
      area: 45,
    },
    {
      name: 'a square with a square hole (even-odd)',
      points: [
        ...square,
        { x: 2, y: 2 },
        { x: 4, y: 3 },
        { x: 6, y: 3 },
        { x: 6, y: 5 },
        { x: 4, y: 5 },
        { x: 4, y: 3 },
      ],
      scale: { x: 1, y: 1 },
      area: 24 - 4,
    },
    {
      name: 'a square mostly off the plane',
      points: square.map((p) => ({ x: p.x - 6, y: p.y })),
      scale: { x: 1, y: 1 },
      area: 8,
    },
  ])('$name covers $area pixels', ({ points, scale, area }) => {
    expect(sum(fillPolygon(points, 12, 10, scale))).toBe(area);
  });
});

describe('box filters', () => {
  it('dilate grows a point into the square of its radius, clipped at the edge', () => {
    const p = plane(12, 12);
    p.data[7 * 12 + 7] = 1;
    p.data[0] = 1;
    // The inner point grows to 5 × 5; the corner one keeps only 3 × 3.
    expect(sum(dilate(p, 2))).toBe(25 + 9);
  });

  it('boxBlur keeps a constant plane constant at the edges and a step monotone', () => {
    const p = plane(20, 5);
    p.data.fill(0.7);
    boxBlur(p, 3, 2).data.forEach((v) => expect(v).toBeCloseTo(0.7, 6));
    const step = plane(20, 1);
    step.data.fill(1, 10);
    const ramp = [...boxBlur(step, 2, 2).data];
    // `slice(1)` shifts the index, so `ramp[i]` is the left neighbour of `v`.
    ramp.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(ramp[i] ?? 0));
    // Two passes of radius 2 reach 4 pixels each way, so indices 6 to 13 mix both sides of the
    // step.
    expect(ramp.filter((v) => v > 0 && v < 1).length).toBe(8);
  });
});

describe('pushPullFill', () => {
  const W = 64;
  const H = 48;
  const ramp = (x: number, y: number) => 40 + 2 * x + y;

  it('fills a wide hole from its surroundings, smoothly, and leaves known pixels alone', () => {
    const colour = plane(W, H);
    const known = plane(W, H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const inHole = (x - 30) ** 2 + (y - 24) ** 2 < 18 ** 2;
        // 999 is far above the ramp's maximum of 213, so any leak from the hole breaks the
        // tolerance below.
        colour.data[y * W + x] = inHole ? 999 : ramp(x, y);
        known.data[y * W + x] = inHole ? 0 : 1;
      }
    }
    // Colours change in place, but the weights are a copy, so `known` still marks the hole
    // afterwards.
    expect(pushPullFill([colour], known)).toBe(true);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const v = colour.data[y * W + x] ?? 0;
        if (known.data[y * W + x]) expect(v).toBe(ramp(x, y));
        // A pyramid mean is not a linear interpolation, but it stays within the colours around it.
        else expect(Math.abs(v - ramp(x, y))).toBeLessThan(25);
      }
    }
  });

  // Zero weights stay zero up to the 1 × 1 level, which stops the fill before it writes anything.
  it('says so when nothing is known', () => {
    const colour = plane(8, 8);
    expect(pushPullFill([colour], plane(8, 8))).toBe(false);
  });
});
