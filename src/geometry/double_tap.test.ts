/*
 * Checks which finished gestures count as taps and which sequences of them make a double tap.
 * Gestures are built as plain data with explicit times, so no clock or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  DOUBLE_TAP_MS,
  DoubleTapDetector,
  isTap,
  TAP_MS,
  type FinishedGesture,
} from './double_tap';

const tap = (
  downAt: number,
  change: Partial<FinishedGesture<string>> = {},
): FinishedGesture<string> => ({
  target: 'hair',
  fingers: 1,
  travel: 2,
  at: { x: 100, y: 100 },
  downAt,
  upAt: downAt + 80,
  ...change,
});

describe('isTap', () => {
  it.each([
    ['a quick still touch', tap(0), true],
    ['a drag', tap(0, { travel: 40 }), false],
    ['two fingers', tap(0, { fingers: 2 }), false],
    ['a long press', tap(0, { upAt: TAP_MS + 1 }), false],
  ])('%s: %s', (_name, gesture, expected) => {
    expect(isTap(gesture)).toBe(expected);
  });
});

describe('DoubleTapDetector', () => {
  // The default tap lifts 80 ms after landing, so a second touch at 380 leaves a gap of exactly
  // DOUBLE_TAP_MS and still pairs, while 381 does not.
  const second = 80 + DOUBLE_TAP_MS;
  // In the drag case the last tap lands only 220 ms after the first one lifted, so it fails solely
  // because the drag cleared the remembered tap.
  it.each([
    ['two taps in time, in place', [tap(0), tap(200)], [false, true]],
    ['the second just in time', [tap(0), tap(second)], [false, true]],
    ['the second too late', [tap(0), tap(second + 1)], [false, false]],
    ['the second too far', [tap(0), tap(200, { at: { x: 140, y: 100 } })], [false, false]],
    ['the second on the other overlay', [tap(0), tap(200, { target: 'glass' })], [false, false]],
    [
      'a drag between the taps',
      [tap(0), tap(150, { travel: 50 }), tap(300)],
      [false, false, false],
    ],
    [
      'three taps: one double, the third starts anew',
      [tap(0), tap(200), tap(400)],
      [false, true, false],
    ],
    ['four taps: two doubles', [tap(0), tap(200), tap(400), tap(600)], [false, true, false, true]],
  ])('%s', (_name, gestures, expected) => {
    const detector = new DoubleTapDetector<string>();
    expect(gestures.map((g) => detector.finished(g))).toEqual(expected);
  });
});
