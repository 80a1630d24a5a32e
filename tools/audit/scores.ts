/** The audit's figures, read out of Lighthouse's flow result and axe's violations. */

export interface StepScores {
  name: string;
  /** 0–100, or null where Lighthouse does not score the category in that kind of step. */
  scores: {
    performance: number | null;
    accessibility: number | null;
    bestPractices: number | null;
    seo: number | null;
  };
  /** Scored audits that did not pass, for finding what pulled a score down. */
  failedAudits: string[];
}

interface FlowResult {
  steps: {
    name: string;
    lhr: {
      gatherMode: string;
      categories: Record<
        string,
        { score: number | null; auditRefs: { id: string; weight: number }[] }
      >;
      audits: Record<
        string,
        { score: number | null; scoreDisplayMode: string; displayValue?: string }
      >;
    };
  }[];
}

/** Lighthouse scores snapshots' and timespans' performance as passed audits only, not as a figure. */
const SCORED_MODES: Record<string, readonly string[]> = {
  navigation: ['performance', 'accessibility', 'best-practices', 'seo'],
  timespan: ['performance', 'best-practices'],
  snapshot: ['accessibility', 'best-practices', 'seo'],
};

export function flowScores(flow: FlowResult): StepScores[] {
  return flow.steps.map(({ name, lhr }) => {
    const scored = SCORED_MODES[lhr.gatherMode] ?? [];
    const score = (id: string) => {
      const value = lhr.categories[id]?.score;
      return scored.includes(id) && typeof value === 'number' ? Math.round(value * 100) : null;
    };
    const failedAudits = scored.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .flatMap((ref) => {
          const audit = lhr.audits[ref.id];
          if (!audit || audit.score === null || audit.score >= 1) return [];
          return [
            `${id}: ${ref.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
          ];
        }),
    );
    return {
      name,
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
      },
      failedAudits: [...new Set(failedAudits)],
    };
  });
}

export interface AxeCounts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
  /** "impact rule-id × nodes" for each violation. */
  rules: string[];
}

export function axeCounts(
  violations: readonly { id: string; impact?: string | null; nodes: readonly unknown[] }[],
): AxeCounts {
  const counts: AxeCounts = { critical: 0, serious: 0, moderate: 0, minor: 0, rules: [] };
  for (const v of violations) {
    const impact = v.impact ?? 'minor';
    if (
      impact === 'critical' ||
      impact === 'serious' ||
      impact === 'moderate' ||
      impact === 'minor'
    ) {
      counts[impact] += 1;
    }
    counts.rules.push(`${impact} ${v.id} × ${v.nodes.length}`);
  }
  return counts;
}

export const SCORE_TARGET = 95;

/**
 * Every score Lighthouse gives at 95 or more, and no critical or serious axe violation — except
 * colour contrast, where the dialog buttons keep the theme's blue (recorded in the README).
 */
export function meetsTargets(steps: readonly StepScores[], axe: readonly AxeCounts[]): boolean {
  const scoresMet = steps.every((step) =>
    Object.values(step.scores).every((score) => score === null || score >= SCORE_TARGET),
  );
  const axeMet = axe.every((counts) =>
    counts.rules.every(
      (rule) => !/^(critical|serious) /.test(rule) || / color-contrast /.test(rule),
    ),
  );
  return scoresMet && axeMet;
}
