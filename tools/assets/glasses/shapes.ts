/*
 * Describes the lens shapes frames are built from: an outline in units of the half lens, its
 * nominal size, its rim and the materials it comes in. Regular outlines are computed by
 * superellipse and polygon, the others are listed by hand, and both kinds end up as the same plain
 * list of points. The whole table is computed once, when the module loads.
 */
import type { Pt } from '../spline';
import type { Material } from './looks';

/**
 * Lens outlines for the lens on the wearer's left (the image's right), in units of the lens half
 * width/height: +x towards the temple, +y down. `corners` keeps the vertices sharp instead of smooth.
 */
export interface Shape {
  /**
   * Key into the SHAPE table of names_zh.ts, which needs a word for it.
   */
  name: string;
  /**
   * Points run clockwise as seen in the image, and the first is not repeated at the end. Values
   * may pass 1: the sport lens reaches 1.15, so at its half width of 107 px that corner lies about
   * 123 px out.
   */
  outline: readonly Pt[];
  corners: boolean;
  /** Lens width in px at 3×, before the per-frame variation. */
  width: number;
  /**
   * Lower for flatter lenses: 0.56 for the rectangle, 0.94 for the nearly circular round one.
   */
  aspect: number;
  /** How the rim is built around the lens. */
  rim: 'full' | 'browline' | 'half' | 'none';
  /**
   * Lists at least one material for each shape in SHAPES.
   */
  materials: readonly Material[];
  /** A bar across the top of both lenses (aviators, sport wraps). */
  topBar: boolean;
}

/**
 * Points on |x|^n + |y|^n = 1, n being the exponent. With 2 this is a circle; higher values push
 * the diagonals out towards a rounded square. At 45° (i = 7 of 56) both coordinates are 0.71 for
 * exponent 2 and 0.87 for exponent 5, while the sides stay at 1.
 */
function superellipse(exponent: number, count = 56): Pt[] {
  return Array.from({ length: count }, (_, i) => {
    // i / count stops short of 1, so the starting point does not come up twice.
    const a = (i / count) * 2 * Math.PI;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // The power is taken of the absolute value and the sign put back, because a negative number to
    // a fractional power is NaN in JavaScript.
    return [
      Math.sign(c) * Math.abs(c) ** (2 / exponent),
      Math.sign(s) * Math.abs(s) ** (2 / exponent),
    ] as Pt;
  });
}

/**
 * Regular polygon whose sides, not its corners, touch the unit circle, so the corners lie 1 /
 * cos(π / sides) out. A hexagon with turn 0 has corners at (1.15, 0) and (0.58, 1), which makes
 * its top and bottom flat. Needs at least three sides.
 */
function polygon(sides: number, turn: number): Pt[] {
  return Array.from({ length: sides }, (_, i) => {
    // The octagon's turn of π / 8 is half a step, which puts its first corner at (1, 0.41) and
    // gives it upright sides.
    const a = turn + (i / sides) * 2 * Math.PI;
    return [Math.cos(a) / Math.cos(Math.PI / sides), Math.sin(a) / Math.cos(Math.PI / sides)] as Pt;
  });
}

/**
 * These three lists are read while SHAPES is being built, so they have to stay above it. Several
 * shapes share one list, so a change to a list reaches them all.
 */
const both: readonly Material[] = ['acetate', 'metal'];
const acetate: readonly Material[] = ['acetate'];
const metal: readonly Material[] = ['metal'];

/**
 * Only hexagon, octagon and geometric keep sharp corners; the others, superellipses included, are
 * marked for smoothing.
 */
