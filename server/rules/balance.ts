// The balance sheet of one participant and month, as the course keeps it.
//
// Stored per month: one amount per line item (satang) and the month-end cash adjustment
// (cash added, cash taken). The sheet shows:
// - each line item's amount, except cash "B1300", which shows the stored cash plus the cash
//   added less the cash taken, and "หนี้ที่รอการจัดสรร" "B6300", which is never typed: it is the
//   month's unallocated debt (see debt.ts);
// - each subcategory and category with the total of the line items under it.
// A month without entries starts from the latest earlier month that has entries (its shown
// amounts, cash adjustment included); with no earlier month everything starts at 0.
import type { DateKey, LedgerItem, MonthKey } from '../../src/core/protocol';
import type { TreeItem } from '../catalogue/types';
import { isFirstDayOfMonth, isLastDayOfMonth, monthOf } from './calendar';
import {
  ADD_CASH,
  ADD_CASH_NAME,
  ADJUSTMENT,
  ASSET_CATEGORIES,
  CASH,
  SUB_CASH,
  SUB_CASH_NAME,
  UNALLOCATED_DEBT,
  isLineItem,
} from '../../src/core/ledger';
import { toBaht } from '../../src/core/money';
import { ruleRefusal, type RuleRefusal } from './refusal';
import { categoriesOf, childrenOf, indexTree, type TreeIndex } from './tree';

export interface CashAdjustment {
  addSatang: number;
  subSatang: number;
}

export const NO_ADJUSTMENT: CashAdjustment = { addSatang: 0, subSatang: 0 };

export interface SheetInput {
  /** the balance sheet's chart of items in display order */
  items: readonly TreeItem[];
  /** the amounts stored for the month (or carried into it), satang by line-item code */
  stored: ReadonlyMap<string, number>;
  adjustment: CashAdjustment;
  /** the month's unallocated debt in satang, shown as "B6300" */
  unallocatedSatang: number;
}

/** The amount each line item shows, in satang. */
export function shownAmounts(input: SheetInput): Map<string, number> {
  const shown = new Map<string, number>();
  for (const item of input.items) {
    if (!isLineItem(item)) continue;
    shown.set(item.code, input.stored.get(item.code) ?? 0);
  }
  if (shown.has(CASH)) {
    shown.set(
      CASH,
      (shown.get(CASH) ?? 0) + input.adjustment.addSatang - input.adjustment.subSatang,
    );
  }
  if (shown.has(UNALLOCATED_DEBT)) shown.set(UNALLOCATED_DEBT, input.unallocatedSatang);
  return shown;
}

/**
 * What a month without entries starts from, given the shown amounts of the month it follows:
 * every line item's shown amount except the computed "B6300"; the new month's adjustment is 0.
 */
export function carriedAmounts(previousShown: ReadonlyMap<string, number>): Map<string, number> {
  const carried = new Map(previousShown);
  carried.delete(UNALLOCATED_DEBT);
  return carried;
}

/** A month's stored entries: the line items' amounts and the cash adjustment. */
export interface MonthEntries {
  stored: ReadonlyMap<string, number>;
  adjustment: CashAdjustment;
}

/** The amounts a month's sheet starts from, and whether they are the month's own entries. */
export interface MonthStart {
  stored: Map<string, number>;
  hasEntries: boolean;
}

/**
 * The carry-over rule: a month with entries shows its own; a month without them starts from
 * the shown amounts of `carriedFrom`, the latest earlier month with entries (`carrySource`),
 * or from nothing when there is none. Its first save makes these its own entries.
 */
export function monthStart(
  items: readonly TreeItem[],
  own: ReadonlyMap<string, number>,
  carriedFrom: MonthEntries | null,
): MonthStart {
  if (own.size > 0) return { stored: new Map(own), hasEntries: true };
  if (carriedFrom === null) return { stored: new Map(), hasEntries: false };
  const previous = shownAmounts({ items, ...carriedFrom, unallocatedSatang: 0 });
  return { stored: carriedAmounts(previous), hasEntries: false };
}

/** The cash to store so that the sheet shows `shownSatang` under this month's adjustment. */
export function storedCashFor(shownSatang: number, adjustment: CashAdjustment): number {
  return shownSatang - adjustment.addSatang + adjustment.subSatang;
}

function totalUnder(index: TreeIndex, item: TreeItem, shown: ReadonlyMap<string, number>): number {
  if (isLineItem(item)) return shown.get(item.code) ?? 0;
  let total = 0;
  for (const child of childrenOf(index, item.code)) total += totalUnder(index, child, shown);
  return total;
}

function row(index: TreeIndex, item: TreeItem, shown: ReadonlyMap<string, number>): LedgerItem {
  return {
    id: item.code,
    parent: item.parent,
    type: item.type,
    name: item.name,
    value: toBaht(totalUnder(index, item, shown)),
  };
}

/**
 * The flat form: every category, subcategory and line item in display order (depth first), with
 * totals, followed by the two cash adjustment rows "XADDCASH" and "XSUBCASH" (the app hides them).
 */
export function flatSheet(input: SheetInput): LedgerItem[] {
  const index = indexTree(input.items);
  const shown = shownAmounts(input);
  const rows: LedgerItem[] = [];
  const walk = (item: TreeItem): void => {
    rows.push(row(index, item, shown));
    for (const child of childrenOf(index, item.code)) walk(child);
  };
  for (const category of categoriesOf(index)) walk(category);
  rows.push(
    adjustmentRow(ADD_CASH, ADD_CASH_NAME, input.adjustment.addSatang),
    adjustmentRow(SUB_CASH, SUB_CASH_NAME, input.adjustment.subSatang),
  );
  return rows;
}

