import {
  TARGET_CLASS_A,
  TARGET_CLASS_B,
  TARGET_CLASS_C,
  TARGET_CLASS_D,
  TARGET_FIXED_EXPENSES,
  TARGET_FIXED_EXPENSES_NAME,
  TARGET_GROUP_CODES,
  TARGET_INCOME,
  TARGET_INCOME_LESS_A,
  TARGET_NET_INCOME,
  TARGET_NET_INCOME_NAME,
} from '../../core/ledger';
import { sumSatang, toBaht, toSatang } from '../../core/money';
import type { LedgerItem, MonthKey } from '../../core/protocol';
import { toThaiFullMonth } from '../../core/thaiDate';

/**
 * The target rows as the view shows them: the service's flat list with "M3100" worked out again
 * (income less class A) and the two totals "M7100" and "M8100" appended.
 *
 * Only subcategory rows count, each under the group its `parent` names. Every figure is summed in
 * whole satang (src/core/money), so binary floating point never turns 1 into 0.999….
 */
export function monthlyRowsToShow(monthly: readonly LedgerItem[]): LedgerItem[] {
  const byGroup = new Map<string, number[]>(TARGET_GROUP_CODES.map((g) => [g, []]));
  for (const row of monthly) {
    if (row.type !== 'subcategory') continue;
    byGroup.get(String(row.parent))?.push(toSatang(row.value) ?? 0);
  }
  const values = (group: string) => byGroup.get(group) ?? [];
  const negated = (list: number[]) => list.map((v) => -v);
  const baht = (satang: number[]) => toBaht(sumSatang(satang));

  const income = values(TARGET_INCOME);
  const lessA = negated(values(TARGET_CLASS_A));
  const fixed = [...values(TARGET_CLASS_B), ...values(TARGET_CLASS_C), ...values(TARGET_CLASS_D)];

  const rows = monthly.map((row) =>
    row.id === TARGET_INCOME_LESS_A ? { ...row, value: baht([...income, ...lessA]) } : row,
  );
  rows.push(
    {
      id: TARGET_FIXED_EXPENSES,
      type: 'category',
      name: TARGET_FIXED_EXPENSES_NAME,
      value: baht(fixed),
    },
    {
      id: TARGET_NET_INCOME,
      type: 'category',
      name: TARGET_NET_INCOME_NAME,
      value: baht([...income, ...lessA, ...negated(fixed)]),
    },
  );
  return rows;
}

/** The target month picker's entries, labelled by position: the first is the current month. */
export function targetMonthLabels(months: readonly MonthKey[]): string[] {
  return months.map(
    (m, i) => toThaiFullMonth(m) + (i === 0 ? ' (เดือนปัจจุบัน)' : ` (ล่วงหน้า ${i} เดือน)`),
  );
}
