// The item codes the course rules act on, under the names the rules use. The codes themselves
// are the ledger vocabulary the app shares; everything else in the chart of items is data.
import {
  EXPENSE_CLASSES,
  TARGET_CLASS_A,
  TARGET_CLASS_B,
  TARGET_CLASS_C,
  TARGET_CLASS_D,
  TARGET_FIXED_EXPENSES,
  TARGET_INCOME,
  TARGET_NET_INCOME,
} from '../../src/core/ledger';

export {
  ADD_CASH,
  ADD_CASH_NAME,
  ADJUSTMENT,
  ASSET_CATEGORIES,
  CASH,
  SUB_CASH,
  SUB_CASH_NAME,
  UNALLOCATED_DEBT,
  UNALLOCATED_DEBT_CATEGORY as UNALLOCATED_CATEGORY,
  TARGET_INCOME_LESS_A as INCOME_LESS_A,
} from '../../src/core/ledger';

export const INCOME_GROUP = TARGET_INCOME;
export const CLASS_A_GROUP = TARGET_CLASS_A;
export const CLASS_B_GROUP = TARGET_CLASS_B;
export const CLASS_C_GROUP = TARGET_CLASS_C;
export const CLASS_D_GROUP = TARGET_CLASS_D;
/** The five groups whose subcategories hold the targets a participant sets. */
export const TARGET_GROUPS: readonly string[] = [
  INCOME_GROUP,
  CLASS_A_GROUP,
  CLASS_B_GROUP,
  CLASS_C_GROUP,
  CLASS_D_GROUP,
];
/** Totals the phone adds itself; the service never lists them. */
export const DEVICE_TOTALS: readonly string[] = [TARGET_FIXED_EXPENSES, TARGET_NET_INCOME];

/** A movement that books a class D expense: kind "debt", set "2". */
export const CLASS_D_KIND = EXPENSE_CLASSES.D.kind;
export const CLASS_D_SET = EXPENSE_CLASSES.D.set;
