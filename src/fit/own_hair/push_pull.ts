import type { Plane } from './raster';

interface Level {
  readonly width: number;
  readonly height: number;
  readonly weight: Float32Array;
  /** Colour channels, each normalised by its weight (meaningless where the weight is 0). */
  readonly colour: Float32Array[];
}

/** Halves a level: each coarse pixel is the weighted mean of its 2 × 2 children, weight capped at 1. */
function pull(fine: Level): Level {
  const width = Math.max(1, Math.ceil(fine.width / 2));
  const height = Math.max(1, Math.ceil(fine.height / 2));
  const weight = new Float32Array(width * height);
  const colour = fine.colour.map(() => new Float32Array(width * height));
  for (let y = 0; y < fine.height; y++) {
    const row = (y >> 1) * width;
    for (let x = 0; x < fine.width; x++) {
      const f = y * fine.width + x;
      const w = fine.weight[f] ?? 0;
      if (w === 0) continue;
      const c = row + (x >> 1);
      weight[c] = (weight[c] ?? 0) + w;
      for (let k = 0; k < colour.length; k++) {
        const sum = colour[k];
        const channel = fine.colour[k];
        if (sum && channel) sum[c] = (sum[c] ?? 0) + w * (channel[f] ?? 0);
      }
    }
  }
  for (let c = 0; c < weight.length; c++) {
    const w = weight[c] ?? 0;
    if (w === 0) continue;
    for (const sum of colour) sum[c] = (sum[c] ?? 0) / w;
    weight[c] = Math.min(1, w);
  }
  return { width, height, weight, colour };
}

/** Fills the fine level's missing share from the coarse level, sampled bilinearly so no blocks show. */
function push(coarse: Level, fine: Level): void {
  const cw = coarse.width;
  const lastX = cw - 1;
  const lastY = coarse.height - 1;
  for (let y = 0; y < fine.height; y++) {
    const cy = Math.max(0, (y + 0.5) / 2 - 0.5);
    const y0 = Math.floor(cy);
    const y1 = Math.min(lastY, y0 + 1);
    const ty = cy - y0;
    for (let x = 0; x < fine.width; x++) {
      const f = y * fine.width + x;
      const w = fine.weight[f] ?? 0;
      if (w >= 1) continue;
      const cx = Math.max(0, (x + 0.5) / 2 - 0.5);
      const x0 = Math.floor(cx);
      const x1 = Math.min(lastX, x0 + 1);
      const tx = cx - x0;
      for (let k = 0; k < fine.colour.length; k++) {
        const src = coarse.colour[k];
        const channel = fine.colour[k];
        if (!src || !channel) continue;
        const a = src[y0 * cw + x0] ?? 0;
        const b = src[y0 * cw + x1] ?? 0;
        const c = src[y1 * cw + x0] ?? 0;
        const d = src[y1 * cw + x1] ?? 0;
        const top = a + (b - a) * tx;
        const guess = top + (c + (d - c) * tx - top) * ty;
        channel[f] = w * (channel[f] ?? 0) + (1 - w) * guess;
      }
      fine.weight[f] = 1;
    }
  }
}

/**
 * Push-pull fill (a pyramid of weighted means): every pixel whose weight is below 1 takes, for the
 * missing share, the colour of the known pixels around it, from ever coarser levels as the hole
 * grows. Linear in the pixel count, unlike a diffusion that needs many passes to cross a wide hole.
 * `known` is 1 where the colour is trusted, 0 where it must be replaced. The channels are changed in
 * place. Returns false when nothing at all is known, so there is nothing to fill from.
 */
export function pushPullFill(channels: readonly Plane[], known: Plane): boolean {
  const levels: Level[] = [
    {
      width: known.width,
      height: known.height,
      weight: known.data.slice(),
      colour: channels.map((c) => c.data),
    },
  ];
  for (;;) {
    const last = levels[levels.length - 1];
    if (!last || (last.width === 1 && last.height === 1)) break;
    levels.push(pull(last));
  }
  const root = levels[levels.length - 1];
  if (!root || (root.weight[0] ?? 0) === 0) return false;
  for (let k = levels.length - 1; k > 0; k--) {
    const coarse = levels[k];
    const fine = levels[k - 1];
    if (coarse && fine) push(coarse, fine);
  }
  return true;
}
