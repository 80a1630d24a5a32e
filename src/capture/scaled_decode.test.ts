/*
 * Checks the square side jpegRequest picks: for 8000 × 6000 down to 1170 × 878, one eighth gives
 * 1000 × 750, too small, and two eighths give 2000 × 1500, so the answer is the longer side, 2000.
 */
import { describe, expect, it } from 'vitest';
import { jpegRequest } from './scaled_decode';

describe('the size a JPEG decoder is asked for', () => {
  it.each([
    [
      'a quarter covers the screen',
      { width: 8000, height: 6000 },
      { width: 1170, height: 878 },
      2000,
    ],
    [
      'the same photo stored turned',
      { width: 6000, height: 8000 },
      { width: 878, height: 1170 },
      2000,
    ],
    [
      'an eighth is still larger',
      { width: 16000, height: 12000 },
      { width: 1170, height: 878 },
      2000,
    ],
    [
      'only the full size covers it',
      { width: 1200, height: 900 },
      { width: 1170, height: 878 },
      1200,
    ],
  ])('%s', (_name, natural, size, side) => {
    expect(jpegRequest(natural, size)).toBe(side);
  });
});
