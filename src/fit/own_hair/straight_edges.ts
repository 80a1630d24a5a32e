import { boxBlur } from './box_filter';
import { plane, type Rgba8 } from './raster';

/** Each colour channel of `image`, lightly smoothed. */
function smoothedChannels(image: Rgba8, smoothing: number): Float32Array[] {
  return [0, 1, 2].map((k) => {
    const p = plane(image.width, image.height);
    for (let i = 0, o = k; i < p.data.length; i++, o += 4) p.data[i] = image.data[o] ?? 0;
    return boxBlur(p, smoothing).data;
  });
}

/**
 * How long a straight edge the fill made that the photo does not have: the longest run, across or
 * down, of pixels where `after` steps by more than `step` levels in some colour channel over two
 * pixels (lightly smoothed) and that step is not the photo's own (the two differ by more than
 * `step` too, sign and all), the step at right angles to the run. A fill that follows the hair
 * leaves the photo's edges or removes them (the hair's outline); a rectangle, a hard cut below the
 * chin, the seams of pasted blocks, or a fill of another colour cut off where the photo had a
 * fringe's ragged edge add edges along straight lines. The run keeps to one row (or column): a
 * curve, such as a head's outline newly seen, soon leaves it. In pixels: divide by the face's
 * width to compare photos.
 */
export function longestStraightEdge(before: Rgba8, after: Rgba8, smoothing = 1, step = 8): number {
  const { width, height } = before;
  const a = smoothedChannels(after, smoothing);
  const b = smoothedChannels(before, smoothing);
  const across = new Uint8Array(width * height);
  const down = new Uint8Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      let gx = 0;
      let gy = 0;
      let newX = 0;
      let newY = 0;
      for (let k = 0; k < 3; k++) {
        const ak = a[k] ?? new Float32Array(0);
        const bk = b[k] ?? new Float32Array(0);
        const ax = (ak[i + 1] ?? 0) - (ak[i - 1] ?? 0);
        const ay = (ak[i + width] ?? 0) - (ak[i - width] ?? 0);
        gx = Math.max(gx, Math.abs(ax));
        gy = Math.max(gy, Math.abs(ay));
        newX = Math.max(newX, Math.abs(ax - ((bk[i + 1] ?? 0) - (bk[i - 1] ?? 0))));
        newY = Math.max(newY, Math.abs(ay - ((bk[i + width] ?? 0) - (bk[i - width] ?? 0))));
      }
      if (gy > step && newY > step && gy > 2 * gx) across[i] = 1;
      if (gx > step && newX > step && gx > 2 * gy) down[i] = 1;
    }
  }
  let longest = 0;
  for (let y = 1; y < height - 1; y++) {
    let run = 0;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      run = across[i] ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  for (let x = 1; x < width - 1; x++) {
    let run = 0;
    for (let y = 0; y < height; y++) {
      const i = y * width + x;
      run = down[i] ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  return longest;
}
