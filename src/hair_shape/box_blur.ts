/**
 * Box blurs over interleaved channels, in place, within a window of the image: three passes blur
 * like a Gaussian (the central limit), each O(1) per pixel through running sums. The vertical pass
 * walks rows, keeping a running sum per column, so it reads memory in order as the horizontal does.
 * (`own_hair/box_filter.ts` blurs one channel over the whole image; the hair's four channels over
 * the part it covers is what makes the finish fit its budget.)
 */
export interface Window {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Box radius whose three passes blur like a Gaussian of σ. */
export const boxRadius = (sigma: number): number =>
  Math.max(0, Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2));

function horizontal(
  data: Float32Array,
  width: number,
  ch: number,
  w: Window,
  r: number,
  line: Float32Array,
  sums: Float32Array,
) {
  const span = w.right - w.left;
  const inv = 1 / (2 * r + 1);
  for (let y = w.top; y < w.bottom; y++) {
    const base = (y * width + w.left) * ch;
    line.set(data.subarray(base, base + span * ch));
    // Outside the window counts as empty: the window holds everything that is not.
    sums.fill(0);
    for (let i = 0, end = Math.min(r + 1, span) * ch; i < end; i++)
      sums[i % ch] = (sums[i % ch] as number) + (line[i] as number);
    for (let x = 0; x < span; x++) {
      const out = base + x * ch;
      const add = (x + r + 1) * ch;
      const drop = (x - r) * ch;
      for (let c = 0; c < ch; c++) {
        const sum = sums[c] as number;
        data[out + c] = sum * inv;
        sums[c] =
          sum +
          (x + r + 1 < span ? (line[add + c] as number) : 0) -
          (x >= r ? (line[drop + c] as number) : 0);
      }
    }
  }
}

function vertical(
  data: Float32Array,
  width: number,
  ch: number,
  w: Window,
  r: number,
  sums: Float32Array,
  copy: Float32Array,
) {
  const span = (w.right - w.left) * ch;
  const rows = w.bottom - w.top;
  const inv = 1 / (2 * r + 1);
  const base = (y: number) => ((w.top + y) * width + w.left) * ch;
  // The window's rows as they were: the running sum drops rows already overwritten.
  for (let y = 0; y < rows; y++) copy.set(data.subarray(base(y), base(y) + span), y * span);
  sums.fill(0);
  for (let y = 0; y <= Math.min(r, rows - 1); y++)
    for (let i = 0, o = y * span; i < span; i++)
      sums[i] = (sums[i] as number) + (copy[o + i] as number);
  for (let y = 0; y < rows; y++) {
    const out = base(y);
    for (let i = 0; i < span; i++) data[out + i] = (sums[i] as number) * inv;
    const add = y + r + 1;
    const drop = y - r;
    if (add < rows)
      for (let i = 0, o = add * span; i < span; i++)
        sums[i] = (sums[i] as number) + (copy[o + i] as number);
    if (drop >= 0)
      for (let i = 0, o = drop * span; i < span; i++)
        sums[i] = (sums[i] as number) - (copy[o + i] as number);
  }
}

/** Blurs `data` (`ch` channels a pixel, `width` wide) within `window`, three box passes of `radius`. */
export function boxBlur3(
  data: Float32Array,
  width: number,
  ch: number,
  window: Window,
  radius: number,
): void {
  if (radius <= 0 || window.right <= window.left || window.bottom <= window.top) return;
  const span = (window.right - window.left) * ch;
  const line = new Float32Array(span);
  const sums = new Float32Array(span);
  const channelSums = new Float32Array(ch);
  const copy = new Float32Array((window.bottom - window.top) * span);
  for (let pass = 0; pass < 3; pass++) {
    horizontal(data, width, ch, window, radius, line, channelSums);
    vertical(data, width, ch, window, radius, sums, copy);
  }
}

