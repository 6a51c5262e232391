// The course page's figures of one month, worked out from the aggregate rows of ./queries.ts:
// for the whole course and for each cohort, the progress counts and, over the month's group
// (everyone who recorded a movement in it), the quartiles of each measure's shares, how many
// meet it and how many reached each score level. Each participant's month goes through the
// service's own rules (the dashboard's class shares, the score and its level,
// server/rules/report.ts); only counts and statistics over groups leave this module, and
// ./floor.ts decides which of them a page may show.
import {
  EXPENSE_CLASS_LETTERS,
  EXPENSE_CLASSES,
  type ExpenseClassLetter,
} from '../../src/core/ledger';
import { CLASS_COLOURS } from '../../src/core/ledgerColours';
import type { MonthKey } from '../../src/core/protocol';
import { addMonths } from '../rules/calendar';
import { monthFlow } from '../rules/health';
import { classShares, SAVING_GOAL, savingShare, SCORE_LEVELS, scoreOf } from '../rules/report';
import type { ParticipantMonth, Progress } from './queries';

/** Months drawn in the small charts, the chosen one last. */
export const MONTHS_SHOWN = 6;

export type MeasureKey = ExpenseClassLetter | 'saving';

export interface Measure {
  key: MeasureKey;
  label: string;
  /** e.g. "ไม่เกิน 40%" or "อย่างน้อย 10%" */
  rule: string;
  /** the class's limit, or the saving goal */
  bound: number;
  color: string;
  /** whether a share meets the measure's rule */
  meets(share: number): boolean;
}

export const MEASURES: readonly Measure[] = [
  ...EXPENSE_CLASS_LETTERS.map((letter) => {
    const c = EXPENSE_CLASSES[letter];
    return {
      key: letter,
      label: c.name,
      rule: `ไม่เกิน ${c.limit}%`,
      bound: c.limit,
      color: CLASS_COLOURS[letter].bg,
      // the dashboard's rule: over the limit only when strictly above it
      meets: (share: number) => share <= c.limit,
    };
  }),
  {
    key: 'saving',
    label: 'เงินออม',
    rule: `อย่างน้อย ${SAVING_GOAL}%`,
    bound: SAVING_GOAL,
    color: '#4C3B6F',
    meets: (share: number) => share >= SAVING_GOAL,
  },
];

export const LEVELS: readonly string[] = SCORE_LEVELS.map((l) => l.name);

/** Statistics of one measure over a month's group; shares in percent, two decimals. */
export interface ShareStats {
  q1: number;
  median: number;
  q3: number;
  /** how many of the group meet the measure's rule */
  meeting: number;
}

/** The progress counts of a group. */
export type Counts = Omit<Progress, 'cohort'>;

export const COUNT_KEYS = [
  'enrolled',
  'signedIn',
  'withProfile',
  'withSheet',
  'recent',
  'steady',
  'recorded',
] as const satisfies readonly (keyof Counts)[];

/** A group's month: its counts and, over those who recorded, their statistics. */
export interface GroupFigures {
  counts: Counts;
  /** null: nobody recorded, or the month is still open (counts only) */
  shares: Record<MeasureKey, ShareStats> | null;
  /** how many at each score level, in the order of LEVELS; null as `shares` */
  levels: number[] | null;
}

/** One month's figures of the whole course and of each cohort, worked out at one moment. */
export interface MonthFigures {
  month: MonthKey;
  course: GroupFigures;
  /** every cohort that had members then, by name */
  cohorts: Record<string, GroupFigures>;
}

/** The MONTHS_SHOWN months ending with `month`, oldest first. */
export function monthsUpTo(month: MonthKey): MonthKey[] {
  return Array.from({ length: MONTHS_SHOWN }, (_, i) => addMonths(month, i - MONTHS_SHOWN + 1));
}

/**
 * The q-quantile of sorted integers by linear interpolation between the closest ranks (the
 * spreadsheets' QUARTILE.INC), rounded half up.
 */
export function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.min(low + 1, sorted.length - 1);
  return Math.round(sorted[low] + (at - low) * (sorted[high] - sorted[low]));
}

/** Shares in hundredths of a percent, to keep the interpolation exact. */
const hundredths = (share: number): number => Math.round(share * 100);

function statsOf(shares: number[], meeting: number): ShareStats {
  const sorted = shares.map(hundredths).sort((a, b) => a - b);
  return {
    q1: quantile(sorted, 0.25) / 100,
    median: quantile(sorted, 0.5) / 100,
    q3: quantile(sorted, 0.75) / 100,
    meeting,
  };
}

const noCounts = (): Counts => ({
  enrolled: 0,
  signedIn: 0,
  withProfile: 0,
  withSheet: 0,
  recent: 0,
  steady: 0,
  recorded: 0,
});

function addCounts(to: Counts, row: Counts): void {
  for (const key of COUNT_KEYS) to[key] += row[key];
}

/** The statistics of the participants' months of one group. */
function statisticsOf(group: readonly ParticipantMonth[]): Omit<GroupFigures, 'counts'> {
  if (group.length === 0) return { shares: null, levels: null };
  const shares = new Map<MeasureKey, number[]>(MEASURES.map((x) => [x.key, []]));
  const levels = LEVELS.map(() => 0);
  for (const { totals } of group) {
    const flow = monthFlow(totals);
    for (const c of classShares(flow)) shares.get(c.letter)?.push(c.share);
    shares.get('saving')?.push(savingShare(totals, flow.income));
    levels[LEVELS.indexOf(scoreOf(totals).level)] += 1;
  }
  const stats = Object.fromEntries(
    MEASURES.map((x) => {
      const list = shares.get(x.key) ?? [];
      return [x.key, statsOf(list, list.filter((share) => x.meets(share)).length)];
    }),
  ) as Record<MeasureKey, ShareStats>;
  return { shares: stats, levels };
}

/**
 * The month's figures from its progress rows (one per cohort) and, for a closed month, every
 * participant's month in it; without those (`null`), counts only.
 */
export function monthFigures(
  month: MonthKey,
  progressRows: readonly Progress[],
  monthRows: readonly ParticipantMonth[] | null,
): MonthFigures {
  const course = noCounts();
  const cohortCounts = new Map<string, Counts>();
  for (const { cohort, ...row } of progressRows) {
    addCounts(course, row);
    if (cohort === null) continue;
    const counts = cohortCounts.get(cohort) ?? noCounts();
    addCounts(counts, row);
    cohortCounts.set(cohort, counts);
  }
  const rows = (monthRows ?? []).filter((r) => r.month === month);
  const statistics = (group: readonly ParticipantMonth[]) =>
    monthRows === null ? { shares: null, levels: null } : statisticsOf(group);
  const cohorts: Record<string, GroupFigures> = {};
  for (const [cohort, counts] of cohortCounts) {
    cohorts[cohort] = { counts, ...statistics(rows.filter((r) => r.cohort === cohort)) };
  }
  return { month, course: { counts: course, ...statistics(rows) }, cohorts };
}
