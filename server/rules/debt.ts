// Unallocated debt. A class D expense (kind "debt", set "2") is booked against a debt; when the
// participant does not pick one it goes to "หนี้ที่รอการจัดสรร" "B6300". On the debt screen the
// participant then spreads it over the balance sheet's debts: for each debt line item and month,
// the part that paid the debt itself (`value`) and the part that was interest (`interest`).
//   unallocated debt of a month = class D expenses booked to B6300 with a date in the month
//                                 - every value and interest allocated in that month
// It may fall below zero when more is allocated than was booked; the app warns about that.
// Accumulated interest is the interest allocated in the month and every month before it.
import type { DateKey, DebtItem, MonthKey } from '../../src/core/protocol';
import type { TreeItem } from '../catalogue/types';
import { toBaht } from '../../src/core/money';
import { ASSET_CATEGORIES, UNALLOCATED_DEBT_CATEGORY, isLineItem } from '../../src/core/ledger';
import { monthOf } from './calendar';
import { ruleRefusal, type RuleRefusal } from './refusal';
import { categoriesOf, childrenOf, indexTree, type TreeIndex } from './tree';

export interface Allocation {
  valueSatang: number;
  interestSatang: number;
}

export const NO_ALLOCATION: Allocation = { valueSatang: 0, interestSatang: 0 };

/** The categories a debt can be allocated under: the debt side of the sheet, without "B6100". */
function debtCategories(index: TreeIndex): TreeItem[] {
  return categoriesOf(index).filter(
    (c) => !ASSET_CATEGORIES.includes(c.code) && c.code !== UNALLOCATED_DEBT_CATEGORY,
  );
}

/** Codes of the line items that can take an allocation. */
export function allocatableCodes(items: readonly TreeItem[]): Set<string> {
  const index = indexTree(items);
  const codes = new Set<string>();
  const walk = (item: TreeItem): void => {
    if (isLineItem(item)) codes.add(item.code);
    for (const child of childrenOf(index, item.code)) walk(child);
  };
  for (const category of debtCategories(index)) walk(category);
  return codes;
}

export function unallocatedSatang(
  bookedSatang: number,
  allocations: ReadonlyMap<string, Allocation>,
): number {
  let allocated = 0;
  for (const a of allocations.values()) allocated += a.valueSatang + a.interestSatang;
  return bookedSatang - allocated;
}

/**
 * The debt side of the sheet in display order (categories, subcategories, line items), each line
 * item with the month's allocation as `value` and `interest` in baht, and each heading with the
 * totals under it.
 */
export function debtRows(
  items: readonly TreeItem[],
  allocations: ReadonlyMap<string, Allocation>,
): DebtItem[] {
  const index = indexTree(items);
  const rows: DebtItem[] = [];
  const walk = (item: TreeItem): Allocation => {
    const at = rows.length;
    rows.push({ id: item.code, parent: item.parent, type: item.type, name: item.name, value: 0 });
    let total: Allocation = isLineItem(item)
      ? (allocations.get(item.code) ?? NO_ALLOCATION)
      : NO_ALLOCATION;
    for (const child of childrenOf(index, item.code)) {
      const sub = walk(child);
      total = {
        valueSatang: total.valueSatang + sub.valueSatang,
        interestSatang: total.interestSatang + sub.interestSatang,
      };
    }
    rows[at].value = toBaht(total.valueSatang);
    rows[at].interest = toBaht(total.interestSatang);
    return total;
  };
  for (const category of debtCategories(index)) walk(category);
  return rows;
}

export const DEBT_MESSAGES = {
  notADebt: 'รายการนี้ไม่ใช่หนี้ที่จัดสรรได้',
  futureMonth: 'ยังไม่สามารถจัดสรรหนี้ของเดือนที่ยังมาไม่ถึงได้ค่ะ',
  valueMissing: 'โปรดระบุจำนวนหนี้',
  interestMissing: 'โปรดระบุจำนวนดอกเบี้ย',
} as const;

/** Why an allocation to `itemId` in `month` is refused, or null when it may go ahead. */
export function debtSaveRefusal(
  items: readonly TreeItem[],
  itemId: string,
  month: MonthKey,
  today: DateKey,
): RuleRefusal | null {
  if (!allocatableCodes(items).has(itemId)) {
    return ruleRefusal('debt-invalid', DEBT_MESSAGES.notADebt);
  }
  if (month > monthOf(today)) return ruleRefusal('debt-invalid', DEBT_MESSAGES.futureMonth);
  return null;
}
