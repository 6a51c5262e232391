// Reads and writes of the monthly snapshot: balance sheet amounts, the month-end cash
// adjustment, monthly targets and debt allocations. Every query is scoped to one participant.
import type { Kysely, Transaction } from 'kysely';

import type { TreeItem } from '../catalogue/types';
import type { DateKey, MonthKey } from '../../src/core/protocol';
import {
  carrySource,
  monthStart,
  NO_ADJUSTMENT,
  storedCashFor,
  type CashAdjustment,
  type MonthStart,
  type SheetInput,
} from '../rules/balance';
import { monthRange } from '../rules/calendar';
import { CASH, UNALLOCATED_DEBT } from '../../src/core/ledger';
import { CLASS_D_KIND, CLASS_D_SET } from '../rules/codes';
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

interface OfMonth {
  participantId: number;
  month: MonthKey;
}

const monthsWithEntries = prepared((db, p: { participantId: number }) =>
  db
    .selectFrom('balance_amounts')
    .select('month')
    .distinct()
    .where('participant_id', '=', p.participantId)
    .orderBy('month'),
);

const amountsOfMonth = prepared((db, p: OfMonth) =>
  db
    .selectFrom('balance_amounts')
    .select(['item_code', 'amount_satang'])
    .where('participant_id', '=', p.participantId)
    .where('month', '=', p.month),
);

const anyAmountOfMonth = prepared((db, p: OfMonth) =>
  db
    .selectFrom('balance_amounts')
    .select('item_code')
    .where('participant_id', '=', p.participantId)
    .where('month', '=', p.month)
    .limit(1),
);

const adjustmentOfMonth = prepared((db, p: OfMonth) =>
  db
    .selectFrom('cash_adjustments')
    .select(['add_satang', 'sub_satang'])
    .where('participant_id', '=', p.participantId)
    .where('month', '=', p.month),
);

const classDBookedTo = prepared(
  (db, p: { participantId: number; debtId: string; first: DateKey; last: DateKey }) =>
    db
      .selectFrom('movements')
      .select((eb) => eb.fn.sum<number | null>('amount_satang').as('total'))
      .where('participant_id', '=', p.participantId)
      .where('type_id', '=', CLASS_D_KIND)
      .where('set_no', '=', CLASS_D_SET)
      .where('debt_id', '=', p.debtId)
      .where('date', '>=', p.first)
      .where('date', '<=', p.last),
);

const allocationsOfMonth = prepared((db, p: OfMonth) =>
  db
    .selectFrom('debt_allocations')
    .select(['item_code', 'amount_satang', 'interest_satang'])
    .where('participant_id', '=', p.participantId)
    .where('month', '=', p.month),
);

const interestThrough = prepared((db, p: OfMonth) =>
  db
    .selectFrom('debt_allocations')
    .select((eb) => eb.fn.sum<number | null>('interest_satang').as('total'))
    .where('participant_id', '=', p.participantId)
    .where('month', '<=', p.month),
);

const targetsOfMonth = prepared((db, p: OfMonth) =>
  db
    .selectFrom('monthly_targets')
    .select(['item_code', 'amount_satang'])
    .where('participant_id', '=', p.participantId)
    .where('month', '=', p.month),
);

// ---- The one upsert of the month's tables ----

/** The tables that keep one row per participant and month, or per participant, month and item. */
type MonthTable = 'balance_amounts' | 'cash_adjustments' | 'monthly_targets' | 'debt_allocations';
type AmountColumn = 'amount_satang' | 'interest_satang' | 'add_satang' | 'sub_satang';
type MonthRow = Record<string, string | number>;

interface MonthWrite extends OfMonth {
  /** the item's code (tables kept per item only) */
  itemCode?: string;
  at: string;
}

/**
 * Writes the given amount columns of the participant's row of the month (and item): a new row
 * with them (and 0 in the `zero` columns), or the stored row with only them changed.
 */
function monthUpsert<C extends AmountColumn>(
  table: MonthTable,
  shape: { perItem: boolean; columns: readonly C[]; zero?: readonly AmountColumn[] },
) {
  const keys = shape.perItem
    ? ['participant_id', 'month', 'item_code']
    : ['participant_id', 'month'];
  return prepared((db, p: MonthWrite & Record<C, number>) => {
    const values: MonthRow = { participant_id: p.participantId, month: p.month, updated_at: p.at };
    if (shape.perItem) values.item_code = p.itemCode ?? '';
    for (const column of shape.zero ?? []) values[column] = 0;
    const changed: MonthRow = { updated_at: p.at };
    for (const column of shape.columns) values[column] = changed[column] = p[column];
    // the four tables share this shape; their own row types cannot be named by a variable table
    const tables = db as unknown as Kysely<Record<MonthTable, MonthRow>>;
    return tables
      .insertInto(table)
      .values(values)
      .onConflict((oc) => oc.columns(keys).doUpdateSet(changed));
  });
}

const upsertSheetAmount = monthUpsert('balance_amounts', {
  perItem: true,
  columns: ['amount_satang'],
});
const upsertCash = {
  addCash: monthUpsert('cash_adjustments', {
    perItem: false,
    columns: ['add_satang'],
    zero: ['sub_satang'],
  }),
  subCash: monthUpsert('cash_adjustments', {
    perItem: false,
    columns: ['sub_satang'],
    zero: ['add_satang'],
  }),
};
const upsertTarget = monthUpsert('monthly_targets', { perItem: true, columns: ['amount_satang'] });
const upsertAllocation = monthUpsert('debt_allocations', {
  perItem: true,
  columns: ['amount_satang', 'interest_satang'],
});