/**
 * A blur of σ pixels of four-channel `data` within `window` (which must hold a margin of 3σ
 * around everything not empty), in place; none under σ = 0.7, which the hair's own soft edges have.
 * It runs on a copy k times smaller (box-averaged down, bilinear back up, which blur by about k/2
 * themselves, then a Gaussian for the rest): as soft, for a k²-th of the cost, which keeps a long
 * style's finish in its budget.
 */
export function blurRgba(data: Float32Array, width: number, window: Window, sigma: number): void {
  if (sigma < 0.7) return;
  const k = Math.max(2, Math.ceil(sigma / 1.5));
  const ww = window.right - window.left;
  const wh = window.bottom - window.top;
  const sw = Math.ceil(ww / k);
  const sh = Math.ceil(wh / k);
  const small = new Float32Array(sw * sh * 4);
  for (let y = 0; y < wh; y++) {
    const row = Math.floor(y / k) * sw * 4;
    for (let x = 0; x < ww; x++) {
      const i = ((window.top + y) * width + window.left + x) * 4;
      const o = row + Math.floor(x / k) * 4;
      for (let c = 0; c < 4; c++) small[o + c] = (small[o + c] as number) + (data[i + c] as number);
    }
  }
  const inv = 1 / (k * k);
  for (let i = 0; i < small.length; i++) small[i] = (small[i] as number) * inv;
  const rest = Math.sqrt(Math.max(0, sigma * sigma - (k * k) / 4)) / k;
  gaussian(small, sw, sh, rest);
  const half = (k - 1) / 2;
  for (let y = 0; y < wh; y++) {
    const v = Math.min(sh - 1, Math.max(0, (y - half) / k));
    const y0 = Math.min(sh - 2, Math.floor(v));
    const fy = sh > 1 ? v - y0 : 0;
    for (let x = 0; x < ww; x++) {
      const u = Math.min(sw - 1, Math.max(0, (x - half) / k));
      const x0 = Math.min(sw - 2, Math.floor(u));
      const fx = sw > 1 ? u - x0 : 0;
      const a = (Math.max(0, y0) * sw + Math.max(0, x0)) * 4;
      const b = a + (sw > 1 ? 4 : 0);
      const c = a + (sh > 1 ? sw * 4 : 0);
      const d = c + (sw > 1 ? 4 : 0);
      const o = ((window.top + y) * width + window.left + x) * 4;
      for (let ch = 0; ch < 4; ch++) {
        data[o + ch] =
          ((small[a + ch] as number) * (1 - fx) + (small[b + ch] as number) * fx) * (1 - fy) +
          ((small[c + ch] as number) * (1 - fx) + (small[d + ch] as number) * fx) * fy;
      }
    }
  }
}

/** A separable Gaussian of σ over a whole four-channel image, empty outside it. */
function gaussian(data: Float32Array, width: number, height: number, sigma: number): void {
  if (sigma < 0.2) return;
  const r = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, i) =>
    Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const weights = Float32Array.from(kernel, (v) => v / total);
  const pass = (n: number, lines: number, step: number, lineStep: number) => {
    const line = new Float32Array(n * 4);
    for (let l = 0; l < lines; l++) {
      for (let i = 0; i < n; i++)
        line.set(data.subarray(l * lineStep + i * step, l * lineStep + i * step + 4), i * 4);
      for (let i = 0; i < n; i++) {
        let [a, b, c, d] = [0, 0, 0, 0];
        for (let t = -r; t <= r; t++) {
          const j = i + t;
          if (j < 0 || j >= n) continue;
          const w = weights[t + r] as number;
          a += (line[j * 4] as number) * w;
          b += (line[j * 4 + 1] as number) * w;
          c += (line[j * 4 + 2] as number) * w;
          d += (line[j * 4 + 3] as number) * w;
        }
        const o = l * lineStep + i * step;
        data[o] = a;
        data[o + 1] = b;
        data[o + 2] = c;
        data[o + 3] = d;
      }
    }
  };
  pass(width, height, 4, width * 4);
  pass(height, width, width * 4, 4);
}
