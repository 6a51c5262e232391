// The daily movements: the month's totals for the dashboard and the waterfall page, the day's
// records, and the saves. Every query is scoped to one participant.
import type { Kysely, Transaction } from 'kysely';

import type { DateKey } from '../../src/core/protocol';
import { monthRange } from '../rules/calendar';
import { participantTransaction } from './locks';
import { prepared } from './prepared';
import type { Database, Movement, MovementItemRow } from './schema';

export interface SetTotal {
  typeId: string;
  setNo: string;
  satang: number;
}

const totalsBySet = prepared((db, participantId: number, first: string, last: string) =>
  db
    .selectFrom('movements')
    .select((eb) => ['type_id', 'set_no', eb.fn.sum<number>('amount_satang').as('satang')])
    .where('participant_id', '=', participantId)
    .where('date', '>=', first)
    .where('date', '<=', last)
    .groupBy(['type_id', 'set_no']),
);

/** The participant's movement totals of one month ("YYYY-MM"), per kind and set. */
export async function monthTotals(
  db: Kysely<Database>,
  participantId: number,
  month: string,
): Promise<SetTotal[]> {
  const { first, last } = monthRange(month);
  const rows = await totalsBySet.rows(db, participantId, first, last);
  return rows.map((r) => ({ typeId: r.type_id, setNo: r.set_no, satang: Number(r.satang) }));
}

export interface LineTotal extends SetTotal {
  lineItemId: string;
}

const totalsByLine = prepared((db, participantId: number, first: string, last: string) =>
  db
    .selectFrom('movements')
    .select((eb) => [
      'type_id',
      'set_no',
      'line_item_id',
      eb.fn.sum<number>('amount_satang').as('satang'),
    ])
    .where('participant_id', '=', participantId)
    .where('date', '>=', first)
    .where('date', '<=', last)
    .groupBy(['type_id', 'set_no', 'line_item_id']),
);

/** The participant's movement totals of one month, per kind, set and line item. */
export async function monthLineTotals(
  db: Kysely<Database>,
  participantId: number,
  month: string,
): Promise<LineTotal[]> {
  const { first, last } = monthRange(month);
  const rows = await totalsByLine.rows(db, participantId, first, last);
  return rows.map((r) => ({
    typeId: r.type_id,
    setNo: r.set_no,
    lineItemId: r.line_item_id,
    satang: Number(r.satang),
  }));
}

/** Per kind and set, as `monthTotals` gives them. */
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

// ---- Recording movements ----

type Db = Kysely<Database> | Transaction<Database>;

/**
 * How long an `Idempotency-Key` is remembered: long enough for an entry kept on the phone for a
 * week and then retried for weeks more, on any day of the recording window.
 */
export const IDEMPOTENCY_KEY_MS = 35 * 24 * 60 * 60 * 1000;

const anyBalanceAmount = prepared((db, participantId: number) =>
  db
    .selectFrom('balance_amounts')
    .select('month')
    .where('participant_id', '=', participantId)
    .limit(1),
);

/** True once the participant has saved a balance sheet of any month. */
export async function hasBalanceSheet(db: Db, participantId: number): Promise<boolean> {
  return (await anyBalanceAmount.first(db, participantId)) !== undefined;
}

// The movement catalogue is loaded at start-up and does not change while the service runs.
const catalogues = new WeakMap<Db, Promise<Map<string, MovementItemRow[]>>>();

const setKey = (kind: string, set: string) => `${kind}\n${set}`;

/** The catalogue rows of one set in display order, or undefined for a set it does not have. */
export async function setItems(
  db: Db,
  kind: string,
  set: string,
): Promise<MovementItemRow[] | undefined> {
  let catalogue = catalogues.get(db);
  if (!catalogue) {
    catalogue = db
      .selectFrom('movement_items')
      .selectAll()
      .orderBy('kind')
      .orderBy('set_no')
      .orderBy('position')
      .execute()
      .then((rows) => {
        const sets = new Map<string, MovementItemRow[]>();
        for (const row of rows) {
          const key = setKey(row.kind, row.set_no);
          const list = sets.get(key);
          if (list) list.push(row);
          else sets.set(key, [row]);
        }
        return sets;
      });
    catalogue.catch(() => catalogues.delete(db));
    catalogues.set(db, catalogue);
  }
  return (await catalogue).get(setKey(kind, set));
}

const movementsOfDay = prepared((db, participantId: number, date: DateKey) =>
  db
    .selectFrom('movements')
    .selectAll()
    .where('participant_id', '=', participantId)
    .where('date', '=', date)
    .orderBy('id'),
);

/** The participant's movements of one day, in the order they were recorded. */
export function dayMovements(db: Db, participantId: number, date: DateKey): Promise<Movement[]> {
  return movementsOfDay.rows(db, participantId, date);
}

const insertMovement = prepared(
  (
    db,
    participantId: number,
    date: string,
    typeId: string,
    setNo: string,
    setName: string,
    master: string | null,
    category: string | null,
    kind: string | null,
    subCategoryId: string,
    subCategoryName: string,
    lineItemId: string,
    lineItemName: string,
    satang: number,
    via: string,
    description: string,
    debtId: string,
    debtName: string,
    other: string,
    at: string,
  ) =>
    db
      .insertInto('movements')
      .values({
        participant_id: participantId,
        date,
        type_id: typeId,
        set_no: setNo,
        set_name: setName,
        master,
        category,
        kind,
        sub_category_id: subCategoryId,
        sub_category_name: subCategoryName,
        line_item_id: lineItemId,
        line_item_name: lineItemName,
        amount_satang: satang,
        via,
        description,
        debt_id: debtId,
        debt_name: debtName,
        other,
        created_at: at,
        updated_at: at,
      })
      .returning('id'),
);