export const SHAPES: readonly Shape[] = [
  {
    name: 'round',
    outline: superellipse(2),
    corners: false,
    width: 176,
    aspect: 0.94,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'oval',
    outline: superellipse(2.2),
    corners: false,
    width: 196,
    aspect: 0.7,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'rectangle',
    outline: superellipse(5),
    corners: false,
    width: 204,
    aspect: 0.56,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'square',
    outline: superellipse(4),
    corners: false,
    width: 192,
    aspect: 0.84,
    rim: 'full',
    materials: acetate,
    topBar: false,
  },
  {
    name: 'wayfarer',
    outline: [
      [-1, -0.82],
      [-0.2, -0.96],
      [0.96, -1],
      [1, -0.66],
      [0.84, 0.52],
      [0.5, 0.95],
      [-0.6, 0.9],
      [-0.96, 0.42],
    ],
    corners: false,
    width: 200,
    aspect: 0.72,
    rim: 'full',
    materials: acetate,
    topBar: false,
  },
  {
    name: 'cat-eye',
    outline: [
      [-1, -0.42],
      [-0.4, -0.74],
      [0.5, -0.86],
      [1.08, -1.08],
      [1.02, -0.55],
      [0.8, 0.35],
      [0.35, 0.92],
      [-0.45, 0.86],
      [-0.95, 0.35],
    ],
    corners: false,
    width: 200,
    aspect: 0.68,
    rim: 'full',
    materials: acetate,
    topBar: false,
  },
  {
    name: 'aviator',
    outline: [
      [-0.98, -0.8],
      [-0.3, -0.96],
      [0.55, -0.96],
      [0.97, -0.74],
      [1, -0.2],
      [0.8, 0.5],
      [0.3, 0.98],
      [-0.25, 1],
      [-0.7, 0.74],
      [-0.98, 0.1],
    ],
    corners: false,
    width: 206,
    aspect: 0.86,
    rim: 'full',
    materials: metal,
    topBar: true,
  },
  {
    name: 'browline',
    outline: [
      [-1, -0.76],
      [0, -0.96],
      [1, -0.82],
      [0.96, 0.28],
      [0.62, 0.9],
      [-0.3, 0.96],
      [-0.9, 0.56],
    ],
    corners: false,
    width: 196,
    aspect: 0.74,
    rim: 'browline',
    materials: acetate,
    topBar: false,
  },
  {
    name: 'hexagon',
    outline: polygon(6, 0),
    corners: true,
    width: 190,
    aspect: 0.84,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'octagon',
    outline: polygon(8, Math.PI / 8),
    corners: true,
    width: 184,
    aspect: 0.88,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'panto',
    outline: [
      [-1, -0.55],
      [-0.55, -0.96],
      [0.6, -0.96],
      [1, -0.5],
      [0.92, 0.4],
      [0.5, 0.93],
      [-0.45, 0.93],
      [-0.92, 0.4],
    ],
    corners: false,
    width: 186,
    aspect: 0.86,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'butterfly',
    outline: [
      [-0.95, -0.7],
      [0, -0.92],
      [0.9, -1],
      [1.08, -0.65],
      [0.95, 0.2],
      [0.55, 0.86],
      [-0.1, 1],
      [-0.7, 0.76],
      [-1, 0.1],
    ],
    corners: false,
    width: 222,
    aspect: 0.84,
    rim: 'full',
    materials: acetate,
    topBar: false,
  },
  {
    name: 'geometric',
    outline: [
      [-1, -0.78],
      [0.3, -1],
      [1, -0.5],
      [0.72, 0.9],
      [-0.62, 0.86],
    ],
    corners: true,
    width: 196,
    aspect: 0.8,
    rim: 'full',
    materials: both,
    topBar: false,
  },
  {
    name: 'rimless',
    outline: superellipse(3.2),
    corners: false,
    width: 196,
    aspect: 0.62,
    rim: 'none',
    materials: metal,
    topBar: false,
  },
  {
    name: 'half-rim',
    outline: superellipse(4.5),
    corners: false,
    width: 200,
    aspect: 0.58,
    rim: 'half',
    materials: both,
    topBar: false,
  },
  {
    name: 'sport',
    outline: [
      [-1, -0.7],
      [0, -0.9],
      [1.05, -1.05],
      [1.15, -0.5],
      [0.9, 0.45],
      [0.4, 0.9],
      [-0.5, 0.85],
      [-0.95, 0.3],
    ],
    corners: false,
    width: 214,
    aspect: 0.66,
    rim: 'full',
    materials: acetate,
    topBar: true,
  },
];
