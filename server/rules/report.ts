// The figures of the twelve report pages, worked out from a month's movements, balance sheets
// and targets. Amounts are satang; shares are percentages.
//
// Income and the four classes are those of the dashboard (./health.ts): income = income set "1",
// class A/B/C = expense sets "1"/"2"/"3", class D = debt set "2", each class's share of income
// rounded up to two decimals. The score is described in server/README.md ("Reports").
import {
  EXPENSE_CLASS_LETTERS,
  EXPENSE_CLASSES,
  SETS,
  type ExpenseClassLetter,
} from '../../src/core/ledger';
import { CLASS_COLOURS } from '../../src/core/ledgerColours';
import type { MovementKind } from '../../src/core/protocol';
import { monthFlow, shareOfIncome, type MonthFlow } from './health';
import type { SetTotal } from './records';
import type { CategoryTotal } from './balance';

const FLOW_KEY: Record<ExpenseClassLetter, keyof MonthFlow> = { A: 'a', B: 'b', C: 'c', D: 'd' };

function setTotal(totals: readonly SetTotal[], kind: MovementKind, set: string): number {
  let satang = 0;
  for (const t of totals) if (t.typeId === kind && t.setNo === set) satang += t.satang;
  return satang;
}

const setName = (kind: MovementKind, set: string): string =>
  SETS.find((s) => s.kind === kind && s.set === set)?.setName ?? '';

// ---- Statement -------------------------------------------------------------------------------

export interface StatementLine {
  label: string;
  satang: number;
  color: string;
}

export interface Statement {
  income: number;
  /** the four classes A to D */
  classes: StatementLine[];
  /** income less the four classes: what the waterfall shows as remaining */
  remaining: number;
  /** money that leaves without being an expense: lending, buying assets, the two savings */
  outflows: StatementLine[];
  /** what remains after those too */
  net: number;
  /** money that came in without being income: debtors repaying, assets sold, borrowing */
  inflows: StatementLine[];
}

const OTHER_OUTFLOWS: [MovementKind, string][] = [
  ['expense', '4'],
  ['expense', '5'],
  ['saving', '1'],
  ['saving', '2'],
];
const OTHER_INFLOWS: [MovementKind, string][] = [
  ['income', '2'],
  ['income', '3'],
  ['debt', '1'],
];
const OUTFLOW_COLORS = ['#C96453', '#8D6E63', '#4C3B6F', '#7A68A6'];

export function statementOf(totals: readonly SetTotal[]): Statement {
  const flow = monthFlow(totals);
  const classes = EXPENSE_CLASS_LETTERS.map((letter) => ({
    label: EXPENSE_CLASSES[letter].name,
    satang: flow[FLOW_KEY[letter]],
    color: CLASS_COLOURS[letter].bg,
  }));
  const outflows = OTHER_OUTFLOWS.map(([kind, set], i) => ({
    label: setName(kind, set),
    satang: setTotal(totals, kind, set),
    color: OUTFLOW_COLORS[i],
  }));
  const inflows = OTHER_INFLOWS.map(([kind, set]) => ({
    label: setName(kind, set),
    satang: setTotal(totals, kind, set),
    color: '#9E9E9E',
  }));
  const remaining = flow.income - sum(classes);
  return {
    income: flow.income,
    classes,
    remaining,
    outflows,
    net: remaining - sum(outflows),
    inflows,
  };
}

const sum = (lines: readonly { satang: number }[]): number =>
  lines.reduce((total, line) => total + line.satang, 0);

export function isEmptyStatement(s: Statement): boolean {
  return s.income === 0 && [...s.classes, ...s.outflows, ...s.inflows].every((l) => l.satang === 0);
}

// ---- Class shares against their limits -------------------------------------------------------

export interface ClassShare {
  letter: ExpenseClassLetter;
  label: string;
  color: string;
  satang: number;
  /** percent of income, as the dashboard gives it */
  share: number;
  limit: number;
  over: boolean;
}