const forgetOldKeys = prepared((db, participantId: number, before: string) =>
  db
    .deleteFrom('idempotency_keys')
    .where('participant_id', '=', participantId)
    .where('created_at', '<', before),
);

const claimKey = prepared(
  (db, participantId: number, key: string, fingerprint: string, at: string) =>
    db
      .insertInto('idempotency_keys')
      .values({ participant_id: participantId, key, reply: '', fingerprint, created_at: at })
      .onConflict((oc) => oc.columns(['participant_id', 'key']).doNothing()),
);

const keptKey = prepared((db, participantId: number, key: string) =>
  db
    .selectFrom('idempotency_keys')
    .select(['reply', 'fingerprint', 'created_at'])
    .where('participant_id', '=', participantId)
    .where('key', '=', key),
);

const keyCutoff = (at: Date) => new Date(at.getTime() - IDEMPOTENCY_KEY_MS).toISOString();

/** The first save made with a key: its reply, and the fingerprint of what it was sent with. */
export interface KeptSave {
  reply: object;
  /** null for a key kept before fingerprints were */
  fingerprint: string | null;
}

function keptSave(
  row: { reply: string; fingerprint: string | null } | undefined,
): KeptSave | undefined {
  return row?.reply
    ? { reply: JSON.parse(row.reply) as object, fingerprint: row.fingerprint }
    : undefined;
}

/** The participant's save with this key within the last 35 days, if there was one. */
export async function savedWithKey(
  db: Db,
  participantId: number,
  key: string,
  at: Date,
): Promise<KeptSave | undefined> {
  const kept = await keptKey.first(db, participantId, key);
  return kept && kept.created_at >= keyCutoff(at) ? keptSave(kept) : undefined;
}

const keepReply = prepared((db, participantId: number, key: string, reply: string) =>
  db
    .updateTable('idempotency_keys')
    .set({ reply })
    .where('participant_id', '=', participantId)
    .where('key', '=', key),
);

/** A movement to record; amounts in satang, codes and names as the participant sent them. */
export interface MovementValues {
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

/** The idempotency key of a save, and the fingerprint of what it was sent with. */
export interface SaveKey {
  key: string;
  fingerprint: string;
}

/**
 * Records a movement and gives `reply(id)`. With an idempotency key that the participant used
 * for a save within the last 35 days, records nothing and gives `repeat(first)` instead (which
 * answers with the first save's reply, or throws to refuse a repeat with another body). The key
 * is claimed before the movement is written, in the same transaction (which holds the
 * participant's lock), so two saves with one key that run at once record one movement: the
 * second runs after the first has committed and finds the key taken.
 */
export async function addMovement<R extends object>(
  db: Kysely<Database>,
  participantId: number,
  m: MovementValues,
  options: {
    key: SaveKey | null;
    at: Date;
    reply: (id: number) => R;
    repeat: (first: KeptSave, key: SaveKey) => R;
  },
): Promise<R> {
  const at = options.at.toISOString();
  const { key } = options;
  return participantTransaction(db, participantId, async (trx) => {
    if (key !== null) {
      await forgetOldKeys.run(trx, participantId, keyCutoff(options.at));
      if ((await claimKey.run(trx, participantId, key.key, key.fingerprint, at)) === 0) {
        const kept = keptSave(await keptKey.first(trx, participantId, key.key));
        if (kept) return options.repeat(kept, key);
        throw new Error('an idempotency key is held without a reply');
      }
    }
    const row = await insertMovement.first(
      trx,
      participantId,
      m.date,
      m.typeId,
      m.setNo,
      m.setName,
      m.master,
      m.category,
      m.kind,
      m.subCategoryId,
      m.subCategoryName,
      m.lineItemId,
      m.lineItemName,
      m.satang,
      m.via,
      m.description,
      m.debtId,
      m.debtName,
      m.other,
      at,
    );
    if (!row) throw new Error('the movement was not recorded');
    const reply = options.reply(Number(row.id));
    if (key !== null) await keepReply.run(trx, participantId, key.key, JSON.stringify(reply));
    return reply;
  });
}

const movementById = prepared((db, participantId: number, id: number) =>
  db
    .selectFrom('movements')
    .selectAll()
    .where('participant_id', '=', participantId)
    .where('id', '=', id),
);

const updateAmount = prepared(
  (db, participantId: number, id: number, satang: number, description: string, at: string) =>
    db
      .updateTable('movements')
      .set({ amount_satang: satang, description, updated_at: at })
      .where('participant_id', '=', participantId)
      .where('id', '=', id),
);

const deleteById = prepared((db, participantId: number, id: number) =>
  db.deleteFrom('movements').where('participant_id', '=', participantId).where('id', '=', id),
);

/** The participant's movement with this id, or undefined (also for another's movement). */
export function ownMovement(db: Db, participantId: number, id: number) {
  return movementById.first(db, participantId, id);
}

/**
 * Changes the amount and the description of one of the participant's movements, after
 * `check(stored)` has looked at it (it throws to refuse). False when there is no such movement.
 */
export async function updateMovement(
  db: Kysely<Database>,
  participantId: number,
  id: number,
  change: { satang: number; description: string; at: Date },
  check: (stored: Movement) => void,
): Promise<boolean> {
  return participantTransaction(db, participantId, async (trx) => {
    const stored = await movementById.first(trx, participantId, id);
    if (!stored) return false;
    check(stored);
    const at = change.at.toISOString();
    await updateAmount.run(trx, participantId, id, change.satang, change.description, at);
    return true;
  });
}

/** Deletes one of the participant's movements; false when there is no such movement. */
export async function deleteMovement(
  db: Kysely<Database>,
  participantId: number,
  id: number,
): Promise<boolean> {
  return (await deleteById.run(db, participantId, id)) > 0;
}
