/** Median of a sample; the benchmark reports medians because single runs on a shared machine are noisy. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The items in a random order (Fisher–Yates), `random` giving numbers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * A bootstrap interval of the median of `values` (resampled with replacement `draws` times): the
 * range its middle `level` share of the resampled medians covers, for telling a difference between
 * two builds from the host's noise.
 */
export function medianInterval(
  values: readonly number[],
  level = 0.9,
  draws = 2000,
  random: () => number = Math.random,
): [number, number] {
  if (values.length === 0) return [Number.NaN, Number.NaN];
  const medians = Array.from({ length: draws }, () =>
    median(values.map(() => values[Math.floor(random() * values.length)] ?? Number.NaN)),
  ).sort((a, b) => a - b);
  const tail = Math.floor((draws * (1 - level)) / 2);
  return [medians[tail] ?? Number.NaN, medians[draws - 1 - tail] ?? Number.NaN];
}
