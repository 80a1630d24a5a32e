/*
 * Checks the benchmark's sample helpers with exact small cases and with bounds on random ones. The
 * random cases draw from `seeded`, whose state advances on every call, so the order of draws
 * within a test decides its numbers.
 */
import { describe, expect, it } from 'vitest';
import { median, medianInterval, shuffled } from './stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('of %j is %d', (values, expected) => {
    // `toBe` compares with Object.is, so the empty sample's NaN matches; `===` would not.
    expect(median(values)).toBe(expected);
  });
});

/** A seeded generator (mulberry32), so that the random helpers' cases repeat. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the quotient stays in [0, 1) and a scaled index never
    // reaches the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('shuffled', () => {
  it('keeps every item once and leaves its input as it was', () => {
    const items = [1, 2, 3, 4, 5, 6, 7, 8];
    const out = shuffled(items, seeded(1));
    expect([...out].sort((a, b) => a - b)).toEqual(items);
    expect(items).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('puts each item first about as often as any other', () => {
    const random = seeded(2);
    const first = [0, 0, 0, 0];
    for (let i = 0; i < 4000; i++) {
      const at = shuffled([0, 1, 2, 3], random)[0] ?? 0;
      first[at] = (first[at] ?? 0) + 1;
    }
    // An even shuffle gives about 1000 each, with a standard deviation near 27.
    for (const count of first) expect(count).toBeGreaterThan(900);
  });
});

describe('medianInterval', () => {
  it('is a single point for a sample that does not vary', () => {
    expect(medianInterval([4, 4, 4, 4], 0.9, 200, seeded(3))).toEqual([4, 4]);
  });

  it("holds the sample's median and is narrower than the sample's spread", () => {
    const random = seeded(4);
    // Values lie in [9, 11), so the bound of 1 below is half that range.
    const sample = Array.from({ length: 60 }, () => 10 + 2 * (random() - 0.5));
    const [low, high] = medianInterval(sample, 0.9, 2000, random);
    expect(low).toBeLessThanOrEqual(median(sample));
    expect(high).toBeGreaterThanOrEqual(median(sample));
    expect(high - low).toBeLessThan(1);
  });

  it('widens with the level asked for', () => {
    const random = seeded(5);
    const sample = Array.from({ length: 40 }, () => random() * 100);
    // Equal seeds give both calls the same 2000 resampled medians; only the cut differs, 500 off
    // each end here against 50 at 0.95.
    const [low50, high50] = medianInterval(sample, 0.5, 2000, seeded(6));
    const [low95, high95] = medianInterval(sample, 0.95, 2000, seeded(6));
    expect(low95).toBeLessThanOrEqual(low50);
    expect(high95).toBeGreaterThanOrEqual(high50);
    expect(high95 - low95).toBeGreaterThan(high50 - low50);
  });
});
