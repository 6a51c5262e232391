import {
  ADD_CASH,
  SUB_CASH,
  UNALLOCATED_DEBT_GROUP,
  isCategory,
  isSubcategory,
} from '../../core/ledger';
import type { LedgerItem } from '../../core/protocol';
import type { RowLook, SheetRow } from './SnapshotSheet';

/**
 * The look of a balance sheet row in the view, or null for the rows it hides: the subcategory
 * "B6200" (its line items still show) and the two month-end cash adjustments.
 */
export function balanceRowLook(row: LedgerItem): RowLook | null {
  if (isCategory(row)) return 'section';
  if (isSubcategory(row)) return row.id === UNALLOCATED_DEBT_GROUP ? null : 'subhead';
  return row.id === ADD_CASH || row.id === SUB_CASH ? null : 'item';
}

/** The flat balance sheet as the view lists it: the service's order, hidden rows left out. */
export function balanceSheetRows(balance: readonly LedgerItem[]): SheetRow[] {
  const rows: SheetRow[] = [];
  for (const row of balance) {
    const look = balanceRowLook(row);
    if (look) rows.push({ key: row.id, name: row.name, value: row.value, look });
  }
  return rows;
}
