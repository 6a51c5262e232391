// What the course page may show of the month figures (./figures.ts): the rules of statistical
// disclosure control that keep every participant's share, status and amount out of reach, on one
// page and across any sequence of pages.
//
// Across time. A closed month's figures are worked out once and then frozen (./frozen.ts): an
// edit, an erasure, a newcomer or a move between cohorts made later changes nothing shown, so
// two views of a closed month never differ. The month still open shows counts only, rounded
// down to bands of five, and no statistic of anyone's books.
//
// On one page, with k = the course's smallest group (COURSE_MIN_GROUP, 5):
// - threshold: a group of fewer than 2k participants shows no figure at all (a count needs k on
//   either side, so smaller groups could show none anyway, and quartiles of fewer than 2k are
//   too close to people's own values);
// - dominance of either side: a count is withheld when it or the rest of its group (the
//   complement) is between 1 and k − 1, since it would single out those few;
// - differencing between groups: the whole course's figure is withheld when the participants
//   outside the cohorts showing that figure (those in no cohort, or in cohorts it is withheld
//   from) are themselves a group the rules above would not show, since the course's figure less
//   the cohorts' would be theirs;
// - a partition (the score levels, which add up to the month's group) never has exactly one
//   count withheld: the smallest shown one goes with it, so the gap cannot be filled in;
// - shares are shown in bands of five percentage points, never to the hundredth.
// The enrolled count is the course's own doing and is always shown.
import type { MonthKey } from '../../src/core/protocol';
import {
  COUNT_KEYS,
  LEVELS,
  MEASURES,
  type GroupFigures,
  type MeasureKey,
  type MonthFigures,
} from './figures';
import type { Scope } from './queries';

/** Why a figure is withheld (the page explains each, see ./view.ts). */
export type Reason =
  /** the group has fewer than 2k participants */
  | 'small'
  /** the count or the rest of its group is between 1 and k − 1 */
  | 'few'
  /** withheld with another of the same partition, which it would give away */
  | 'derived'
  /** participants outside the cohorts showing the figure are too few to be shown apart */
  | 'outside'
  /** the month is not over: its statistics are worked out when it ends */
  | 'open'
  /** nobody in the course recorded anything that month */
  | 'none'
  /** the cohort had no members when the month's figures were worked out */
  | 'absent';

export type Figure = { value: number } | { withheld: Reason };

export interface ShareFigures {
  q1: Figure;
  median: Figure;
  q3: Figure;
  meeting: Figure;
}

export type CountKey = (typeof COUNT_KEYS)[number];

export interface PublishedMonth {
  month: MonthKey;
  /** the month is still open: counts are shown as bands of BAND */
  live: boolean;
  recorded: Figure;
  shares: Record<MeasureKey, ShareFigures>;
  levels: Figure[];
}

export interface CourseFigures {
  scope: Scope;
  month: MonthKey;
  minGroup: number;
  /** the chosen month's progress counts */
  progress: Record<CountKey, Figure>;
  /** the chosen month is still open */
  live: boolean;
  /** when the chosen month's figures were worked out (null while it is open) */
  frozenAt: string | null;
  /** MONTHS_SHOWN months, oldest first; the last is the chosen month */
  months: PublishedMonth[];
}

/** Live counts are rounded down to a multiple of this and shown as "5–9". */
export const BAND = 5;
/** Shares are shown in bands of this many percentage points, "35–40%". */
export const SHARE_BAND = 5;

const withheld = (reason: Reason): Figure => ({ withheld: reason });
const shown = (value: number): Figure => ({ value });

/** A count `c` out of a group of `n`, or nothing when the group has no such figure. */
interface Part {
  c: number;
  n: number;
}

/** The rules a count of one group must pass on its own. */
export function countRule({ c, n }: Part, k: number): Reason | null {
  if (n < 2 * k) return 'small';
  if ((c >= 1 && c < k) || (n - c >= 1 && n - c < k)) return 'few';
  return null;
}

/** The rule statistics of a group (its quartiles) must pass: a group of at least 2k. */
const groupRule = ({ n }: Part, k: number): Reason | null => (n < 2 * k ? 'small' : null);

type Rule = (part: Part, k: number) => Reason | null;

/**
 * A figure of the group shown: its own rule, and for the whole course, the same rule over the
 * participants outside the cohorts that show the figure.
 */
