import { plane, type Plane } from './raster';

/**
 * The pixels of `set` (≥ 0.5) joined, through `set` and 8-connected, to a pixel of `seeds`
 * (≥ 0.5): one breadth-first pass with a typed queue.
 */
export function keepConnected(set: Plane, seeds: Plane): Plane {
  const { width, height } = set;
  const out = plane(width, height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  for (let i = 0; i < out.data.length; i++) {
    if ((set.data[i] ?? 0) >= 0.5 && (seeds.data[i] ?? 0) >= 0.5) {
      out.data[i] = 1;
      queue[tail++] = i;
    }
  }
  while (head < tail) {
    const i = queue[head++] ?? 0;
    const x = i % width;
    const y = (i - x) / width;
    for (let dy = -1; dy <= 1; dy++) {
      const yy = y + dy;
      if (yy < 0 || yy >= height) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const xx = x + dx;
        if (xx < 0 || xx >= width) continue;
        const j = yy * width + xx;
        if (out.data[j] === 1 || (set.data[j] ?? 0) < 0.5) continue;
        out.data[j] = 1;
        queue[tail++] = j;
      }
    }
  }
  return out;
}
