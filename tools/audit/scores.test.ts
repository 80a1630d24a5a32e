/*
 * Checks how a Lighthouse flow result and a list of axe violations become the audit's figures, and
 * when those figures pass. A hand-written flow result goes through flowScores, while the target
 * cases feed step scores straight to meetsTargets. Their axe counts come from the real axeCounts,
 * because meetsTargets matches the text of the rule strings that axeCounts writes.
 */
import { describe, expect, it } from 'vitest';
import { axeCounts, flowScores, meetsTargets, type AxeCounts, type StepScores } from './scores';

/**
 * Weight 1 matters: flowScores skips audit references of weight 0, so they would never reach
 * failedAudits.
 */
const category = (score: number | null, ...ids: string[]) => ({
  score,
  auditRefs: ids.map((id) => ({ id, weight: 1 })),
});

describe('flowScores', () => {
  it('keeps only the categories Lighthouse scores in each kind of step, with what failed', () => {
    // All three modes get the same four scored categories, so a null in the result can come only
    // from the gather mode.
    const lhr = (gatherMode: string) => ({
      gatherMode,
      categories: {
        performance: category(0.874, 'total-blocking-time'),
        accessibility: category(0.96, 'color-contrast'),
        'best-practices': category(1),
        seo: category(1),
      },
      audits: {
        'total-blocking-time': { score: 0.5, scoreDisplayMode: 'numeric', displayValue: '400 ms' },
        'color-contrast': { score: 0, scoreDisplayMode: 'binary' },
      },
    });
    const steps = flowScores({
      steps: [
        { name: 'start', lhr: lhr('navigation') },
        { name: 'tap', lhr: lhr('timespan') },
        { name: 'open', lhr: lhr('snapshot') },
      ],
    });
    // Scores are scaled and rounded: 0.874 becomes 87.4, then 87.
    expect(steps.map((s) => [s.name, s.scores])).toEqual([
      ['start', { performance: 87, accessibility: 96, bestPractices: 100, seo: 100 }],
      ['tap', { performance: 87, accessibility: null, bestPractices: 100, seo: null }],
      ['open', { performance: null, accessibility: 96, bestPractices: 100, seo: 100 }],
    ]);
    // The order follows the mode's category list, and the brackets appear only when an audit has a
    // displayValue.
    expect(steps[0]?.failedAudits).toEqual([
      'performance: total-blocking-time 0.5 (400 ms)',
      'accessibility: color-contrast 0',
    ]);
  });
});

describe('meetsTargets', () => {
  const step = (performance: number | null, accessibility: number | null): StepScores => ({
    name: 's',
    scores: { performance, accessibility, bestPractices: 100, seo: 100 },
    failedAudits: [],
  });
  const axe = (...violations: [string, string][]): AxeCounts =>
    axeCounts(violations.map(([impact, id]) => ({ id, impact, nodes: [{}] })));

  // The contrast case passes although its serious count is 1, since the verdict reads the rule
  // strings, not the counts.
  it.each([
    ['all at 95 and above', [step(95, 100), step(null, 96)], [axe()], true],
    ['one score at 94', [step(94, 100)], [axe()], false],
    ['the recorded contrast exception', [step(99, 96)], [axe(['serious', 'color-contrast'])], true],
    ['any other serious violation', [step(99, 96)], [axe(['serious', 'aria-dialog-name'])], false],
    ['a critical one', [step(99, 96)], [axe(['critical', 'button-name'])], false],
    ['moderate ones', [step(99, 96)], [axe(['moderate', 'region'])], true],
  ])('%s', (_, steps, counts, expected) => {
    expect(meetsTargets(steps, counts)).toBe(expected);
  });

  it('counts violations by impact', () => {
    expect(axe(['serious', 'color-contrast'], ['moderate', 'region'], ['serious', 'x'])).toEqual({
      critical: 0,
      serious: 2,
      moderate: 1,
      minor: 0,
      rules: ['serious color-contrast × 1', 'moderate region × 1', 'serious x × 1'],
    });
  });
});
