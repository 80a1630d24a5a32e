import { boxBlur } from './box_filter';
import type { Plane } from './raster';

export interface InpaintOptions {
  /** The patch's half-width in pixels: 3 gives 7 × 7 patches. */
  readonly patch: number;
  /** How far from the target, in pixels, source patches are looked for. */
  readonly reach: number;
  /** Every how many pixels a source patch is tried, across and down. */
  readonly step: number;
}

/**
 * Exemplar-based inpainting (Criminisi, Pérez and Toyama, 2004), in place: the hole is filled patch
 * by patch from its edge inwards, each time at the edge pixel whose patch is best known and lies
 * across the strongest edge running into the hole (so lines of blinds, a door frame or a shelf go
 * on), with the known patch nearby that matches its known pixels best. Copies texture where a
 * diffusion would blur it. The hole's pixels should hold a smooth guess already (a push-pull fill):
 * where no source patch lies within reach they keep it. `hole` is 1 where pixels are to be made; `source[k]` is 1 where a patch
 * centre may be taken from for targets of zone `k`, and `zone` says (as an index) which source each
 * hole pixel draws from: forehead skin continues only from forehead, background only from
 * background. Patches lie fully inside their source. Returns, per pixel, the offset its colour was
 * copied from, so a finer copy of the picture can take its own pixels from the same places.
 */
