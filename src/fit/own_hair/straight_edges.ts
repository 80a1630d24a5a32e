import { boxBlur } from './box_filter';
import { plane, type Plane, type Rgba8 } from './raster';

function smoothedLuma(image: Rgba8, smoothing: number): Plane {
  const p = plane(image.width, image.height);
  for (let i = 0, o = 0; i < p.data.length; i++, o += 4) {
    const d = image.data;
    p.data[i] = 0.299 * (d[o] ?? 0) + 0.587 * (d[o + 1] ?? 0) + 0.114 * (d[o + 2] ?? 0);
  }
  return boxBlur(p, smoothing);
}

/**
 * How long a straight edge the fill made that the photo does not have: the longest run, across or
 * down, of pixels where `after` steps by more than `step` levels of luma over two pixels (lightly
 * smoothed) more than `before` does there, the step at right angles to the run. A fill that
 * follows the hair leaves the photo's edges or removes them (the hair's outline); a rectangle, a
 * hard cut below the chin or the seams of pasted blocks add edges along straight lines. The run
 * may wander by a pixel, as an edge drawn one pixel wide does. In pixels: divide by the face's
 * width to compare photos.
 */
export function longestStraightEdge(before: Rgba8, after: Rgba8, smoothing = 1, step = 8): number {
  const { width, height } = before;
  const a = smoothedLuma(after, smoothing).data;
  const b = smoothedLuma(before, smoothing).data;
  const across = new Uint8Array(width * height);
  const down = new Uint8Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const gx = Math.abs((a[i + 1] ?? 0) - (a[i - 1] ?? 0));
      const gy = Math.abs((a[i + width] ?? 0) - (a[i - width] ?? 0));
      const ownX = Math.abs((b[i + 1] ?? 0) - (b[i - 1] ?? 0));
      const ownY = Math.abs((b[i + width] ?? 0) - (b[i - width] ?? 0));
      if (gy - ownY > step && gy > 2 * gx) across[i] = 1;
      if (gx - ownX > step && gx > 2 * gy) down[i] = 1;
    }
  }
  let longest = 0;
  for (let y = 1; y < height - 1; y++) {
    let run = 0;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      run = across[i - width] || across[i] || across[i + width] ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  for (let x = 1; x < width - 1; x++) {
    let run = 0;
    for (let y = 0; y < height; y++) {
      const i = y * width + x;
      run = down[i - 1] || down[i] || down[i + 1] ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  return longest;
}
