import type { MovementFormParams } from '../../app/routes';
import {
  CASH,
  EXPENSE_CLASSES,
  UNALLOCATED_DEBT,
  UNALLOCATED_DEBT_NAME,
  isOtherItem,
} from '../../core/ledger';
import type { MovementRecord } from '../../core/protocol';

/** What the entry form holds beside its parameters. */
export interface FormEntry {
  /** the amount field's text (commas allowed), or the preset as received while untouched */
  amount: unknown;
  description: string;
  other: string;
  debtId: string;
  debtName: string;
}

export const emptyEntry = (preset: unknown): FormEntry => ({
  amount: preset,
  description: '',
  other: '',
  debtId: UNALLOCATED_DEBT,
  debtName: UNALLOCATED_DEBT_NAME,
});

/** An amount as sent: its text form without commas; a missing preset is the empty text. */
export function amountSent(amount: unknown): string {
  if (amount === undefined || amount === null) return '';
  return String(amount).replace(/,/g, '');
}

/**
 * The body of the form's "ADD", field by field in the order the service expects. The subcategory
 * row's `master` and `category` go as null when the row had none; its `kind` is left out then.
 */
export function movementRecord(params: MovementFormParams, entry: FormEntry): MovementRecord {
  return {
    typeId: params.typeId,
    action: 'ADD',
    set: params.set,
    setName: params.setName,
    date: params.dateString,
    master: params.master === undefined ? null : params.master,
    category: params.category === undefined ? null : params.category,
    ...(params.kind === undefined ? {} : { kind: params.kind }),
    subCategoryId: params.subCategoryId,
    subCategoryName: params.subCategoryName,
    lineItemId: params.lineItemId,
    lineItemName: params.lineItemName,
    lineItemValue: amountSent(entry.amount),
    via: CASH,
    lineItemDescription: entry.description,
    debtId: entry.debtId,
    debtName: entry.debtName,
    other: isOtherItem(params.lineItemId) ? entry.other : '',
  };
}

/** The debt dropdown is offered for class D expenses only (kind "debt", set "2"). */
export const asksForDebt = (typeId: string, set: string): boolean =>
  typeId === EXPENSE_CLASSES.D.kind && set === EXPENSE_CLASSES.D.set;
