import { plane, type Plane, type Point } from './raster';

/**
 * Fills a closed polygon (even-odd) into a 0/1 plane, sampling each pixel at its centre. A scanline
 * fill over the ~40 points of a face outline costs one crossing sort per row: cheaper than testing
 * every pixel, and small enough that a dependency would add more than it saves. `scale` maps the
 * points' units (photo pixels) to the plane's, per axis.
 */
export function fillPolygon(
  points: readonly Point[],
  width: number,
  height: number,
  scale: Point = { x: 1, y: 1 },
): Plane {
  const out = plane(width, height);
  const n = points.length;
  if (n < 3) return out;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let top = Infinity;
  let bottom = -Infinity;
  points.forEach((p, i) => {
    xs[i] = p.x * scale.x;
    ys[i] = p.y * scale.y;
    top = Math.min(top, ys[i] ?? 0);
    bottom = Math.max(bottom, ys[i] ?? 0);
  });
  const crossings: number[] = [];
  const firstRow = Math.max(0, Math.ceil(top - 0.5));
  const lastRow = Math.min(height - 1, Math.floor(bottom - 0.5));
  for (let y = firstRow; y <= lastRow; y++) {
    const cy = y + 0.5;
    crossings.length = 0;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const yi = ys[i] ?? 0;
      const yj = ys[j] ?? 0;
      // Half-open in y, so a vertex on the scanline counts once.
      if (yi <= cy !== yj <= cy) {
        const xi = xs[i] ?? 0;
        crossings.push(xi + ((cy - yi) / (yj - yi)) * ((xs[j] ?? 0) - xi));
      }
    }
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil((crossings[k] ?? 0) - 0.5));
      // Half-open in x too: a centre exactly on the right-hand edge is outside, so polygons that
      // share an edge never both take a pixel.
      const to = Math.min(width - 1, Math.ceil((crossings[k + 1] ?? 0) - 0.5) - 1);
      out.data.fill(1, y * width + from, y * width + to + 1);
    }
  }
  return out;
}
