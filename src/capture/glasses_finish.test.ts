/*
 * Exercises the finish's pixel arithmetic on small hand-made arrays, with no canvas involved. The
 * split into parts is computed once in the portraits' light, where the colour multipliers are 1,
 * and the tests read single pixels from that shared result. The mirror and dim-photo cases compute
 * their own split. The light curves, the tint gradient and the blur are then checked directly.
 */
import { describe, expect, it } from 'vitest';
import {
  boxBlur,
  finishLayout,
  finishPixels,
  frameLight,
  PORTRAIT_LIGHT,
  SHADOW_CELL,
  SHADOW_DROP,
  shadowStrength,
  shineStrength,
  tintAt,
  type LensTint,
  type Rgba,
} from './glasses_finish';

const W = 40;
const H = 24;

/**
 * A tiny frame on its sheet: a lens (x 4..19) with the tile's baked tint, a rim column at x 20..21,
 * and a temple arm at x 32..39 on rows 4..5. The map marks the bare lens (red), the arm (green) and
 * a reflection over the lens's left half (blue).
 */
function fixture(): { frame: Rgba; map: Rgba } {
  // Both arrays start as zeros, so frame pixels that are not set below stay fully transparent.
  const frame = new Uint8ClampedArray(W * H * 4);
  const map = new Uint8ClampedArray(W * H * 4);
  const set = (to: Uint8ClampedArray, x: number, y: number, rgba: readonly number[]) =>
    to.set(rgba, (y * W + x) * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Black means no lens, arm or reflection; the later calls overwrite it where one of them
      // lies.
      set(map, x, y, [0, 0, 0, 255]);
      if (x >= 4 && x < 20) {
        set(frame, x, y, [40, 40, 40, 200]);
        set(map, x, y, [255, 0, x < 12 ? 255 : 0, 255]);
      }
      if (x === 20 || x === 21) set(frame, x, y, [200, 120, 60, 255]);
      if (x >= 32 && (y === 4 || y === 5)) {
        set(frame, x, y, [200, 120, 60, 255]);
        set(map, x, y, [0, 255, 0, 255]);
      }
    }
  }
  return { frame: { width: W, height: H, data: frame }, map: { width: W, height: H, data: map } };
}

/**
 * The ends are sheet heights measured from the image's centre, so -12 to 12 spans the 24 rows
 * exactly.
 */
const grey: LensTint = {
  top: ['#202020', 0.8],
  bottom: ['#808080', 0.2],
  from: -H / 2,
  to: H / 2,
  mirror: false,
};
const px = (img: Rgba, x: number, y: number) =>
  Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('finishPixels', () => {
  const { frame, map } = fixture();
  const parts = finishPixels(frame, map, grey, PORTRAIT_LIGHT);

  it('cuts the baked lens out of the front and keeps the rim, lit as drawn on the portraits', () => {
    // Bare lens without reflection: nothing of the tile's baked tint stays in the front.
    expect(px(parts.front, 15, 10)[3]).toBe(0);
    // Portrait brightness 0.6 gives 0.55 + 0.75 * 0.6 = 1, so the rim's colour comes through
    // unchanged.
    expect(px(parts.front, 20, 10)).toEqual([200, 120, 60, 255]);
  });

  it('moves the arm into its own part and out of the front', () => {
    expect(px(parts.arms, 35, 4)).toEqual([200, 120, 60, 255]);
    expect(px(parts.front, 35, 4)[3]).toBe(0);
    expect(px(parts.arms, 20, 10)[3]).toBe(0);
  });

  it('lays the reflection over the bare lens only, white', () => {
    const shine = px(parts.front, 8, 10);
    expect(shine.slice(0, 3)).toEqual([255, 255, 255]);
    // The reflection's opacity is 0.15 + 1.1 * 0.6 = 0.81, about 207 of 255.
    expect(shine[3]).toBeGreaterThan(100);
    expect(px(parts.front, 8, 10)[3]).toBeGreaterThan(px(parts.front, 15, 10)[3] ?? 0);
  });

  it('tints the bare lens with the gradient, dark and dense at the top, light and thin below', () => {
    // Row 0 lies half a pixel inside the gradient: red is about 34 and alpha 201, against 126 and
    // 54 on the last row.
    const top = px(parts.tint, 15, 0);
    const bottom = px(parts.tint, 15, H - 1);
    expect(top[0]).toBeLessThan(bottom[0] ?? 0);
    expect(top[3]).toBeGreaterThan(bottom[3] ?? 255);
    expect(px(parts.tint, 25, 10)[3]).toBe(0);
  });

  it('casts a soft shadow padded around the frame, strongest under it', () => {
    const { shadow } = parts;
    // The layout only passes images through, so strings serve as markers, and the pixel parts
    // supply the sizes.
    const layout = finishLayout(parts, { shadow: 's', tint: 't', front: 'f', arms: 'a' });
    const place = layout[0];
    expect(place).toMatchObject({
      image: 's',
      scale: SHADOW_CELL,
      blend: 'multiply',
      masked: true,
    });
    // The cell under the rim, and one far outside the frame.
    const cell = (x: number, y: number) =>
      px(
        shadow,
        Math.floor((x - (place?.left ?? 0)) / SHADOW_CELL),
        Math.floor((y - (place?.top ?? 0) + SHADOW_DROP) / SHADOW_CELL),
      )[3] ?? -1;
    // Pixel (20, 12) reads column (20 + 36) / 4 = 14 and row (12 + 14 + 22) / 4 = 12. Adding the
    // drop cancels the one in the layout's top of -14, so this is the cell the pixel itself was
    // averaged into.
    expect(cell(20, 12)).toBeGreaterThan(0);
    expect(cell(20, 12)).toBeGreaterThan(cell(30, 12));
    // The 40 pixels make 10 cells, and 9 cells of padding on both sides bring the width to 28.
    expect(shadow.width).toBeGreaterThan(W / SHADOW_CELL);
  });

  it('hides the eyes behind a mirror coating: a darker lens and its own colour over it', () => {
    const mirror = finishPixels(frame, map, { ...grey, mirror: true }, PORTRAIT_LIGHT);
    expect(px(mirror.tint, 15, 10)[0]).toBeLessThan(px(parts.tint, 15, 10)[0] ?? 0);
    // The coating's glow has opacity 0.35 + 0.35 * 0.6 = 0.56, about 143 of 255, where the plain
    // lens leaves the front empty.
    expect(px(mirror.front, 15, 10)[3]).toBeGreaterThan(60);
    expect(px(parts.front, 15, 10)[3]).toBe(0);
  });

  it('darkens and warms the frame in a dim, warm photo', () => {
    const dim = finishPixels(frame, map, grey, { brightness: 0.2, warmth: 1 });
    const [r, g, b] = px(dim.front, 20, 10);
    expect(g).toBeLessThan(120);
    // Dividing by the drawn 200 and 60 leaves the multipliers: about 0.76 for red and 0.64 for
    // blue.
    expect((r ?? 0) / 200).toBeGreaterThan((b ?? 0) / 60);
  });
});

