// The course page's figures, worked out from the aggregate rows of ./queries.ts. A month's
// group is everyone who recorded a movement in it. Each
// participant's month goes through the service's own rules (the dashboard's class shares, the
// score and its level, server/rules/report.ts); only counts and statistics over groups leave
// this module.
//
// The privacy floor: a figure drawn from fewer than `minGroup` participants is withheld (null).
// The course-wide figures are also withheld when the participants outside the cohorts whose own
// figures are shown number between 1 and `minGroup - 1`: subtracting the cohorts' figures from
// the course's would otherwise give the figures of those few, down to a single person's (a
// count of one, or, with medians, `2 × median(n + 1) − median(n)`).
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
import type { ParticipantMonth, Progress, Scope } from './queries';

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

/** A month of the record group: participants who recorded at least one movement in it. */
export interface GroupMonth {
  month: MonthKey;
  /** null where the group's figures are withheld */
  size: number | null;
  shares: Record<MeasureKey, ShareStats> | null;
  /** how many at each score level, in the order of LEVELS */
  levels: number[] | null;
}

/** The counts of `Progress`, for the group shown. */
export type ProgressFigures = Omit<Progress, 'cohort'>;

export interface CourseFigures {
  scope: Scope;
  month: MonthKey;
  minGroup: number;
  /** null where withheld */
  progress: ProgressFigures | null;
  /** MONTHS_SHOWN months, oldest first; the last is the chosen month */
  months: GroupMonth[];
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

/**
 * Whether the group's figures may be shown: `sizes` gives the group's members per cohort
 * (null: those in none). A cohort's group needs `minGroup` members; the course's group also
 * needs the members outside the shown cohorts to be none or at least `minGroup`.
 */
export function mayShow(scope: Scope, sizes: ReadonlyMap<string | null, number>, minGroup: number) {
  let total = 0;
  let inShownCohorts = 0;
  for (const [cohort, n] of sizes) {
    total += n;
    if (cohort !== null && n >= minGroup) inShownCohorts += n;
  }
  if (total < minGroup) return false;
  if (scope !== null) return true;
  const rest = total - inShownCohorts;
  return rest === 0 || rest >= minGroup;
}

function sum<K>(map: Map<K, number>, key: K, n = 1): void {
  map.set(key, (map.get(key) ?? 0) + n);
}

export function courseFigures(
  scope: Scope,
  month: MonthKey,
  minGroup: number,
  progressRows: readonly Progress[],
  monthRows: readonly ParticipantMonth[],
): CourseFigures {
  const enrolled = new Map<string | null, number>();
  for (const row of progressRows) sum(enrolled, row.cohort, row.enrolled);
  let progress: ProgressFigures | null = null;
  if (mayShow(scope, enrolled, minGroup)) {
    progress = { enrolled: 0, signedIn: 0, withProfile: 0, withSheet: 0, recent: 0, steady: 0 };
    for (const row of progressRows) {
      for (const key of Object.keys(progress) as (keyof ProgressFigures)[]) {
        progress[key] += row[key];
      }
    }
  }

  const byMonth = new Map<MonthKey, ParticipantMonth[]>();
  for (const row of monthRows) {
    const list = byMonth.get(row.month);
    if (list) list.push(row);
    else byMonth.set(row.month, [row]);
  }

  const months = monthsUpTo(month).map((m): GroupMonth => {
    const group = byMonth.get(m) ?? [];
    const sizes = new Map<string | null, number>();
    for (const r of group) sum(sizes, r.cohort);
    if (!mayShow(scope, sizes, minGroup))
      return { month: m, size: null, shares: null, levels: null };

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
    return { month: m, size: group.length, shares: stats, levels };
  });

  return { scope, month, minGroup, progress, months };
}