export function exemplarInpaint(
  rgb: readonly [Plane, Plane, Plane],
  hole: Plane,
  sources: readonly Plane[],
  zone: Uint8Array,
  options: InpaintOptions,
): Int32Array {
  const { width, height } = hole;
  const n = width * height;
  const pr = options.patch;
  const side = 2 * pr + 1;
  const area = side * side;
  const [r, g, b] = rgb.map((p) => p.data) as [Float32Array, Float32Array, Float32Array];
  const filled = new Uint8Array(n);
  // For every pixel made: where it was copied from, as an offset in pixels (0 where no patch fit).
  const offsets = new Int32Array(2 * n);
  const confidence = new Float32Array(n);
  let left = 0;
  // The hole's bounding box: the front is looked for only there.
  let [bx0, by0, bx1, by1] = [width, height, -1, -1];
  for (let i = 0; i < n; i++) {
    if ((hole.data[i] ?? 0) >= 0.5) {
      left++;
      const x = i % width;
      const y = (i - x) / width;
      bx0 = Math.min(bx0, x);
      bx1 = Math.max(bx1, x);
      by0 = Math.min(by0, y);
      by1 = Math.max(by1, y);
    } else {
      filled[i] = 1;
      confidence[i] = 1;
    }
  }
  // A source centre is usable when its whole patch lies in its source and inside the picture.
  const usable = sources.map((source) => {
    const inside = boxBlur(source, pr).data;
    const ok = new Uint8Array(n);
    for (let y = pr; y < height - pr; y++) {
      for (let x = pr; x < width - pr; x++) {
        const i = y * width + x;
        ok[i] = (inside[i] ?? 0) > 1 - 1e-4 ? 1 : 0;
      }
    }
    return ok;
  });
  const luma = new Float32Array(n);
  for (let i = 0; i < n; i++)
    luma[i] = 0.299 * (r[i] ?? 0) + 0.587 * (g[i] ?? 0) + 0.114 * (b[i] ?? 0);

  // A front pixel's priority depends only on what lies within a patch and a pixel of it, so it is
  // kept from one step to the next and worked out again only near the patch last filled.
  const priorities = new Float32Array(n);
  const confidences = new Float32Array(n);
  const stale = new Uint8Array(n).fill(1);
  const near = 2 * pr + 1;
  while (left > 0) {
    // The best front pixel: best-known patch times the strength of the isophote entering the hole.
    let best = -1;
    let bestPriority = -1;
    let bestConfidence = 0;
    for (let y = by0; y <= by1; y++) {
      for (let x = bx0; x <= bx1; x++) {
        const i = y * width + x;
        if (filled[i]) continue;
        const front =
          (x > 0 && filled[i - 1]) ||
          (x < width - 1 && filled[i + 1]) ||
          (y > 0 && filled[i - width]) ||
          (y < height - 1 && filled[i + width]);
        if (!front) continue;
        if (!stale[i]) {
          const kept = priorities[i] ?? 0;
          if (kept > bestPriority) {
            bestPriority = kept;
            bestConfidence = confidences[i] ?? 0;
            best = i;
          }
          continue;
        }
        stale[i] = 0;
        let c = 0;
        let nx = 0;
        let ny = 0;
        let gx = 0;
        let gy = 0;
        for (let dy = -pr; dy <= pr; dy++) {
          const yy = y + dy;
          if (yy < 0 || yy >= height) continue;
          for (let dx = -pr; dx <= pr; dx++) {
            const xx = x + dx;
            if (xx < 0 || xx >= width) continue;
            const j = yy * width + xx;
            if (!filled[j]) continue;
            c += confidence[j] ?? 0;
            // The known side's direction is the front's normal; the luma's slope there, its edge.
            nx += dx;
            ny += dy;
            if (xx > 0 && xx < width - 1 && filled[j - 1] && filled[j + 1]) {
              gx += (luma[j + 1] ?? 0) - (luma[j - 1] ?? 0);
            }
            if (yy > 0 && yy < height - 1 && filled[j - width] && filled[j + width]) {
              gy += (luma[j + width] ?? 0) - (luma[j - width] ?? 0);
            }
          }
        }
        const norm = Math.hypot(nx, ny) || 1;
        // The isophote runs across the gradient; it enters the hole where it lies along the normal.
        const data = Math.abs(-gy * nx + gx * ny) / (norm * area * 255);
        const priority = (c / area) * (0.05 + data);
        priorities[i] = priority;
        confidences[i] = c / area;
        if (priority > bestPriority) {
          bestPriority = priority;
          bestConfidence = c / area;
          best = i;
        }
      }
    }
    if (best < 0) break;
    const tx = best % width;
    const ty = (best - tx) / width;
    for (let y = Math.max(0, ty - near); y <= Math.min(height - 1, ty + near); y++) {
      stale.fill(
        1,
        y * width + Math.max(0, tx - near),
        y * width + Math.min(width - 1, tx + near) + 1,
      );
    }
    const ok = usable[zone[best] ?? 0] ?? usable[0];
    // The known patch nearby whose pixels agree best with the target's known pixels.
    let match = -1;
    let matchCost = Infinity;
    const x0 = Math.max(pr, tx - options.reach);
    const x1 = Math.min(width - pr - 1, tx + options.reach);
    const y0 = Math.max(pr, ty - options.reach);
    const y1 = Math.min(height - pr - 1, ty + options.reach);
    for (let sy = y0; sy <= y1; sy += options.step) {
      for (let sx = x0; sx <= x1; sx += options.step) {
        const s = sy * width + sx;
        if (!ok?.[s]) continue;
        // A little cost for distance keeps the copy coherent with its neighbourhood.
        let cost = ((sx - tx) ** 2 + (sy - ty) ** 2) * 0.02;
        for (let dy = -pr; dy <= pr && cost < matchCost; dy++) {
          const yy = ty + dy;
          if (yy < 0 || yy >= height) continue;
          for (let dx = -pr; dx <= pr; dx++) {
            const xx = tx + dx;
            if (xx < 0 || xx >= width) continue;
            const t = yy * width + xx;
            if (!filled[t]) continue;
            const q = s + dy * width + dx;
            const dr = (r[t] ?? 0) - (r[q] ?? 0);
            const dg = (g[t] ?? 0) - (g[q] ?? 0);
            const db = (b[t] ?? 0) - (b[q] ?? 0);
            cost += dr * dr + dg * dg + db * db;
          }
        }
        if (cost < matchCost) {
          matchCost = cost;
          match = s;
        }
      }
    }
    for (let dy = -pr; dy <= pr; dy++) {
      const yy = ty + dy;
      if (yy < 0 || yy >= height) continue;
      for (let dx = -pr; dx <= pr; dx++) {
        const xx = tx + dx;
        if (xx < 0 || xx >= width) continue;
        const t = yy * width + xx;
        if (filled[t]) continue;
        // Only the hole pixels of the target's own zone: the other zone's edge grows its own way.
        if ((zone[t] ?? 0) !== (zone[best] ?? 0) && t !== best) continue;
        if (match >= 0) {
          const q = match + dy * width + dx;
          r[t] = r[q] ?? 0;
          g[t] = g[q] ?? 0;
          b[t] = b[q] ?? 0;
          luma[t] = luma[q] ?? 0;
          offsets[2 * t] = (match % width) - tx;
          offsets[2 * t + 1] = Math.floor(match / width) - ty;
        }
        filled[t] = 1;
        confidence[t] = bestConfidence;
        left--;
      }
    }
  }
  return offsets;
}
