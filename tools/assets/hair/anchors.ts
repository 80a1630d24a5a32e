import type { StyleAnchors } from '../../../src/hair_shape/style_anchors';
import type { Pt } from '../../../src/hair_shape/tps';
import { FACE_HALF, EYE_HALF_SPACING } from '../geometry';
import type { Raster } from '../png';
import type { Style } from './catalogue';
import { HAIR_SKULL, HAIRLINE, TEMPLE, hairlineAt } from './kit';

/**
 * A style's anchors relative to the eye midpoint, the frame every style is drawn in: the head
 * points from the numbers the pieces are built from (`kit.ts`), the rest measured on the raster
 * (centred on the eye midpoint). `toImage` then moves them into the cropped image's pixels.
 */
const SOLID = 128;
/** Heights of the jaw anchors: the cheek and the jaw's corner, where hanging hair follows the face. */
const JAW_Y = [140, 266] as const;
const INNER_X = [-110, 0, 110] as const;

function outlineX(gender: Style['gender'], y: number): number {
  const half = FACE_HALF[gender === 1 ? 'female' : 'man'];
  for (let i = 1; i < half.length; i++) {
    const [x0, y0] = half[i - 1] as Pt;
    const [x1, y1] = half[i] as Pt;
    if (y >= y0 && y <= y1) return x0 + ((x1 - x0) * (y - y0)) / (y1 - y0);
  }
  throw new Error(`no face edge at ${y}`);
}

function measure(raster: Raster) {
  const { width, height, data } = raster;
  const [cx, cy] = [width / 2, height / 2];
  const solid = (dx: number, dy: number) => {
    const x = Math.round(cx + dx);
    const y = Math.round(cy + dy);
    return (
      x >= 0 &&
      y >= 0 &&
      x < width &&
      y < height &&
      (data[(y * width + x) * 4 + 3] as number) >= SOLID
    );
  };
  const topAt = (dx: number) => {
    for (let dy = -cy; dy < 0; dy++) if (solid(dx, dy)) return dy;
    return HAIRLINE;
  };
  /** Scanning up from the brows: the first hair over the forehead. */
  const innerAt = (dx: number) => {
    for (let dy = -60; dy > -cy; dy--) if (solid(dx, dy)) return dy;
    return HAIRLINE;
  };
  const sideAt = (s: 1 | -1, dy: number) => {
    for (let dx = cx - 1; dx > 0; dx--) if (solid(s * dx, dy)) return s * dx;
    return s * TEMPLE[0];
  };
  let bottom = 0;
  for (let y = height - 1; y > cy && bottom === 0; y--)
    for (let x = 0; x < width; x++)
      if ((data[(y * width + x) * 4 + 3] as number) >= SOLID) {
        bottom = y - cy;
        break;
      }
  return {
    top: [0, topAt(0)] as Pt,
    sides: [
      [sideAt(-1, TEMPLE[1]), TEMPLE[1]],
      [sideAt(1, TEMPLE[1]), TEMPLE[1]],
    ] as [Pt, Pt],
    innerEdge: INNER_X.map((x) => [x, innerAt(x)] as Pt) as [Pt, Pt, Pt],
    bottom,
  };
}

/** The anchors of `style` drawn as `raster`, in the pixels of its image, `image` large, cropped
 *  around the same centre. */
export function styleAnchors(
  style: Style,
  raster: Raster,
  image: { width: number; height: number },
): StyleAnchors {
  const [ox, oy] = [image.width / 2, image.height / 2];
  const px = ([x, y]: Pt): Pt => [round(ox + x), round(oy + y)];
  const pair = (x: number, y: number): [Pt, Pt] => [px([-x, y]), px([x, y])];
  const half = FACE_HALF[style.gender === 1 ? 'female' : 'man'];
  const chin = half[half.length - 1] as Pt;
  const measured = measure(raster);
  const midX = 110;
  return {
    width: image.width,
    height: image.height,
    pupils: pair(EYE_HALF_SPACING, 0),
    chin: px([0, chin[1]]),
    hairline: [
      px([-TEMPLE[0], TEMPLE[1]]),
      px([-midX, hairlineAt(midX)]),
      px([0, HAIRLINE]),
      px([midX, hairlineAt(midX)]),
      px([TEMPLE[0], TEMPLE[1]]),
    ],
    earTops: pair(234, -20),
    jaw: JAW_Y.map((y) => pair(outlineX(style.gender, y), y)),
    crown: px([0, HAIR_SKULL.cy - HAIR_SKULL.ry]),
    skullSides: pair(HAIR_SKULL.rx, HAIR_SKULL.cy),
    top: px(measured.top),
    sides: [px(measured.sides[0]), px(measured.sides[1])],
    innerEdge: measured.innerEdge.map(px) as unknown as [Pt, Pt, Pt],
    bottom: round(oy + measured.bottom),
    parting: style.parting === undefined ? null : px([style.parting, hairlineAt(style.parting)]),
  };
}

const round = (v: number) => Math.round(v * 2) / 2;
