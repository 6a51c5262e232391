// The records the course rules work on, as storage hands them over: storage reads and writes
// its tables and maps their rows to these, so the rules never see a table's shape.
import type { DateKey } from '../../src/core/protocol';

/** One row of a movement set's catalogue, in display order. */
export interface CatalogueItem {
  code: string;
  type: 'subcategory' | 'lineitem';
  parent: string | null;
  name: string;
  /** a subcategory's `master`, `category` and `kind`, as the forms copy them */
  master: string | null;
  category: string | null;
  itemKind: string | null;
  /** the amount a line item's form starts from */
  presetSatang: number;
}

/** A movement to record: amounts in satang, codes and names as the participant sent them. */
export interface MovementEntry {
  date: DateKey;
  typeId: string;
  setNo: string;
  setName: string;
  master: string | null;
  category: string | null;
  kind: string | null;
  subCategoryId: string;
  subCategoryName: string;
  lineItemId: string;
  lineItemName: string;
  satang: number;
  via: string;
  description: string;
  debtId: string;
  debtName: string;
  other: string;
}

/** A recorded movement, with the service's id of it. */
export interface StoredMovement extends MovementEntry {
  id: number;
}

/** A month's movements summed per kind and set, in satang. */
export interface SetTotal {
  typeId: string;
  setNo: string;
  satang: number;
}

/** A month's movements summed per kind, set and line item, in satang. */
export interface LineTotal extends SetTotal {
  lineItemId: string;
}

/** Per kind and set, from the totals per line item. */
export function setTotalsOf(lines: readonly LineTotal[]): SetTotal[] {
  const bySet = new Map<string, SetTotal>();
  for (const line of lines) {
    const key = `${line.typeId}\n${line.setNo}`;
    const total = bySet.get(key);
    if (total) total.satang += line.satang;
    else bySet.set(key, { typeId: line.typeId, setNo: line.setNo, satang: line.satang });
  }
  return [...bySet.values()];
}
