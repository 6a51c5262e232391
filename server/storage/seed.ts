// Loads the course's chart of items into ledger_items, movement_sets and movement_items.
// Runs at every start: rows are inserted or brought up to date, never removed (recorded
// amounts may still refer to an item that left the catalogue).
import type { Kysely, Transaction } from 'kysely';

import { BALANCE_ITEMS } from '../catalogue/balance';
import { MONTHLY_ITEMS } from '../catalogue/monthly';
import { MOVEMENT_SETS } from '../catalogue/movement';
import type { MovementSet, TreeItem } from '../catalogue/types';
import { toSatang } from '../../src/core/money';
import type { Database, LedgerBook } from './schema';

/**
 * Array order matters here: seeding numbers the items by it, and that number is stored as
 * `position`.
 */
export interface Catalogue {
  balance: readonly TreeItem[];
  monthly: readonly TreeItem[];
  movement: readonly MovementSet[];
}

/** The course's own chart of items. */
export const COURSE_CATALOGUE: Catalogue = {
  balance: BALANCE_ITEMS,
  monthly: MONTHLY_ITEMS,
  movement: MOVEMENT_SETS,
};

/**
 * One transaction covers both books and all movement sets, so a failure anywhere leaves the tables
 * as they were before the start.
 */
export async function seedCatalogue(db: Kysely<Database>, catalogue: Catalogue): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await seedTree(trx, 'balance', catalogue.balance);
    await seedTree(trx, 'monthly', catalogue.monthly);
    for (const set of catalogue.movement) await seedMovementSet(trx, set);
  });
}

/**
 * Rows are matched by `code` alone, and `book` is among the updated columns. A code present in
 * both books would end up in the one seeded last, so codes must differ across books.
 */
async function seedTree(
  trx: Transaction<Database>,
  book: LedgerBook,
  items: readonly TreeItem[],
): Promise<void> {
  let position = 0;
  for (const item of items) {
    // Holds everything but the code, so the same object serves as the inserted values and as the
    // update of an existing row.
    const row = {
      book,
      type: item.type,
      parent: item.parent,
      name: item.name,
      position: position++,
    };
    await trx
      .insertInto('ledger_items')
      .values({ code: item.code, ...row })
      .onConflict((oc) => oc.column('code').doUpdateSet(row))
      .execute();
  }
}

/**
 * Writes the set's own row, then each subcategory followed by its line items. A set is matched by
 * kind and number together, and only its name can change.
 */
async function seedMovementSet(trx: Transaction<Database>, set: MovementSet): Promise<void> {
  await trx
    .insertInto('movement_sets')
    .values({ kind: set.kind, set_no: set.set, set_name: set.setName })
    .onConflict((oc) => oc.columns(['kind', 'set_no']).doUpdateSet({ set_name: set.setName }))
    .execute();
  // One counter runs through subcategories and line items alike, restarting for each set. A
  // subcategory with two items takes 0, 1 and 2, and the next subcategory takes 3.
  let position = 0;
  const place = { kind: set.kind, set_no: set.set };
  for (const sub of set.subcategories) {
    const subRow = {
      ...place,
      type: 'subcategory' as const,
      parent: null,
      name: sub.name,
      master: sub.master,
      category: sub.category,
      item_kind: sub.kind,
      preset_satang: 0,
      position: position++,
    };
    await trx
      .insertInto('movement_items')
      .values({ code: sub.code, ...subRow })
      .onConflict((oc) => oc.column('code').doUpdateSet(subRow))
      .execute();
    for (const item of sub.items) {
      // A null result stops the seeding, and the throw rolls back the rows already written in the
      // caller's transaction.
      const preset = toSatang(item.value);
      if (preset === null)
        throw new Error(`Catalogue item ${item.code} has no valid preset amount`);
      // `master`, `category` and `item_kind` are set only on the subcategory row; a line item
      // reaches them through `parent`. Writing the nulls also clears old values when a code turns
      // from subcategory into line item.
      const itemRow = {
        ...place,
        type: 'lineitem' as const,
        parent: sub.code,
        name: item.name,
        master: null,
        category: null,
        item_kind: null,
        preset_satang: preset,
        position: position++,
      };
      await trx
        .insertInto('movement_items')
        .values({ code: item.code, ...itemRow })
        .onConflict((oc) => oc.column('code').doUpdateSet(itemRow))
        .execute();
    }
  }
}