function figureOf(
  month: MonthFigures,
  scope: Scope,
  k: number,
  rule: Rule,
  part: (g: GroupFigures) => Part | null,
  value: (g: GroupFigures) => number,
): Figure {
  const group = scope === null ? month.course : month.cohorts[scope];
  if (!group) return withheld('absent');
  const own = part(group);
  if (!own) return withheld('small');
  const reason = rule(own, k);
  if (reason) return withheld(reason);
  if (scope === null) {
    const rest = { ...own };
    for (const cohort of Object.values(month.cohorts)) {
      const theirs = part(cohort);
      if (theirs && rule(theirs, k) === null) {
        rest.n -= theirs.n;
        rest.c -= theirs.c;
      }
    }
    if (rest.n > 0 && rule(rest, k) !== null) return withheld('outside');
  }
  return shown(value(group));
}

/** Never exactly one withheld count in a partition: the smallest shown goes with it. */
function guardPartition(figures: Figure[]): Figure[] {
  const hidden = figures.filter((f) => 'withheld' in f);
  if (hidden.length !== 1 || figures.length < 2) return figures;
  let smallest = -1;
  figures.forEach((f, i) => {
    if ('value' in f) {
      const current = figures[smallest];
      if (smallest < 0 || ('value' in current && f.value < current.value)) smallest = i;
    }
  });
  return figures.map((f, i) => (i === smallest ? withheld('derived') : f));
}

const everyMeasure = (f: (key: MeasureKey) => ShareFigures) =>
  Object.fromEntries(MEASURES.map((m) => [m.key, f(m.key)])) as Record<MeasureKey, ShareFigures>;

const allWithheld = (reason: Reason): ShareFigures => ({
  q1: withheld(reason),
  median: withheld(reason),
  q3: withheld(reason),
  meeting: withheld(reason),
});

/** A count of the progress table: out of those enrolled. */
function countOf(month: MonthFigures, scope: Scope, k: number, key: CountKey): Figure {
  if (key === 'enrolled') {
    const group = scope === null ? month.course : month.cohorts[scope];
    return group ? shown(group.counts.enrolled) : withheld('absent');
  }
  const pick = (g: GroupFigures): Part => ({ c: g.counts[key], n: g.counts.enrolled });
  return figureOf(month, scope, k, countRule, pick, (g) => g.counts[key]);
}

export function progressOf(month: MonthFigures, scope: Scope, k: number): Record<CountKey, Figure> {
  return Object.fromEntries(
    COUNT_KEYS.map((key) => [key, countOf(month, scope, k, key)]),
  ) as Record<CountKey, Figure>;
}

/** A month of the history as the page may show it; `live` for the month still open. */
export function publishMonth(
  month: MonthFigures,
  scope: Scope,
  k: number,
  live: boolean,
): PublishedMonth {
  const recorded = countOf(month, scope, k, 'recorded');
  if (live) {
    return {
      month: month.month,
      live,
      recorded,
      shares: everyMeasure(() => allWithheld('open')),
      levels: LEVELS.map(() => withheld('open')),
    };
  }
  if (month.course.counts.recorded === 0) {
    return {
      month: month.month,
      live,
      recorded: withheld('none'),
      shares: everyMeasure(() => allWithheld('none')),
      levels: LEVELS.map(() => withheld('none')),
    };
  }
  const recorders = (g: GroupFigures): number => (g.shares ? g.counts.recorded : 0);
  const shares = everyMeasure((key) => {
    const stat = (s: 'q1' | 'median' | 'q3') =>
      figureOf(
        month,
        scope,
        k,
        groupRule,
        (g) => ({ c: 0, n: recorders(g) }),
        (g) => g.shares?.[key][s] ?? 0,
      );
    return {
      q1: stat('q1'),
      median: stat('median'),
      q3: stat('q3'),
      meeting: figureOf(
        month,
        scope,
        k,
        countRule,
        (g) => (g.shares ? { c: g.shares[key].meeting, n: recorders(g) } : null),
        (g) => g.shares?.[key].meeting ?? 0,
      ),
    };
  });
  const levels = guardPartition(
    LEVELS.map((_, i) =>
      figureOf(
        month,
        scope,
        k,
        countRule,
        (g) => (g.levels ? { c: g.levels[i], n: recorders(g) } : null),
        (g) => g.levels?.[i] ?? 0,
      ),
    ),
  );
  return { month: month.month, live, recorded, shares, levels };
}
