import { describe, expect, it } from 'vitest';
import { FACE_FILTER, OneEuro } from './one_euro';

const FPS = 30;
const at = (frame: number) => frame / FPS;

/** Runs `signal` through a fresh filter for `frames` frames; the outputs, one a frame. */
function run(signal: (seconds: number) => number, frames: number, options = FACE_FILTER) {
  const filter = new OneEuro(options);
  return Array.from({ length: frames }, (_, i) => filter.filter(signal(at(i)), at(i)));
}

/** A repeatable jitter of ±amplitude, as a still face's tracked points show. */
function jitter(amplitude: number) {
  let seed = 7;
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return (seed / 2 ** 31 - 0.5) * 2 * amplitude;
  };
}

describe('OneEuro', () => {
  it('keeps a steady input exactly where it is', () => {
    expect(run(() => 120, 60).every((y) => y === 120)).toBe(true);
  });

  it('takes most of the jitter out of a still point', () => {
    const noise = jitter(1);
    const raw = Array.from({ length: 300 }, () => 100 + noise());
    const filter = new OneEuro();
    const out = raw.map((x, i) => filter.filter(x, at(i))).slice(30);
    const spread = (values: number[]) => {
      const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
      return Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length);
    };
    // Jitter this fast reads as speed, which opens the filter: it is damped, not removed.
    expect(spread(out)).toBeLessThan(0.7 * spread(raw.slice(30)));
  });

  it.each([20, 100, 400])('follows a step of %i px without lasting lag', (step) => {
    const out = run((t) => (t < 1 ? 0 : step), 60);
    // A quarter of a second after the step the point is within 2 % of it, and stays there.
    expect(out.slice(FPS + 8).every((y) => Math.abs(y - step) <= 0.02 * step)).toBe(true);
    expect(out.every((y) => y <= step + 1e-9)).toBe(true);
  });

  it.each([30, 200, 1000])('lags a ramp of %i px/s by a bounded amount', (speed) => {
    const out = run((t) => speed * t, 90);
    const lag = speed * at(89) - (out[89] ?? 0);
    // In steady state the lag is speed / (2π (minCutoff + beta · speed)), below 1 / (2π beta).
    expect(lag).toBeGreaterThan(0);
    expect(lag).toBeLessThan(1 / (2 * Math.PI * FACE_FILTER.beta) + 0.5);
  });

  it('carries a moving value on at its speed, and only as far ahead as allowed', () => {
    const filter = new OneEuro();
    for (let i = 0; i < 90; i++) filter.filter(300 * at(i), at(i));
    const last = at(89);
    const now = filter.predict(last, 0.1);
    expect(filter.predict(last + 0.05, 0.1) - now).toBeCloseTo(300 * 0.05, 0);
    expect(filter.predict(last + 1, 0.1)).toBeCloseTo(filter.predict(last + 0.1, 0.1), 9);
  });
});
