/*
 * Checks the pixel steps of hair shaping on small synthetic images whose right answers can be
 * worked out by hand. The warp is tested alone, then the finish alone, then `shapePixels`, whose
 * result also carries the factor it shrank the image by. The finish cases start from settings with
 * nearly every effect off and spread in the one under test, so a failure points at one effect. The
 * drawings are built once and shared between cases, so a step that wrote into its input would
 * upset the cases after it.
 */
import { describe, expect, it } from 'vitest';
import type { HairShape } from './conform';
import { finishPixels, type FinishSettings } from './finish_pixels';
import { shapePixels } from './shape_pixels';
import type { Pt } from './tps';
import { warpPixels, type Rgba } from './warp_pixels';

const [W, H] = [120, 120];

/** Transparent black, with `paint` deciding the colour and alpha of each pixel. */
function image(
  paint: (x: number, y: number) => readonly [number, number, number, number] | null,
): Rgba {
  // A new typed array is all zeros, so a pixel for which `paint` returns null stays transparent
  // black.
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const p = paint(x, y);
      if (p) data.set(p, (y * W + x) * 4);
    }
  return { width: W, height: H, data };
}
/**
 * The row length is fixed at W, so this reads full-size images only; tests with a smaller output
 * index by its own width.
 */
const at = (img: Rgba, x: number, y: number, c: number) => img.data[(y * W + x) * 4 + c] as number;

const FRAME: Pt[] = [
  [0, 0],
  [W, 0],
  [0, H],
  [W, H],
  [60, 60],
];
/**
 * The square fills pixels 40 to 79, its edges exactly on pixel borders, so unmoved it has no
 * half-covered pixels and 39/40 or 79/80 is a clean step.
 */
const SQUARE = image((x, y) =>
  x >= 40 && x < 80 && y >= 40 && y < 80 ? [200, 40, 20, 255] : null,
);

describe('warpPixels', () => {
  it('changes nothing when every anchor stays', () => {
    const out = warpPixels(SQUARE, FRAME, FRAME);
    let worst = 0;
    for (let i = 0; i < out.data.length; i++)
      worst = Math.max(worst, Math.abs((out.data[i] as number) - (SQUARE.data[i] as number)));
    // One level of slack allows for rounding.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('carries the drawing with its anchors: all moved by (5, 3) moves the square by as much', () => {
    const out = warpPixels(
      SQUARE,
      FRAME.map(([x, y]) => [x + 5, y + 3] as Pt),
      FRAME,
    );
    // The square now spans x 45 to 84 and y 43 to 82, so these two are its opposite corner pixels.
    // The transparent probes stand one pixel clear of the sides.
    expect(at(out, 45, 43, 3)).toBe(255);
    expect(at(out, 84, 82, 3)).toBe(255);
    expect(at(out, 43, 60, 3)).toBe(0);
    expect(at(out, 86, 60, 3)).toBe(0);
  });

  it('makes the image half the size when asked, the drawing in the same place of it', () => {
    const out = warpPixels(SQUARE, FRAME, FRAME, 2);
    expect([out.width, out.height]).toEqual([W / 2, H / 2]);
    const a = (x: number, y: number) => out.data[(y * out.width + x) * 4 + 3] as number;
    expect([a(20, 30), a(39, 30), a(19, 30), a(40, 30)]).toEqual([255, 255, 0, 0]);
  });

  it('keeps the colour of a half-covered edge: transparent pixels lend it no black', () => {
    const out = warpPixels(
      SQUARE,
      FRAME.map(([x, y]) => [x + 0.5, y] as Pt),
      FRAME,
    );
    expect(at(out, 40, 60, 3)).toBeGreaterThan(100);
    expect(at(out, 40, 60, 3)).toBeLessThan(160);
    // Pixel 40 is half square and half nothing, so its alpha is near 127. Averaging colour without
    // weighting by alpha would give a red near 100 instead of 200.
    expect(at(out, 40, 60, 0)).toBe(200);
  });
});

/**
 * Hair above y = 50 across the forehead, the hairline at y = 50 from x = 20 to 100, and a fringe
 * hanging to y = 75 between x = 70 and 80; the face below the hairline.
 */
const HAIR = image((x, y) => (y < 50 || (x >= 70 && x < 80 && y < 75) ? [90, 60, 40, 255] : null));
/**
 * Blur, noise, shadow and the light's slope are zero, which leaves the root fade as the only
 * effect. An empty hairline switches that off too.
 */