describe('light', () => {
  it.each([
    // brightness, what grows with it
    [0.1, 0.9],
    [0.3, 0.7],
    [0.5, 0.95],
  ])(
    'casts a deeper shadow, stronger reflections and a brighter frame at %s than below it',
    (lo, hi) => {
      const a = { brightness: lo, warmth: 0 };
      const b = { brightness: hi, warmth: 0 };
      expect(shadowStrength(b)).toBeGreaterThan(shadowStrength(a));
      expect(shineStrength(b)).toBeGreaterThan(shineStrength(a));
      // Index 1 is green, the channel that warmth leaves alone.
      expect(frameLight(b)[1]).toBeGreaterThan(frameLight(a)[1]);
    },
  );

  it('leaves the frame as drawn in the portraits’ light', () => {
    expect(frameLight(PORTRAIT_LIGHT)).toEqual([1, 1, 1]);
  });

  it.each([
    [-1, 'bluer'],
    [1, 'redder'],
  ])('at warmth %s turns the frame %s', (warmth) => {
    const [r, , b] = frameLight({ brightness: 0.6, warmth });
    // At brightness 0.6 red and blue move 8% in opposite directions, so their difference takes the
    // sign of the warmth.
    expect(Math.sign((r ?? 0) - (b ?? 0))).toBe(Math.sign(warmth));
  });
});

describe('tintAt', () => {
  it.each([
    // row, expected opacity: the ends clamp, the middle interpolates
    [0, 0.8],
    [H / 2 - 0.5, 0.5],
    [H - 1, 0.2],
  ])('on row %s has opacity %s', (row, opacity) => {
    // One decimal allows an error below 0.05: row 0 really gives 0.7875 and the last row 0.2125.
    expect(tintAt(grey, row, H)[3]).toBeCloseTo(opacity, 1);
  });
});

describe('boxBlur', () => {
  it('spreads a point evenly and keeps its sum away from the edges', () => {
    const v = new Float32Array(11 * 11);
    v[5 * 11 + 5] = 1;
    boxBlur(v, 11, 11, 1);
    // Radius 1 averages three cells along rows, then three along columns, so the point becomes a 3
    // by 3 block of ninths.
    expect(v[5 * 11 + 5]).toBeCloseTo(1 / 9);
    expect(v[4 * 11 + 6]).toBeCloseTo(1 / 9);
    expect(v[3 * 11 + 5]).toBe(0);
    // The block stays clear of the border; whatever spread past an edge would be lost from the
    // sum.
    expect(v.reduce((a, b) => a + b, 0)).toBeCloseTo(1);
  });
});
