import type { Rect, Size } from '../geometry/fit';

/** Beyond this ratio of long to short side, the photo shrunk whole leaves a face too few pixels. */
export const MAX_WHOLE_ASPECT = 2;
/** A tile's long side, in short sides: a face filling the short side still fits across one. */
const TILE_LENGTH = 1.5;
/** Tiles overlap by half: every face up to 0.75 short sides across lies whole inside one of them. */
const TILE_STEP = 0.75;

/**
 * The parts of a photo the detector looks at, each shrunk to its input size on its own: the whole
 * photo, or, for a panorama or a tall strip, overlapping tiles along its long side, so a face that
 * fills the short side keeps the pixels a whole-photo pass would shrink away.
 */
export function searchRegions(photo: Size): Rect[] {
  const long = Math.max(photo.width, photo.height);
  const short = Math.min(photo.width, photo.height);
  // Not spread: an ImageBitmap's sizes are getters of its prototype.
  if (long <= short * MAX_WHOLE_ASPECT) {
    return [{ left: 0, top: 0, width: photo.width, height: photo.height }];
  }
  const length = Math.round(short * TILE_LENGTH);
  const step = short * TILE_STEP;
  const count = Math.ceil((long - length) / step) + 1;
  const across = photo.width >= photo.height;
  return Array.from({ length: count }, (_, i) => {
    // The last tile ends at the photo's end rather than past it.
    const start = Math.round(Math.min(i * step, long - length));
    return across
      ? { left: start, top: 0, width: length, height: short }
      : { left: 0, top: start, width: short, height: length };
  });
}

/** The closer search sees the photo at least this much larger than the whole-photo pass did. */
const CLOSER_GAIN = 2;

/**
 * Where to look again when the whole photo showed no face: square tiles of half the photo's long
 * side (never below the detector's input), overlapping by half, each shrunk to the input on its
 * own, so a small face in a big photo keeps about twice the pixels. Every face up to half a tile
 * across lies whole inside one of them. None for a photo the first pass saw nearly whole already.
 */
export function closerRegions(photo: Size, input: number): Rect[] {
  const long = Math.max(photo.width, photo.height);
  if (long < input * 1.25) return [];
  const side = Math.max(input, Math.ceil(long / CLOSER_GAIN));
  const starts = (length: number, tile: number) => {
    if (tile >= length) return [0];
    const step = tile / 2;
    const count = Math.ceil((length - tile) / step) + 1;
    // The last tile ends at the photo's end rather than past it.
    return Array.from({ length: count }, (_, i) => Math.round(Math.min(i * step, length - tile)));
  };
  const width = Math.min(side, photo.width);
  const height = Math.min(side, photo.height);
  return starts(photo.height, height).flatMap((top) =>
    starts(photo.width, width).map((left) => ({ left, top, width, height })),
  );
}