const SETTINGS: FinishSettings = {
  hairline: [
    [20, 50],
    [60, 50],
    [100, 50],
  ],
  face: [
    [20, 60],
    [100, 60],
    [100, 115],
    [20, 115],
  ],
  blur: 0,
  noise: 0,
  grainCell: 1,
  rootFade: 6,
  shadow: 0,
  light: { centre: [60, 60], axis: [40, 0], slope: 0 },
};

describe('finishPixels', () => {
  it('fades the roots in along the hairline, not a fringe hanging below it', () => {
    const out = finishPixels(HAIR, SETTINGS);
    // The lowest hair pixel in column 40 is y = 49, where the fade starts at 0.35 of full alpha,
    // about 89. At y = 46 it is halfway through its 6 pixels: 0.35 + 0.65 × 0.5 = 0.675, about
    // 172.
    expect(at(out, 40, 49, 3)).toBeLessThan(0.5 * 255);
    expect(at(out, 40, 46, 3)).toBeGreaterThan(at(out, 40, 49, 3));
    expect(at(out, 40, 40, 3)).toBe(255);
    // The fringe's end is a tip, not a root; outside the hairline nothing fades either.
    expect(at(out, 75, 49, 3)).toBe(255);
    expect(at(out, 10, 49, 3)).toBe(255);
  });

  it('casts a soft dark shadow under the hair on the skin, and none beyond the face', () => {
    // A tiny `rootFade` thins only the hair's last row, so nearly full hair casts the shadow. With
    // `shadow` at 12 the shade is shifted down 4 pixels, so row 53 takes its strength from the
    // blurred hair at row 49.
    const out = finishPixels(HAIR, { ...SETTINGS, rootFade: 0.01, shadow: 12 });
    const below = at(out, 40, 53, 3);
    expect(below).toBeGreaterThan(20);
    // The shade never exceeds 0.32 of full alpha, about 82, and its red is 28 where the hair's is
    // 90, which tells shadow from smeared hair.
    expect(below).toBeLessThan(0.4 * 255);
    expect(at(out, 40, 53, 0)).toBeLessThan(40);
    expect(at(out, 40, 75, 3)).toBeLessThan(below);
    expect(at(out, 110, 53, 3)).toBe(0);
  });

  it.each([
    [0, 0],
    [2, 3],
  ])('blurs a hard edge over about 2.5σ each side (σ = %s)', (blur, reach) => {
    const out = finishPixels(SQUARE, { ...SETTINGS, hairline: [], face: [], blur });
    expect(at(out, 40 - reach - 1, 60, 3)).toBeLessThan(128);
    expect(at(out, 40 + reach, 60, 3)).toBeGreaterThan(127);
    if (blur > 0) {
      expect(at(out, 38, 60, 3)).toBeGreaterThan(20);
      expect(at(out, 41, 60, 3)).toBeLessThan(235);
      // The colour stays the hair's, not the transparent black's.
      expect(at(out, 37, 60, 0)).toBeGreaterThan(195);
    }
  });

  // A grey square, darker on its left half, across a face 40 px wide whose middle is x = 60: its
  // columns 40 and 79 lie 1 and 0.95 half-faces either side; and a face half as wide, so that they
  // lie past its edges, where the edges' light holds.
  const GREY = image((x, y) =>
    x >= 40 && x < 80 && y >= 40 && y < 80
      ? x < 60
        ? [60, 60, 60, 255]
        : [160, 160, 160, 255]
      : null,
  );
  // The light is 1 + slope × position, with the position held to −1..1 and the result to 0.4..1.6.
  // Mirroring flips both axis and slope, so the products agree. In the steep case column 40 would
  // get 1.9 and is held at 1.6, and column 79 would get 0.145 and is held at 0.4.
  it.each([
    ['from the right', 20, 0.3, 60 * 0.7, 160 * (1 + 0.95 * 0.3)],
    ['from the right, the image mirrored', -20, -0.3, 60 * 0.7, 160 * (1 + 0.95 * 0.3)],
    ['from the left, so steep it is held in', 20, -0.9, 60 * 1.6, 160 * 0.4],
    ['evenly', 20, 0, 60, 160],
    ['from the right on a narrower face', 10, 0.3, 60 * 0.7, 160 * 1.3],
  ] as const)('lights the hair across as the face is: %s', (_, axis, slope, left, right) => {
    const out = finishPixels(GREY, {
      ...SETTINGS,
      hairline: [],
      face: [],
      light: { centre: [60, 60], axis: [axis, 0], slope },
    });
    expect(Math.abs(at(out, 40, 60, 0) - left)).toBeLessThanOrEqual(1);
    expect(Math.abs(at(out, 79, 60, 0) - right)).toBeLessThanOrEqual(1);
    expect(at(out, 79, 60, 3)).toBe(255);
  });

  it.each([0, 4, 8])('adds grain of σ ≈ %s levels at the photo pixel size', (noise) => {
    const out = finishPixels(SQUARE, { ...SETTINGS, hairline: [], face: [], noise, grainCell: 3 });
    const values: number[] = [];
    // Green is 40 and the grain at 8 levels swings at most 8 × 1.5 × √3, about 21, so clamping at
    // 0 cannot narrow the measured spread. The window stays inside the square, away from its
    // edges.
    for (let y = 42; y < 78; y++) for (let x = 42; x < 78; x++) values.push(at(out, x, y, 1));
    const mean = values.reduce((s, v) => s + v, 0) / values.length;
    const spread = Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length);
    expect(Math.abs(spread - noise)).toBeLessThan(0.3 * noise + 0.6);
    // Neighbours within one photo pixel share most of their grain.
    if (noise > 0)
      expect(Math.abs(at(out, 50, 50, 1) - at(out, 51, 50, 1))).toBeLessThan(noise * 1.5);
  });
});