// ---- Reads ----

/** The months in which the participant has balance sheet entries, oldest first. */
export async function sheetMonths(db: Db, participantId: number): Promise<MonthKey[]> {
  const rows = await monthsWithEntries.rows(db, { participantId });
  return rows.map((r) => r.month);
}

async function storedAmounts(db: Db, participantId: number, month: MonthKey) {
  const rows = await amountsOfMonth.rows(db, { participantId, month });
  return new Map(rows.map((r) => [r.item_code, r.amount_satang]));
}

async function cashAdjustment(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<CashAdjustment> {
  const row = await adjustmentOfMonth.first(db, { participantId, month });
  return row ? { addSatang: row.add_satang, subSatang: row.sub_satang } : NO_ADJUSTMENT;
}

/** Class D expenses of the month booked to the unallocated debt "B6300", in satang. */
async function bookedToUnallocated(db: Db, participantId: number, month: MonthKey) {
  const row = await classDBookedTo.first(db, {
    participantId,
    debtId: UNALLOCATED_DEBT,
    ...monthRange(month),
  });
  return Number(row?.total ?? 0);
}

async function allocations(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<Map<string, Allocation>> {
  const rows = await allocationsOfMonth.rows(db, { participantId, month });
  return new Map(
    rows.map((r) => [
      r.item_code,
      { valueSatang: r.amount_satang, interestSatang: r.interest_satang },
    ]),
  );
}

/** Interest allocated in the month and every month before it, in satang. */
export async function interestUpTo(db: Db, participantId: number, month: MonthKey) {
  const row = await interestThrough.first(db, { participantId, month });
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
 * What a month's sheet starts from (the carry-over rule of rules/balance.ts), read for it: the
 * month's own entries, or else those of the month it carries from.
 */
async function monthAmounts(
  db: Db,
  participantId: number,
  items: readonly TreeItem[],
  month: MonthKey,
  months?: readonly MonthKey[],
): Promise<MonthStart> {
  const own = await storedAmounts(db, participantId, month);
  if (own.size > 0) return monthStart(items, own, null);
  const source = carrySource(months ?? (await sheetMonths(db, participantId)), month);
  if (source === null) return monthStart(items, own, null);
  const [stored, adjustment] = await Promise.all([
    storedAmounts(db, participantId, source),
    cashAdjustment(db, participantId, source),
  ]);
  return monthStart(items, own, { stored, adjustment });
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

export async function targets(
  db: Db,
  participantId: number,
  month: MonthKey,
): Promise<Map<string, number>> {
  const rows = await targetsOfMonth.rows(db, { participantId, month });
  return new Map(rows.map((r) => [r.item_code, r.amount_satang]));
}

// ---- Saves ----

/** One save into a month's books: whose, which month, and the service's time of it. */
export interface MonthSave {
  participantId: number;
  month: MonthKey;
  at: Date;
}

/** A save into the balance sheet, which needs its chart of items to open a month. */
export interface SheetSave extends MonthSave {
  items: readonly TreeItem[];
}

/**
 * Gives a month without entries its carried-over amounts as entries of its own, so a first save
 * into the month keeps the rest of the sheet. Runs inside the save's transaction.
 */
async function openMonth(trx: Transaction<Database>, save: SheetSave): Promise<void> {
  const { participantId, items, month } = save;
  if (await anyAmountOfMonth.first(trx, { participantId, month })) return;
  const { stored, hasEntries } = await monthAmounts(trx, participantId, items, month);
  if (hasEntries || stored.size === 0) return;
  const updatedAt = save.at.toISOString();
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
  save: SheetSave,
  code: string,
  shownSatang: number,
): Promise<void> {
  const { participantId, month } = save;
  await participantTransaction(db, participantId, async (trx) => {
    await openMonth(trx, save);
    const satang =
      code === CASH
        ? storedCashFor(shownSatang, await cashAdjustment(trx, participantId, month))
        : shownSatang;
    await upsertSheetAmount.run(trx, {
      participantId,
      month,
      itemCode: code,
      amount_satang: satang,
      at: save.at.toISOString(),
    });
  });
}

/** Saves the cash added ("XADDCASH") or taken ("XSUBCASH") at the month's end. */
export async function saveCashAdjustment(
  db: Kysely<Database>,
  save: SheetSave,
  which: 'addCash' | 'subCash',
  satang: number,
): Promise<void> {
  const { participantId, month } = save;
  await participantTransaction(db, participantId, async (trx) => {
    await openMonth(trx, save);
    const at = save.at.toISOString();
    const write = { participantId, month, at };
    if (which === 'addCash') await upsertCash.addCash.run(trx, { ...write, add_satang: satang });
    else await upsertCash.subCash.run(trx, { ...write, sub_satang: satang });
  });
}

export async function saveTarget(
  db: Kysely<Database>,
  save: MonthSave,
  code: string,
  satang: number,
): Promise<void> {
  await upsertTarget.run(db, {
    participantId: save.participantId,
    month: save.month,
    itemCode: code,
    amount_satang: satang,
    at: save.at.toISOString(),
  });
}

export async function saveAllocation(
  db: Kysely<Database>,
  save: MonthSave,
  code: string,
  allocation: Allocation,
): Promise<void> {
  await upsertAllocation.run(db, {
    participantId: save.participantId,
    month: save.month,
    itemCode: code,
    amount_satang: allocation.valueSatang,
    interest_satang: allocation.interestSatang,
    at: save.at.toISOString(),
  });
}
