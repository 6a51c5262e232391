import { isOtherItem } from '../../core/ledger';
import { strExcerpt } from '../../core/numbers';
import type { DayListElement, MovementRecord, MovementTitle } from '../../core/protocol';
import { asksForDebt } from './movementRecord';

export const isTitle = (element: DayListElement): element is MovementTitle =>
  element.isTitle === true;

export const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * The line item as a row of the day's list: an other item shows its name in full and its free
 * text shortened; any other item shows its name shortened.
 */
export function lineItemText(movement: MovementRecord): string {
  return isOtherItem(movement.lineItemId)
    ? `${asText(movement.lineItemName)}: ${strExcerpt(asText(movement.other))}`
    : strExcerpt(asText(movement.lineItemName));
}

/** The debt a class D expense was charged to, shown as the row's third line; null for others. */
export function chargedDebt(movement: MovementRecord): string | null {
  return asksForDebt(String(movement.typeId), String(movement.set))
    ? asText(movement.debtName)
    : null;
}

/** Titles and movements may share an id; the list keys them apart. */
export const elementKey = (element: DayListElement): string =>
  `${isTitle(element) ? 'title' : 'movement'}-${String(element.id)}`;
