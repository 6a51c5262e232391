// The month's financial health: each expense class as a percentage of the month's income.
//   income  = income set "1" (earnings)
//   class A = expense set "1", B = expense set "2", C = expense set "3", D = debt set "2"
import { EXPENSE_CLASSES, type ExpenseClass } from '../../src/core/ledger';
import type { HealthFigures } from '../../src/core/protocol';
import type { SetTotal } from './records';

/** The month's flows in satang. */
export interface MonthFlow {
  income: number;
  a: number;
  b: number;
  c: number;
  d: number;
}

const source = ({ kind, set }: ExpenseClass): [typeId: string, setNo: string] => [kind, set];

const SOURCES: Record<keyof MonthFlow, [typeId: string, setNo: string]> = {
  income: ['income', '1'],
  a: source(EXPENSE_CLASSES.A),
  b: source(EXPENSE_CLASSES.B),
  c: source(EXPENSE_CLASSES.C),
  d: source(EXPENSE_CLASSES.D),
};

export function monthFlow(totals: readonly SetTotal[]): MonthFlow {
  const flow: MonthFlow = { income: 0, a: 0, b: 0, c: 0, d: 0 };
  for (const key of Object.keys(SOURCES) as (keyof MonthFlow)[]) {
    const [typeId, setNo] = SOURCES[key];
    for (const t of totals) if (t.typeId === typeId && t.setNo === setNo) flow[key] += t.satang;
  }
  return flow;
}

/**
 * `expense` as a percentage of `income`, rounded UP to two decimals so that a share above a
 * limit never shows as the limit itself (40.001% reads 40.01). Without income, a month with
 * expenses counts as 100% and one without as 0%.
 */
export function shareOfIncome(expense: number, income: number): number {
  if (income <= 0) return expense > 0 ? 100 : 0;
  const scaled = BigInt(expense) * 10_000n;
  const divisor = BigInt(income);
  let hundredths = scaled / divisor;
  if (scaled > 0n && scaled % divisor !== 0n) hundredths += 1n;
  return Number(hundredths) / 100;
}

export function healthFigures(flow: MonthFlow): HealthFigures {
  return {
    expenseAPerIncome: shareOfIncome(flow.a, flow.income),
    expenseBPerIncome: shareOfIncome(flow.b, flow.income),
    expenseCPerIncome: shareOfIncome(flow.c, flow.income),
    expenseDPerIncome: shareOfIncome(flow.d, flow.income),
  };
}
