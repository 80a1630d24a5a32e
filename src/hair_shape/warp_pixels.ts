import { thinPlateSpline, type Pt } from './tps';

/** An RGBA image as a 2D canvas reads it back: row by row, not premultiplied. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The spline is evaluated on a grid this many pixels apart and interpolated between: it bends
 *  over tens of pixels, so the error is far under one, and the cost a sixty-fourth. */
const GRID = 8;

/**
 * The image warped so that each anchor drawn at `from[i]` lands at `to[i]`, `shrink` times smaller
 * (to be finished there and enlarged when it is to be blurred anyway): every output pixel
 * looks up where it came from through the spline from `to` back to `from`, sampled bilinearly with
 * the colour weighted by its alpha, so transparent pixels lend no colour to the hair's edge.
 */
export function warpPixels(image: Rgba, to: readonly Pt[], from: readonly Pt[], shrink = 1): Rgba {
  const { data } = image;
  const [srcWidth, srcHeight] = [image.width, image.height];
  // The output is `shrink` times smaller: its pixel (x, y) is the image's at shrink·(x, y).
  const width = Math.ceil(srcWidth / shrink);
  const height = Math.ceil(srcHeight / shrink);
  const back = thinPlateSpline(to, from);
  const cols = Math.ceil(width / GRID) + 1;
  const rows = Math.ceil(height / GRID) + 1;
  const gx = new Float32Array(cols * rows);
  const gy = new Float32Array(cols * rows);
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      const [x, y] = back.at(c * GRID * shrink, r * GRID * shrink);
      gx[r * cols + c] = x;
      gy[r * cols + c] = y;
    }
  const out = new Uint8ClampedArray(width * height * 4);
  // One row of the grid's map interpolated to the pixel row, then along it: two lerps a pixel.
  const rowX = new Float32Array(cols);
  const rowY = new Float32Array(cols);
  for (let y = 0; y < height; y++) {
    const r = Math.min(rows - 2, Math.floor(y / GRID));
    const fy = y / GRID - r;
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      rowX[c] = (gx[i] as number) + ((gx[i + cols] as number) - (gx[i] as number)) * fy;
      rowY[c] = (gy[i] as number) + ((gy[i + cols] as number) - (gy[i] as number)) * fy;
    }
    for (let x = 0; x < width; x++) {
      const c = Math.min(cols - 2, Math.floor(x / GRID));
      const fx = x / GRID - c;
      const sx = (rowX[c] as number) + ((rowX[c + 1] as number) - (rowX[c] as number)) * fx;
      const sy = (rowY[c] as number) + ((rowY[c + 1] as number) - (rowY[c] as number)) * fx;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < -1 || y0 < -1 || x0 >= srcWidth || y0 >= srcHeight) continue;
      const ax = sx - x0;
      const ay = sy - y0;
      let a = 0;
      let rr = 0;
      let gg = 0;
      let bb = 0;
      for (let k = 0; k < 4; k++) {
        const xx = x0 + (k & 1);
        const yy = y0 + (k >> 1);
        if (xx < 0 || yy < 0 || xx >= srcWidth || yy >= srcHeight) continue;
        const j = (yy * srcWidth + xx) * 4;
        const alpha = (data[j + 3] as number) * (k & 1 ? ax : 1 - ax) * (k >> 1 ? ay : 1 - ay);
        if (alpha === 0) continue;
        a += alpha;
        rr += (data[j] as number) * alpha;
        gg += (data[j + 1] as number) * alpha;
        bb += (data[j + 2] as number) * alpha;
      }
      if (a === 0) continue;
      const o = (y * width + x) * 4;
      out[o] = rr / a;
      out[o + 1] = gg / a;
      out[o + 2] = bb / a;
      out[o + 3] = a;
    }
  }
  return { width, height, data: out };
}
