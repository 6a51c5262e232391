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

/** What a row of the day's list shows: all the phone keeps of a day (its copy is only shown). */
const SHOWN_FIELDS = [
  'id',
  'kind',
  'typeId',
  'set',
  'lineItemId',
  'lineItemName',
  'lineItemValue',
  'other',
  'debtName',
] as const;

/** The day's list as the phone keeps it: titles whole, movements with what their rows show. */
export function dayCopy(list: readonly DayListElement[]): unknown[] {
  return list.map((element) => {
    if (isTitle(element)) return { id: element.id, isTitle: true, name: element.name };
    const shown: Record<string, unknown> = {};
    for (const field of SHOWN_FIELDS) if (field in element) shown[field] = element[field];
    return shown;
  });
}

/** A kept day's list; undefined for a stored value of another shape. */
export function readDayCopy(kept: unknown): DayListElement[] | undefined {
  if (!Array.isArray(kept)) return undefined;
  const rows = kept as unknown[];
  return rows.every((row) => typeof row === 'object' && row !== null)
    ? (rows as DayListElement[])
    : undefined;
}
