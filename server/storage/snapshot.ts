// Reads and writes of the monthly snapshot: balance sheet amounts, the month-end cash
// adjustment, monthly targets and debt allocations. Every query is scoped to one participant.
import type { Kysely, Transaction } from 'kysely';

import type { TreeItem } from '../catalogue/types';
import type { DateKey, MonthKey } from '../../src/core/protocol';
import {
  carriedAmounts,
  carrySource,
  NO_ADJUSTMENT,
  shownAmounts,
  storedCashFor,
  type CashAdjustment,
  type SheetInput,
} from '../rules/balance';
import { monthRange } from '../rules/calendar';
import { CASH, CLASS_D_KIND, CLASS_D_SET, UNALLOCATED_DEBT } from '../rules/codes';
import { unallocatedSatang, type Allocation } from '../rules/debt';
import { participantTransaction } from './locks';
import { prepared } from './prepared';
import type { Database, LedgerBook } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

// The chart of items is loaded at start-up, before the first request, and does not change
// while the service runs: it is read once per database.
const books = new WeakMap<Db, Map<LedgerBook, Promise<TreeItem[]>>>();

/** The chart of items of one book, in display order. */
export function bookItems(db: Db, book: LedgerBook): Promise<TreeItem[]> {
  let cached = books.get(db);
  if (!cached) books.set(db, (cached = new Map()));
  let items = cached.get(book);
  if (!items) {
    items = db
      .selectFrom('ledger_items')
      .select(['code', 'parent', 'type', 'name'])
      .where('book', '=', book)
      .orderBy('position')
      .execute();
    items.catch(() => cached.delete(book));
    cached.set(book, items);
  }
  return items;
}

const monthsWithEntries = prepared((db, participantId: number) =>
  db
    .selectFrom('balance_amounts')
    .select('month')
    .distinct()
    .where('participant_id', '=', participantId)
    .orderBy('month'),
);

const amountsOfMonth = prepared((db, participantId: number, month: MonthKey) =>
  db
    .selectFrom('balance_amounts')
    .select(['item_code', 'amount_satang'])
    .where('participant_id', '=', participantId)
    .where('month', '=', month),
);

const anyAmountOfMonth = prepared((db, participantId: number, month: MonthKey) =>
  db
    .selectFrom('balance_amounts')
    .select('item_code')
    .where('participant_id', '=', participantId)
    .where('month', '=', month)
    .limit(1),
);

const adjustmentOfMonth = prepared((db, participantId: number, month: MonthKey) =>
  db
    .selectFrom('cash_adjustments')
    .select(['add_satang', 'sub_satang'])
    .where('participant_id', '=', participantId)
    .where('month', '=', month),
);

const classDBookedTo = prepared(
  (db, participantId: number, debtId: string, first: DateKey, last: DateKey) =>
    db
      .selectFrom('movements')
      .select((eb) => eb.fn.sum<number | null>('amount_satang').as('total'))
      .where('participant_id', '=', participantId)
      .where('type_id', '=', CLASS_D_KIND)
      .where('set_no', '=', CLASS_D_SET)
      .where('debt_id', '=', debtId)
      .where('date', '>=', first)
      .where('date', '<=', last),
);

const allocationsOfMonth = prepared((db, participantId: number, month: MonthKey) =>
  db
    .selectFrom('debt_allocations')
    .select(['item_code', 'amount_satang', 'interest_satang'])
    .where('participant_id', '=', participantId)
    .where('month', '=', month),
);

const interestThrough = prepared((db, participantId: number, month: MonthKey) =>
  db
    .selectFrom('debt_allocations')
    .select((eb) => eb.fn.sum<number | null>('interest_satang').as('total'))
    .where('participant_id', '=', participantId)
    .where('month', '<=', month),
);

