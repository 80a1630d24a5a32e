/*
 * Checks that harness input either becomes complete steering, laid over the defaults, or is
 * refused with an error that names the offending key.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STEERING, readSteering } from './steering';

describe('stand-in steering', () => {
  it.each([undefined, null])('without steering (%s) behaves as the web app does', (given) => {
    expect(readSteering(given)).toEqual(DEFAULT_STEERING);
  });

  // The splashMs of 0 must survive: zero is a valid duration, not a missing value.
  it('takes the given values over the defaults and keeps the rest', () => {
    expect(
      readSteering({
        register: false,
        splash: 'timeout',
        splashMs: 0,
        bannerSize: { width: 1, height: 2 },
      }),
    ).toEqual({
      ...DEFAULT_STEERING,
      register: false,
      splash: 'timeout',
      splashMs: 0,
      bannerSize: { width: 1, height: 2 },
    });
  });

  it.each([
    [{ register: 'no' }, 'register'],
    [{ splash: 'finished' }, 'splash'],
    [{ banner: true }, 'banner'],
    [{ show: 'error' }, 'show'],
    [{ videoMs: -1 }, 'videoMs'],
    [{ splashMs: '3000' }, 'splashMs'],
    [{ bannerSize: { width: 320 } }, 'bannerSize'],
    [{ message: 7 }, 'message'],
    [{ regsiter: false }, 'regsiter'],
    ['register', 'object'],
  ])(
    'refuses %j loudly, naming %s, so a mistyped test cannot pass on the defaults',
    (given, name) => {
      // Given a string, toThrow matches part of the message, so each row needs just the key, or
      // the word object when the whole input is of the wrong type.
      expect(() => readSteering(given)).toThrow(name);
    },
  );
});