export function classShares(flow: MonthFlow): ClassShare[] {
  return EXPENSE_CLASS_LETTERS.map((letter) => {
    const c = EXPENSE_CLASSES[letter];
    const satang = flow[FLOW_KEY[letter]];
    const share = shareOfIncome(satang, flow.income);
    return {
      letter,
      label: c.name,
      color: CLASS_COLOURS[letter].bg,
      satang,
      share,
      limit: c.limit,
      over: share > c.limit,
    };
  });
}

// ---- Make-up ---------------------------------------------------------------------------------

export interface MakeUpRow {
  name: string;
  satang: number;
  /** percent of the total to one decimal, null where it means nothing (a negative amount) */
  share: number | null;
}

export interface MakeUp {
  rows: MakeUpRow[];
  total: number;
}

/**
 * The parts of a whole, largest first (equal amounts keep their given order); parts of 0 are
 * left out. A share is a part's amount against the total of the positive parts.
 */
export function makeUpOf(parts: readonly { name: string; satang: number }[]): MakeUp {
  const listed = parts
    .map((p, i) => ({ ...p, i }))
    .filter((p) => p.satang !== 0)
    .sort((x, y) => y.satang - x.satang || x.i - y.i);
  const positive = listed.reduce((total, p) => total + Math.max(0, p.satang), 0);
  return {
    rows: listed.map((p) => ({
      name: p.name,
      satang: p.satang,
      share: p.satang > 0 && positive > 0 ? Math.round((p.satang / positive) * 1000) / 10 : null,
    })),
    total: listed.reduce((total, p) => total + p.satang, 0),
  };
}

// ---- Score -----------------------------------------------------------------------------------

export interface ScoreCriterion {
  /** what is judged, e.g. "ดำรงชีพ ไม่เกิน 40% ของรายรับ" */
  rule: string;
  /** the month's figure as a percentage of income */
  share: number;
  points: number;
  full: number;
}

export interface Score {
  criteria: ScoreCriterion[];
  points: number;
  level: string;
}

/** Points of each class at or under its limit. */
export const CLASS_POINTS: Readonly<Record<ExpenseClassLetter, number>> = {
  A: 20,
  B: 20,
  C: 15,
  D: 15,
};
export const SAVING_POINTS = 15;
export const BORROWING_POINTS = 15;
/** Saving earns its full points from this share of income on. */
export const SAVING_GOAL = 10;
/** Borrowing of this share of income or more earns no points. */
export const BORROWING_LIMIT = 10;

export const SCORE_LEVELS: readonly { from: number; name: string }[] = [
  { from: 80, name: 'มืออาชีพ' },
  { from: 60, name: 'สัมมาชีพ' },
  { from: 0, name: 'ควรปรับปรุง' },
];

/** The month's saving (saving sets "1" and "2") as a share of `income`, as the score takes it. */
export function savingShare(totals: readonly SetTotal[], income: number): number {
  return shareOfIncome(setTotal(totals, 'saving', '1') + setTotal(totals, 'saving', '2'), income);
}

/** A share in hundredths of a percent, as an integer (40.01 → 4001). */
const hundredths = (share: number): number => Math.round(share * 100);

/** `full × part / whole`, rounded down, kept within 0 and `full`. */
const pointsOf = (full: number, part: number, whole: number): number =>
  Math.min(full, Math.max(0, Math.floor((full * part) / whole)));

/**
 * The month's score out of 100:
 * - each class: its full points at or under its limit, then fewer in proportion to how far over
 *   it is, none at twice the limit or more;
 * - saving (saving sets "1" and "2"): in proportion to its share of income up to SAVING_GOAL;
 * - borrowing (debt set "1"): full points without new debt, none at BORROWING_LIMIT of income.
 * Shares are the dashboard's (rounded up to two decimals; without income, 100 for any amount).
 */
