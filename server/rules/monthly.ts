// The monthly target of one participant and month.
//
// A participant sets one amount per subcategory of the five groups: income "M1200" and the
// expense classes A "M2100", B "M4100", C "M5100", D "M6100". Those subcategories, and only
// those, are editable. A category row carries the total of its subcategories, except
// "M3100", which carries income less class A. The totals "M7100" and "M8100" are the phone's
// own and never listed. A month without targets shows 0 everywhere (targets are not carried).
import type { DateKey, LedgerItem, MonthKey } from '../../src/core/protocol';
import type { TreeItem } from '../catalogue/types';
import { toBaht } from '../../src/core/money';
import { addMonths, monthOf } from './calendar';
import {
  TARGET_CLASS_A,
  TARGET_GROUP_CODES,
  TARGET_INCOME,
  TARGET_INCOME_LESS_A,
} from '../../src/core/ledger';
import { DEVICE_TOTALS } from './codes';
import { ruleRefusal, type RuleRefusal } from './refusal';
import { categoriesOf, childrenOf, indexTree, type TreeIndex } from './tree';

/** How many months ahead of the current one a target can be set. */
export const MONTHS_AHEAD = 11;

export interface TargetInput {
  items: readonly TreeItem[];
  /** stored targets of the month, satang by subcategory code */
  stored: ReadonlyMap<string, number>;
}

export function isTargetItem(item: TreeItem | undefined): boolean {
  return (
    item !== undefined &&
    item.type === 'subcategory' &&
    TARGET_GROUP_CODES.includes(item.parent ?? '')
  );
}

function listedCategories(index: TreeIndex): TreeItem[] {
  return categoriesOf(index).filter((c) => !DEVICE_TOTALS.includes(c.code));
}

function subcategoriesOf(index: TreeIndex, code: string): TreeItem[] {
  return childrenOf(index, code).filter((child) => child.type === 'subcategory');
}

function categoryTotals(
  index: TreeIndex,
  stored: ReadonlyMap<string, number>,
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const category of listedCategories(index)) {
    let total = 0;
    for (const sub of subcategoriesOf(index, category.code)) total += stored.get(sub.code) ?? 0;
    totals.set(category.code, total);
  }
  totals.set(
    TARGET_INCOME_LESS_A,
    (totals.get(TARGET_INCOME) ?? 0) - (totals.get(TARGET_CLASS_A) ?? 0),
  );
  return totals;
}

/** The target of each group in satang: "M1200" income, "M2100"... and "M3100" income less A. */
export function groupTotals(input: TargetInput): Map<string, number> {
  return categoryTotals(indexTree(input.items), input.stored);
}

function row(item: TreeItem, satang: number): LedgerItem {
  return {
    id: item.code,
    parent: item.parent,
    type: item.type,
    name: item.name,
    value: toBaht(satang),
  };
}

/** The flat form: each category followed by its subcategories, each with `parent`. */
export function flatTargets(input: TargetInput): LedgerItem[] {
  const index = indexTree(input.items);
  const totals = categoryTotals(index, input.stored);
  return listedCategories(index).flatMap((category) => [
    row(category, totals.get(category.code) ?? 0),
    ...subcategoriesOf(index, category.code).map((sub) =>
      row(sub, input.stored.get(sub.code) ?? 0),
    ),
  ]);
}

/** The tree form: the categories, each with `sub`, its subcategories. */
export function treeTargets(input: TargetInput): LedgerItem[] {
  const index = indexTree(input.items);
  const totals = categoryTotals(index, input.stored);
  return listedCategories(index).map((category) => ({
    ...row(category, totals.get(category.code) ?? 0),
    sub: subcategoriesOf(index, category.code).map((sub) =>
      row(sub, input.stored.get(sub.code) ?? 0),
    ),
  }));
}

/** The months a target can be viewed and set for: the current month and the next eleven. */
export function monthlyList(today: DateKey): MonthKey[] {
  const current = monthOf(today);
  return Array.from({ length: MONTHS_AHEAD + 1 }, (_, i) => addMonths(current, i));
}

export const MONTHLY_MESSAGES = {
  unknownItem: 'ไม่พบรายการนี้ในเป้าเดือน',
  outsideList: 'ตั้งเป้าได้ตั้งแต่เดือนปัจจุบันจนถึงล่วงหน้า 11 เดือนเท่านั้นค่ะ',
} as const;

/** Why a target save is refused, or null when it may go ahead. */
export function targetSaveRefusal(
  items: readonly TreeItem[],
  itemId: string,
  month: MonthKey,
  today: DateKey,
): RuleRefusal | null {
  if (!isTargetItem(items.find((i) => i.code === itemId))) {
    return ruleRefusal('item-unknown', MONTHLY_MESSAGES.unknownItem);
  }
  if (!monthlyList(today).includes(month)) {
    return ruleRefusal('month-closed', MONTHLY_MESSAGES.outsideList);
  }
  return null;
}