const upsertSheetAmount = prepared(
  (db, participantId: number, month: MonthKey, code: string, satang: number, at: string) =>
    db
      .insertInto('balance_amounts')
      .values({
        participant_id: participantId,
        month,
        item_code: code,
        amount_satang: satang,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc
          .columns(['participant_id', 'month', 'item_code'])
          .doUpdateSet({ amount_satang: satang, updated_at: at }),
      ),
);

const upsertCashAdded = prepared(
  (db, participantId: number, month: MonthKey, satang: number, at: string) =>
    db
      .insertInto('cash_adjustments')
      .values({
        participant_id: participantId,
        month,
        add_satang: satang,
        sub_satang: 0,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.columns(['participant_id', 'month']).doUpdateSet({ add_satang: satang, updated_at: at }),
      ),
);

const upsertCashTaken = prepared(
  (db, participantId: number, month: MonthKey, satang: number, at: string) =>
    db
      .insertInto('cash_adjustments')
      .values({
        participant_id: participantId,
        month,
        add_satang: 0,
        sub_satang: satang,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.columns(['participant_id', 'month']).doUpdateSet({ sub_satang: satang, updated_at: at }),
      ),
);

const targetsOfMonth = prepared((db, participantId: number, month: MonthKey) =>
  db
    .selectFrom('monthly_targets')
    .select(['item_code', 'amount_satang'])
    .where('participant_id', '=', participantId)
    .where('month', '=', month),
);

const upsertTarget = prepared(
  (db, participantId: number, month: MonthKey, code: string, satang: number, at: string) =>
    db
      .insertInto('monthly_targets')
      .values({
        participant_id: participantId,
        month,
        item_code: code,
        amount_satang: satang,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc
          .columns(['participant_id', 'month', 'item_code'])
          .doUpdateSet({ amount_satang: satang, updated_at: at }),
      ),
);

const upsertAllocation = prepared(
  (
    db,
    participantId: number,
    month: MonthKey,
    code: string,
    satang: number,
    interestSatang: number,
    at: string,
  ) =>
    db
      .insertInto('debt_allocations')
      .values({
        participant_id: participantId,
        month,
        item_code: code,
        amount_satang: satang,
        interest_satang: interestSatang,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.columns(['participant_id', 'month', 'item_code']).doUpdateSet({
          amount_satang: satang,
          interest_satang: interestSatang,
          updated_at: at,
        }),
      ),
);

/** The months in which the participant has balance sheet entries, oldest first. */
export async function sheetMonths(db: Db, participantId: number): Promise<MonthKey[]> {
  const rows = await monthsWithEntries.rows(db, participantId);
  return rows.map((r) => r.month);
}

async function storedAmounts(db: Db, participantId: number, month: MonthKey) {
  const rows = await amountsOfMonth.rows(db, participantId, month);
  return new Map(rows.map((r) => [r.item_code, r.amount_satang]));
}

async function cashAdjustment(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<CashAdjustment> {
  const row = await adjustmentOfMonth.first(db, participantId, month);
  return row ? { addSatang: row.add_satang, subSatang: row.sub_satang } : NO_ADJUSTMENT;
}

/** Class D expenses of the month booked to the unallocated debt "B6300", in satang. */
async function bookedToUnallocated(db: Db, participantId: number, month: MonthKey) {
  const { first, last } = monthRange(month);
  const row = await classDBookedTo.first(db, participantId, UNALLOCATED_DEBT, first, last);
  return Number(row?.total ?? 0);
}

async function allocations(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<Map<string, Allocation>> {
  const rows = await allocationsOfMonth.rows(db, participantId, month);
  return new Map(
    rows.map((r) => [
      r.item_code,
      { valueSatang: r.amount_satang, interestSatang: r.interest_satang },
    ]),
  );
}

/** Interest allocated in the month and every month before it, in satang. */
export async function interestUpTo(db: Db, participantId: number, month: MonthKey) {
  const row = await interestThrough.first(db, participantId, month);
  return Number(row?.total ?? 0);
}

/** The month's allocations and the unallocated debt they leave, in satang. */
export async function debtOfMonth(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<{ allocated: Map<string, Allocation>; unallocated: number }> {
  const [booked, allocated] = await Promise.all([
    bookedToUnallocated(db, participantId, month),
    allocations(db, participantId, month),
  ]);
  return { allocated, unallocated: unallocatedSatang(booked, allocated) };
}

async function unallocatedOf(db: Db, participantId: number, month: MonthKey) {
  return (await debtOfMonth(db, participantId, month)).unallocated;
}

/**
 * The amounts a month's sheet starts from: its own entries, or, for a month without entries,
 * the shown amounts of the latest earlier month with entries (nothing when there is none).
 */
async function monthAmounts(
  db: Db,
  participantId: number,
  items: readonly TreeItem[],
  month: MonthKey,
  months?: readonly MonthKey[],
): Promise<{ stored: Map<string, number>; hasEntries: boolean }> {
  const stored = await storedAmounts(db, participantId, month);
  if (stored.size > 0) return { stored, hasEntries: true };
  const source = carrySource(months ?? (await sheetMonths(db, participantId)), month);
  if (source === null) return { stored, hasEntries: false };
  const previous = shownAmounts({
    items,
    stored: await storedAmounts(db, participantId, source),
    adjustment: await cashAdjustment(db, participantId, source),
    unallocatedSatang: 0,
  });
  return { stored: carriedAmounts(previous), hasEntries: false };
}

/**
 * Everything the balance sheet of a month is built from. `months` are the participant's months
 * with entries when the caller has already read them.
 */
export async function sheetInput(
  db: Db,
  participantId: number,
  items: readonly TreeItem[],
  month: MonthKey,
  months?: readonly MonthKey[],
): Promise<SheetInput> {
  const [{ stored }, adjustment, unallocated] = await Promise.all([
    monthAmounts(db, participantId, items, month, months),
    cashAdjustment(db, participantId, month),
    unallocatedOf(db, participantId, month),
  ]);
  return { items, stored, adjustment, unallocatedSatang: unallocated };
}

const nowIso = () => new Date().toISOString();

/**
 * Gives a month without entries its carried-over amounts as entries of its own, so a first save
 * into the month keeps the rest of the sheet. Runs inside the save's transaction.
 */
async function openMonth(
  trx: Transaction<Database>,
  participantId: number,
  items: readonly TreeItem[],
  month: MonthKey,
): Promise<void> {
  if (await anyAmountOfMonth.first(trx, participantId, month)) return;
  const { stored, hasEntries } = await monthAmounts(trx, participantId, items, month);
  if (hasEntries || stored.size === 0) return;
  const updatedAt = nowIso();
  await trx
    .insertInto('balance_amounts')
    .values(
      [...stored].map(([code, satang]) => ({
        participant_id: participantId,
        month,
        item_code: code,
        amount_satang: satang,
        updated_at: updatedAt,
      })),
    )
    .execute();
}

/** Saves the shown amount of one line item of the sheet (cash net of the month's adjustment). */
export async function saveSheetAmount(
  db: Kysely<Database>,
  participantId: number,
  items: readonly TreeItem[],
  month: MonthKey,
  code: string,
  shownSatang: number,
): Promise<void> {
  await participantTransaction(db, participantId, async (trx) => {
    await openMonth(trx, participantId, items, month);
    const satang =
      code === CASH
        ? storedCashFor(shownSatang, await cashAdjustment(trx, participantId, month))
        : shownSatang;
    await upsertSheetAmount.run(trx, participantId, month, code, satang, nowIso());
  });
}

/** Saves the cash added ("XADDCASH") or taken ("XSUBCASH") at the month's end. */
export async function saveCashAdjustment(
  db: Kysely<Database>,
  participantId: number,
  items: readonly TreeItem[],
  month: MonthKey,
  which: 'addCash' | 'subCash',
  satang: number,
): Promise<void> {
  await participantTransaction(db, participantId, async (trx) => {
    await openMonth(trx, participantId, items, month);
    const upsert = which === 'addCash' ? upsertCashAdded : upsertCashTaken;
    await upsert.run(trx, participantId, month, satang, nowIso());
  });
}

export async function targets(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<Map<string, number>> {
  const rows = await targetsOfMonth.rows(db, participantId, month);
  return new Map(rows.map((r) => [r.item_code, r.amount_satang]));
}

export async function saveTarget(
  db: Kysely<Database>,
  participantId: number,
  month: MonthKey,
  code: string,
  satang: number,
): Promise<void> {
  await upsertTarget.run(db, participantId, month, code, satang, nowIso());
}

export async function saveAllocation(
  db: Kysely<Database>,
  participantId: number,
  month: MonthKey,
  code: string,
  allocation: Allocation,
): Promise<void> {
  const { valueSatang, interestSatang } = allocation;
  await upsertAllocation.run(db, participantId, month, code, valueSatang, interestSatang, nowIso());
}