export function scoreOf(totals: readonly SetTotal[]): Score {
  const flow = monthFlow(totals);
  const criteria: ScoreCriterion[] = classShares(flow).map((c) => {
    const full = CLASS_POINTS[c.letter];
    const limit = c.limit * 100;
    return {
      rule: `${c.label} ไม่เกิน ${c.limit}% ของรายรับ`,
      share: c.share,
      points: pointsOf(full, 2 * limit - hundredths(c.share), limit),
      full,
    };
  });
  const saving = savingShare(totals, flow.income);
  criteria.push({
    rule: `ออมอย่างน้อย ${SAVING_GOAL}% ของรายรับ`,
    share: saving,
    points: pointsOf(SAVING_POINTS, hundredths(saving), SAVING_GOAL * 100),
    full: SAVING_POINTS,
  });
  const borrowing = shareOfIncome(setTotal(totals, 'debt', '1'), flow.income);
  criteria.push({
    rule: `ไม่ก่อหนี้ใหม่ (${setName('debt', '1')})`,
    share: borrowing,
    points: pointsOf(
      BORROWING_POINTS,
      BORROWING_LIMIT * 100 - hundredths(borrowing),
      BORROWING_LIMIT * 100,
    ),
    full: BORROWING_POINTS,
  });
  const points = criteria.reduce((total, c) => total + c.points, 0);
  const level = SCORE_LEVELS.find((l) => points >= l.from)?.name ?? '';
  return { criteria, points, level };
}

// ---- Comparisons -----------------------------------------------------------------------------

export interface ComparisonRow {
  label: string;
  color: string;
  /** the target, or last month's amount */
  before: number;
  /** the actual amount, or this month's */
  after: number;
  /** true where more is better (income, assets, net worth) */
  moreIsBetter: boolean;
  /** a total row, drawn in bold and left out of the chart */
  total?: boolean;
}

/** The month's actual income and classes against the targets ("M1200", "M2100"...). */
export function targetComparison(
  targets: ReadonlyMap<string, number>,
  flow: MonthFlow,
  incomeGroup: string,
): ComparisonRow[] {
  const classes = EXPENSE_CLASS_LETTERS.map((letter) => {
    const c = EXPENSE_CLASSES[letter];
    return {
      label: c.name,
      color: CLASS_COLOURS[letter].bg,
      before: targets.get(c.targetGroup) ?? 0,
      after: flow[FLOW_KEY[letter]],
      moreIsBetter: false,
    };
  });
  const targetSpent = classes.reduce((t, c) => t + c.before, 0);
  const spent = classes.reduce((t, c) => t + c.after, 0);
  const income = targets.get(incomeGroup) ?? 0;
  return [
    { label: 'รายรับ', color: '#58A5D0', before: income, after: flow.income, moreIsBetter: true },
    ...classes,
    {
      label: 'รวมรายจ่าย',
      color: '',
      before: targetSpent,
      after: spent,
      moreIsBetter: false,
      total: true,
    },
    {
      label: 'คงเหลือสุทธิ',
      color: '',
      before: income - targetSpent,
      after: flow.income - spent,
      moreIsBetter: true,
      total: true,
    },
  ];
}

/** This month's balance sheet against last month's, category by category, with the totals. */
export function balanceComparison(
  now: readonly CategoryTotal[],
  before: readonly CategoryTotal[],
): ComparisonRow[] {
  const earlier = new Map(before.map((c) => [c.code, c.satang]));
  const side = (s: CategoryTotal['side'], list: readonly CategoryTotal[]) =>
    list.filter((c) => c.side === s).reduce((t, c) => t + c.satang, 0);
  const rows: ComparisonRow[] = now.map((c) => ({
    label: c.name,
    color: c.side === 'asset' ? '#4C3B6F' : '#C96453',
    before: earlier.get(c.code) ?? 0,
    after: c.satang,
    moreIsBetter: c.side === 'asset',
  }));
  const assets = [side('asset', before), side('asset', now)];
  const debts = [side('debt', before), side('debt', now)];
  rows.push(
    {
      label: 'สินทรัพย์รวม',
      color: '',
      before: assets[0],
      after: assets[1],
      moreIsBetter: true,
      total: true,
    },
    {
      label: 'หนี้สินรวม',
      color: '',
      before: debts[0],
      after: debts[1],
      moreIsBetter: false,
      total: true,
    },
    {
      label: 'ความมั่งคั่งสุทธิ',
      color: '',
      before: assets[0] - debts[0],
      after: assets[1] - debts[1],
      moreIsBetter: true,
      total: true,
    },
  );
  return rows;
}

export const isEmptyComparison = (rows: readonly ComparisonRow[]): boolean =>
  rows.every((r) => r.before === 0 && r.after === 0);