describe('shapePixels', () => {
  /** A `size`-square image with an opaque block over its middle third, shaped by no move at all. */
  function block(size: number) {
    // `size` must be a multiple of 3, or the loops would start at fractional pixels.
    const data = new Uint8ClampedArray(size * size * 4);
    for (let y = size / 3; y < (2 * size) / 3; y++)
      for (let x = size / 3; x < (2 * size) / 3; x++)
        data.set([90, 60, 40, 255], (y * size + x) * 4);
    const corners: Pt[] = [
      [0, 0],
      [size, 0],
      [0, size],
      [size, size],
    ];
    return { image: { width: size, height: size, data }, corners };
  }
  // Equal anchors and no hairline or face leave only the resizing and the blur to act.
  const shapeOf = (corners: Pt[], blur: number): HairShape => ({
    ...SETTINGS,
    to: corners,
    from: corners,
    hairline: [],
    face: [],
    blur,
  });

  it.each([
    ['a small style on a sharp photo: as large as it is', 300, 0, 1, 1],
    ['a small style on a soft photo: half the size', 300, 1.5, 2, 2],
    ['a long style on a sharp photo: within its budget of pixels', 1200, 0, 1.25, 2],
  ])('makes %s', (_, size, blur, least, most) => {
    const { image, corners } = block(size);
    const out = shapePixels(image, shapeOf(corners, blur));
    expect(out.shrink).toBeGreaterThanOrEqual(least);
    expect(out.shrink).toBeLessThanOrEqual(most);
    expect(out.width).toBe(Math.ceil(size / out.shrink));
    // 1200 × 1200 is 1.44 million pixels. To fit the budget the output can be at most 774 wide,
    // which asks for a shrink of about 1.55, tighter than the table's 1.25.
    if (size > 1000) expect(out.width * out.height).toBeLessThanOrEqual(600_000);
    // The block stays where it was, in the smaller pixels.
    const alpha = (x: number, y: number) =>
      out.data[(Math.floor(y / out.shrink) * out.width + Math.floor(x / out.shrink)) * 4 + 3];
    expect(alpha(size / 2, size / 2)).toBe(255);
    expect(alpha(size / 6, size / 2)).toBe(0);
  });

  it.each([
    ['left crisp on a photo as sharp as its pixels', 0.5, false],
    ['blurred on a photo the full-size step would have blurred', 0.8, true],
  ])('makes a long style smaller for its size alone, its edge %s', (_, blur, soft) => {
    const { image, corners } = block(1200);
    const out = shapePixels(image, shapeOf(corners, blur));
    // The block's left edge, at x = 400, in the small pixels: just outside it and just inside.
    const x = Math.floor(400 / out.shrink);
    // Row 300 of the small image crosses the block for any shrink between about 1.34 and 2.66;
    // outside that range this would read empty rows.
    const alpha = (at: number) => out.data[(300 * out.width + at) * 4 + 3] as number;
    if (soft) {
      expect(alpha(x - 1)).toBeGreaterThan(0);
      // Pixel x may straddle the block's edge and be partly covered without any blur, so the crisp
      // case skips it and compares its two neighbours.
      expect(alpha(x)).toBeLessThan(255);
    } else expect([alpha(x - 1), alpha(x + 1)]).toEqual([0, 255]);
  });
});
