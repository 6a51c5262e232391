// Names the course rules use beside the ledger's own. Item codes come from the ledger
// (src/core/ledger.ts) under the ledger's names; the service imports them from there.
import { EXPENSE_CLASSES, TARGET_FIXED_EXPENSES, TARGET_NET_INCOME } from '../../src/core/ledger';

/** Totals the phone adds itself; the service never lists them. */
export const DEVICE_TOTALS: readonly string[] = [TARGET_FIXED_EXPENSES, TARGET_NET_INCOME];

/** A movement that books a class D expense: kind "debt", set "2". */
export const CLASS_D_KIND = EXPENSE_CLASSES.D.kind;
export const CLASS_D_SET = EXPENSE_CLASSES.D.set;
