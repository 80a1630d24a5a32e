/*
 * Checks the design-unit factors against known window sizes, and the rule that decides when a
 * changed window redraws the interface. The unit cases share the one `screenUtil` object, so each
 * sets its metrics first, and the case that turns the switch off has to turn it on again. The
 * redraw cases call a pure function and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { dh, dr, dw, screenHeight, screenUtil, screenWidth } from './design_units';
import { metricsChanged } from './scaling_root';

const UNITS = { dw, dh, dr };

describe('design units', () => {
  // At 800 × 360 the factors are 800/375 ≈ 2.1333 and 360/667 ≈ 0.5397; `dr` takes the smaller, so
  // 10 becomes 5.3973 while `dw` gives 21.3333.
  it.each([
    // width, height, unit, n, expected logical pixels
    [375, 667, 'dw', 10, 10],
    [375, 667, 'dh', 10, 10],
    [375, 667, 'dr', 10, 10],
    [390, 844, 'dw', 10, 10.4],
    [390, 844, 'dr', 10, 10.4],
    [390, 844, 'dh', 170, 215.1124],
    [360, 800, 'dr', 33, 31.68],
    [800, 360, 'dr', 10, 5.3973],
    [800, 360, 'dw', 10, 21.3333],
  ] as const)('%i × %i: %s of %d = %d', (width, height, unit, n, expected) => {
    screenUtil.setMetrics({ width, height });
    expect(UNITS[unit](n)).toBeCloseTo(expected, 4);
    expect([screenWidth(), screenHeight()]).toEqual([width, height]);
  });

  it('is computed on every use, so a new window size shows at once', () => {
    screenUtil.setMetrics({ width: 375, height: 667 });
    expect(dr(10)).toBe(10);
    screenUtil.setMetrics({ width: 750, height: 1334 });
    expect(dr(10)).toBe(20);
  });

  it('gives 1 as every factor while the switch is off', () => {
    // Metrics are needed even with the switch off: the factor getters read them before they ask
    // `enabled`.
    screenUtil.setMetrics({ width: 750, height: 1334 });
    screenUtil.enabled = () => false;
    try {
      expect([dw(7), dh(7), dr(7)]).toEqual([7, 7, 7]);
    } finally {
      screenUtil.enabled = () => true;
    }
  });
});

describe('redraw rule', () => {
  it.each([
    ['the first metrics', null, { width: 390, height: 844 }, true],
    [
      'the same size (insets, keyboard)',
      { width: 390, height: 844 },
      { width: 390, height: 844 },
      false,
    ],
    ['a new width', { width: 390, height: 844 }, { width: 391, height: 844 }, true],
    ['a new height', { width: 390, height: 844 }, { width: 390, height: 600 }, true],
  ])('%s → redraw %s', (_name, previous, next, expected) => {
    expect(metricsChanged(previous, next)).toBe(expected);
  });
});