function adjustmentRow(id: string, name: string, satang: number): LedgerItem {
  return { id, parent: ADJUSTMENT, type: 'lineitem', name, value: toBaht(satang) };
}

/** The tree form: categories with `sub`, each subcategory with `lineitem`. */
export function treeSheet(input: SheetInput): LedgerItem[] {
  const index = indexTree(input.items);
  const shown = shownAmounts(input);
  return categoriesOf(index).map((category) => ({
    ...row(index, category, shown),
    sub: childrenOf(index, category.code)
      .filter((child) => child.type === 'subcategory')
      .map((sub) => ({
        ...row(index, sub, shown),
        lineitem: childrenOf(index, sub.code)
          .filter(isLineItem)
          .map((line) => row(index, line, shown)),
      })),
  }));
}

export interface CategoryTotal {
  code: string;
  name: string;
  satang: number;
  side: 'asset' | 'debt';
}

/** Each category's total, on the asset side ("B1100", "B2100", "B3100") or the debt side. */
export function categoryTotals(input: SheetInput): CategoryTotal[] {
  const index = indexTree(input.items);
  const shown = shownAmounts(input);
  return categoriesOf(index).map((category) => ({
    code: category.code,
    name: category.name,
    satang: totalUnder(index, category, shown),
    side: ASSET_CATEGORIES.includes(category.code) ? 'asset' : 'debt',
  }));
}

/**
 * The latest month before `month` among the months that have entries, or null. Months are
 * "YYYY-MM" texts, so text order is time order.
 */
export function carrySource(
  monthsWithEntries: readonly MonthKey[],
  month: MonthKey,
): MonthKey | null {
  let best: MonthKey | null = null;
  for (const m of monthsWithEntries) if (m < month && (best === null || m > best)) best = m;
  return best;
}

/** The months a participant can pick: those with a balance sheet and the current one, newest first. */
export function balanceList(monthsWithEntries: readonly MonthKey[], today: DateKey): MonthKey[] {
  const months = new Set(monthsWithEntries);
  months.add(monthOf(today));
  return [...months].sort().reverse();
}

export interface BalanceWindow {
  /** line items of the month may be saved now */
  editable: boolean;
  /** the month-end cash adjustment of the month may be saved now */
  isEOM: boolean;
}

/**
 * When a month's balance sheet is open. Only the current month (by the service's Bangkok date)
 * is ever open; the phone always edits its own current month. It is open on the last day of the
 * month (the month is closing) and on the first day (the month opens with the figures carried
 * over from the month before, which the participant corrects). A newcomer, who has no sheet
 * in any earlier month, may fill in the current month's sheet on any day of it.
 * The cash adjustment is open on the same two days only.
 */
export function balanceWindow(
  today: DateKey,
  month: MonthKey,
  hasSheetBeforeCurrentMonth: boolean,
): BalanceWindow {
  if (month !== monthOf(today)) return { editable: false, isEOM: false };
  const turnOfMonth = isLastDayOfMonth(today) || isFirstDayOfMonth(today);
  return { editable: turnOfMonth || !hasSheetBeforeCurrentMonth, isEOM: turnOfMonth };
}

export const BALANCE_MESSAGES = {
  closed: 'ท่านสามารถแก้ไขข้อมูลนี้ได้เฉพาะวันสิ้นเดือนและวันแรกของเดือนถัดไปเท่านั้นค่ะ',
  notCurrentMonth: 'แก้ไขงบดุลได้เฉพาะเดือนปัจจุบันเท่านั้นค่ะ',
  adjustmentClosed: 'ปรับปรุงเงินสดได้เฉพาะวันสิ้นเดือนและวันแรกของเดือนถัดไปเท่านั้นค่ะ',
  unknownItem: 'ไม่พบรายการนี้ในงบดุล',
  computedItem: 'หนี้ที่รอการจัดสรรคำนวณจากรายการบันทึก โปรดจัดสรรที่เมนูหนี้ที่รอจัดสรรค่ะ',
} as const;

export type BalanceTarget =
  | { ok: true; kind: 'line'; code: string }
  | { ok: true; kind: 'addCash' | 'subCash' }
  | RuleRefusal;

/** Which stored value a save of `itemId` writes, or why it is refused. */
export function balanceSaveTarget(
  items: readonly TreeItem[],
  itemId: string,
  month: MonthKey,
  today: DateKey,
  window: BalanceWindow,
): BalanceTarget {
  const adjustment = itemId === ADD_CASH ? 'addCash' : itemId === SUB_CASH ? 'subCash' : null;
  if (adjustment === null) {
    const item = items.find((i) => i.code === itemId);
    if (!item || !isLineItem(item))
      return ruleRefusal('item-unknown', BALANCE_MESSAGES.unknownItem);
    if (item.code === UNALLOCATED_DEBT) {
      return ruleRefusal('item-unknown', BALANCE_MESSAGES.computedItem);
    }
  }
  if (month !== monthOf(today)) {
    return ruleRefusal('month-closed', BALANCE_MESSAGES.notCurrentMonth);
  }
  if (adjustment !== null) {
    return window.isEOM
      ? { ok: true, kind: adjustment }
      : ruleRefusal('month-closed', BALANCE_MESSAGES.adjustmentClosed);
  }
  return window.editable
    ? { ok: true, kind: 'line', code: itemId }
    : ruleRefusal('month-closed', BALANCE_MESSAGES.closed);
}
