import type { MovementFormParams } from '../../navigation/routes';
import { amountDigits } from '../../components';
import {
  CASH,
  EXPENSE_CLASSES,
  UNALLOCATED_DEBT,
  UNALLOCATED_DEBT_NAME,
  isOtherItem,
} from '../../core/ledger';
import type { MovementRecord } from '../../core/protocol';

/** What the entry form holds beside its parameters and its amount field. */
export interface FormEntry {
  description: string;
  other: string;
  debtId: string;
  debtName: string;
}

export const emptyEntry = (): FormEntry => ({
  description: '',
  other: '',
  debtId: UNALLOCATED_DEBT,
  debtName: UNALLOCATED_DEBT_NAME,
});

/** The preset amount as the field first shows it: its text form, as it came. */
export function presetText(preset: unknown): string {
  return preset === undefined || preset === null ? '' : String(preset);
}

/**
 * The body of the form's "ADD", field by field in the order the service expects. The subcategory
 * row's `master` and `category` go as null when the row had none; its `kind` is left out then.
 */
export function movementRecord(
  params: MovementFormParams,
  entry: FormEntry,
  /** the amount field's text: the preset as it came, or whole baht with commas once typed */
  amountText: string,
): MovementRecord {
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
    lineItemValue: amountDigits(amountText),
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
