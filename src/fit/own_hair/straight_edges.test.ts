import { describe, expect, it } from 'vitest';
import type { Rgba8 } from './raster';
import { longestStraightEdge } from './straight_edges';

type Rgb = readonly [number, number, number];

const SIZE = 64;
const SKIN: Rgb = [222, 180, 150];
const HAIR: Rgb = [70, 50, 35];
/** A wall as light as the skin (luma within a level) but grey: a step in colour, not in luma. */
const WALL: Rgb = [188, 188, 188];

/** A picture painted by `at`, one colour per pixel. */
function picture(at: (x: number, y: number) => Rgb): Rgba8 {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      data.set([...at(x, y), 255], (y * SIZE + x) * 4);
    }
  }
  return { width: SIZE, height: SIZE, data };
}

/** Where a ragged fringe ends, row by row down the picture: it zigzags by six pixels. */
const fringe = (x: number) => 24 + (Math.floor(x / 4) % 2 ? 6 : 0);

/** The head: a disc, its outline curved as a face's is. */
const head = (x: number, y: number) => Math.hypot(x - 36, y - 40) < 30;

/** Skin below a dark fringe that ends raggedly, the wall around the head. */
const photo = picture((x, y) => (!head(x, y) ? WALL : y < fringe(x) ? HAIR : SKIN));

describe('longestStraightEdge', () => {
  it.each<{ name: string; after: Rgba8; atLeast: number; atMost: number }>([
    {
      // What hid the hair from the fringe up: the wall's colour, cut off along a straight line
      // through the fringe's zigzag, so a straight edge between wall and skin appears.
      name: 'the wall painted over the fringe down to a straight line',
      after: picture((x, y) => (!head(x, y) || y < 27 ? WALL : SKIN)),
      atLeast: 48,
      atMost: SIZE,
    },
    {
      // The head's outline, newly seen against the wall, is curved: only near its top, where it
      // runs level, does it stay in one row for a while.
      name: 'the fringe replaced by skin, as a forehead continued upwards',
      after: picture((x, y) => (!head(x, y) ? WALL : SKIN)),
      atLeast: 0,
      atMost: 24,
    },
    {
      name: 'the photo left as it is',
      after: photo,
      atLeast: 0,
      atMost: 0,
    },
  ])('$name', ({ after, atLeast, atMost }) => {
    const edge = longestStraightEdge(photo, after);
    expect(edge).toBeGreaterThanOrEqual(atLeast);
    expect(edge).toBeLessThanOrEqual(atMost);
  });
});
