/*
 * Runs each case's taps on a fresh PrivacyChoice and compares the whole sequence of callbacks,
 * which checks both the single-answer rule and whether close comes before or after the answer.
 */
import { describe, expect, it } from 'vitest';
import { PrivacyChoice } from './privacy_choice';

function dialog() {
  // All four callbacks write to one list, since separate counters would not show that close
  // follows accept but precedes refuse.
  const calls: string[] = [];
  const choice = new PrivacyChoice(
    { accept: () => calls.push('accept'), refuse: () => calls.push('refuse') },
    () => calls.push('close'),
    () => calls.push('policy'),
  );
  return { choice, calls };
}

describe('privacy dialog choice', () => {
  it.each([
    { taps: ['accept'], calls: ['accept', 'close'] },
    { taps: ['refuse'], calls: ['close', 'refuse'] },
    { taps: ['accept', 'accept'], calls: ['accept', 'close'] },
    { taps: ['accept', 'refuse'], calls: ['accept', 'close'] },
    { taps: ['refuse', 'accept', 'refuse'], calls: ['close', 'refuse'] },
    {
      taps: ['readPolicy', 'readPolicy', 'accept'],
      calls: ['policy', 'policy', 'accept', 'close'],
    },
    { taps: ['accept', 'readPolicy'], calls: ['accept', 'close'] },
  ] as const)('taps $taps → $calls', ({ taps, calls: expected }) => {
    const { choice, calls } = dialog();
    for (const tap of taps) choice[tap]();
    expect(calls).toEqual(expected);
  });
});
