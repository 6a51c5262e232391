// The daily movements: the month's totals for the dashboard and the waterfall page, the day's
// records, and the saves. Every query is scoped to one participant.
import type { Kysely, Transaction } from 'kysely';

import type { DateKey, MonthKey } from '../../src/core/protocol';
import { monthRange } from '../rules/calendar';
import type {
  CatalogueItem,
  LineTotal,
  MovementEntry,
  SetTotal,
  StoredMovement,
} from '../rules/records';
import { participantTransaction } from './locks';
import { prepared } from './prepared';
import type { Database, Movement, MovementItemRow } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

interface MonthOfParticipant {
  participantId: number;
  first: DateKey;
  last: DateKey;
}

const totalsBySet = prepared((db, p: MonthOfParticipant) =>
  db
    .selectFrom('movements')
    .select((eb) => ['type_id', 'set_no', eb.fn.sum<number>('amount_satang').as('satang')])
    .where('participant_id', '=', p.participantId)
    .where('date', '>=', p.first)
    .where('date', '<=', p.last)
    .groupBy(['type_id', 'set_no']),
);

/** The participant's movement totals of one month ("YYYY-MM"), per kind and set. */
export async function monthTotals(
  db: Kysely<Database>,
  participantId: number,
  month: MonthKey,
): Promise<SetTotal[]> {
  const rows = await totalsBySet.rows(db, { participantId, ...monthRange(month) });
  return rows.map((r) => ({ typeId: r.type_id, setNo: r.set_no, satang: Number(r.satang) }));
}

const totalsByLine = prepared((db, p: MonthOfParticipant) =>
  db
    .selectFrom('movements')
    .select((eb) => [
      'type_id',
      'set_no',
      'line_item_id',
      eb.fn.sum<number>('amount_satang').as('satang'),
    ])
    .where('participant_id', '=', p.participantId)
    .where('date', '>=', p.first)
    .where('date', '<=', p.last)
    .groupBy(['type_id', 'set_no', 'line_item_id']),
);

/** The participant's movement totals of one month, per kind, set and line item. */
export async function monthLineTotals(
  db: Kysely<Database>,
  participantId: number,
  month: MonthKey,
): Promise<LineTotal[]> {
  const rows = await totalsByLine.rows(db, { participantId, ...monthRange(month) });
  return rows.map((r) => ({
    typeId: r.type_id,
    setNo: r.set_no,
    lineItemId: r.line_item_id,
    satang: Number(r.satang),
  }));
}

// ---- Recording movements ----

/**
 * How long an `Idempotency-Key` is remembered: long enough for an entry kept on the phone for a
 * week and then retried for weeks more, on any day of the recording window.
 */
export const IDEMPOTENCY_KEY_MS = 35 * 24 * 60 * 60 * 1000;

const anyBalanceAmount = prepared((db, p: { participantId: number }) =>
  db
    .selectFrom('balance_amounts')
    .select('month')
    .where('participant_id', '=', p.participantId)
    .limit(1),
);

/** True once the participant has saved a balance sheet of any month. */
export async function hasBalanceSheet(db: Db, participantId: number): Promise<boolean> {
  return (await anyBalanceAmount.first(db, { participantId })) !== undefined;
}

// The movement catalogue is loaded at start-up and does not change while the service runs.
const catalogues = new WeakMap<Db, Promise<Map<string, CatalogueItem[]>>>();

const setKey = (kind: string, set: string) => `${kind}\n${set}`;

function catalogueItem(row: MovementItemRow): CatalogueItem {
  return {
    code: row.code,
    type: row.type,
    parent: row.parent,
    name: row.name,
    master: row.master,
    category: row.category,
    itemKind: row.item_kind,
    presetSatang: row.preset_satang,
  };
}

/** The catalogue rows of one set in display order, or undefined for a set it does not have. */
export async function setItems(
  db: Db,
  kind: string,
  set: string,
): Promise<CatalogueItem[] | undefined> {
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
        const sets = new Map<string, CatalogueItem[]>();
        for (const row of rows) {
          const key = setKey(row.kind, row.set_no);
          const list = sets.get(key);
          if (list) list.push(catalogueItem(row));
          else sets.set(key, [catalogueItem(row)]);
        }
        return sets;
      });
    catalogue.catch(() => catalogues.delete(db));
    catalogues.set(db, catalogue);
  }
  return (await catalogue).get(setKey(kind, set));
}

function storedMovement(row: Movement): StoredMovement {
  return {
    id: row.id,
    date: row.date,
    typeId: row.type_id,
    setNo: row.set_no,
    setName: row.set_name,
    master: row.master,
    category: row.category,
    kind: row.kind,
    subCategoryId: row.sub_category_id,
    subCategoryName: row.sub_category_name,
    lineItemId: row.line_item_id,
    lineItemName: row.line_item_name,
    satang: row.amount_satang,
    via: row.via,
    description: row.description,
    debtId: row.debt_id,
    debtName: row.debt_name,
    other: row.other,
  };
}

const movementsOfDay = prepared((db, p: { participantId: number; date: DateKey }) =>
  db
    .selectFrom('movements')
    .selectAll()
    .where('participant_id', '=', p.participantId)
    .where('date', '=', p.date)
    .orderBy('id'),
);

/** The participant's movements of one day, in the order they were recorded. */
export async function dayMovements(
  db: Db,
  participantId: number,
  date: DateKey,
): Promise<StoredMovement[]> {
  return (await movementsOfDay.rows(db, { participantId, date })).map(storedMovement);
}

const insertMovement = prepared((db, p: MovementEntry & { participantId: number; at: string }) =>
  db
    .insertInto('movements')
    .values({
      participant_id: p.participantId,
      date: p.date,
      type_id: p.typeId,
      set_no: p.setNo,
      set_name: p.setName,
      master: p.master,
      category: p.category,
      kind: p.kind,
      sub_category_id: p.subCategoryId,
      sub_category_name: p.subCategoryName,
      line_item_id: p.lineItemId,
      line_item_name: p.lineItemName,
      amount_satang: p.satang,
      via: p.via,
      description: p.description,
      debt_id: p.debtId,
      debt_name: p.debtName,
      other: p.other,
      created_at: p.at,
      updated_at: p.at,
    })
    .returning('id'),
);

const movementsOnDay = prepared((db, p: { participantId: number; date: DateKey }) =>
  db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('participant_id', '=', p.participantId)
    .where('date', '=', p.date),
);

const forgetOldKeys = prepared((db, p: { participantId: number; before: string }) =>
  db
    .deleteFrom('idempotency_keys')
    .where('participant_id', '=', p.participantId)
    .where('created_at', '<', p.before),
);

const claimKey = prepared(
  (db, p: { participantId: number; key: string; fingerprint: string; at: string }) =>
    db
      .insertInto('idempotency_keys')
      .values({
        participant_id: p.participantId,
        key: p.key,
        reply: '',
        fingerprint: p.fingerprint,
        created_at: p.at,
      })
      .onConflict((oc) => oc.columns(['participant_id', 'key']).doNothing()),
);

const keptKey = prepared((db, p: { participantId: number; key: string }) =>
  db
    .selectFrom('idempotency_keys')
    .select(['reply', 'fingerprint', 'created_at'])
    .where('participant_id', '=', p.participantId)
    .where('key', '=', p.key),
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
  const kept = await keptKey.first(db, { participantId, key });
  return kept && kept.created_at >= keyCutoff(at) ? keptSave(kept) : undefined;
}

const keepReply = prepared((db, p: { participantId: number; key: string; reply: string }) =>
  db
    .updateTable('idempotency_keys')
    .set({ reply: p.reply })
    .where('participant_id', '=', p.participantId)
    .where('key', '=', p.key),
);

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
 * second runs after the first has committed and finds the key taken. A day that already holds
 * `dayMax` of the participant's movements takes no more: `dayFull()` is given instead (or
 * throws), and nothing is kept, the key neither.
 */
export async function addMovement<R extends object>(
  db: Kysely<Database>,
  participantId: number,
  m: MovementEntry,
  options: {
    key: SaveKey | null;
    at: Date;
    dayMax: number;
    reply: (id: number) => R;
    repeat: (first: KeptSave, key: SaveKey) => R;
    dayFull: () => R;
  },
): Promise<R> {
  const at = options.at.toISOString();
  const { key } = options;
  return participantTransaction(db, participantId, async (trx) => {
    if (key !== null) {
      await forgetOldKeys.run(trx, { participantId, before: keyCutoff(options.at) });
      const claimed = { participantId, key: key.key, fingerprint: key.fingerprint, at };
      if ((await claimKey.run(trx, claimed)) === 0) {
        const kept = keptSave(await keptKey.first(trx, { participantId, key: key.key }));
        if (kept) return options.repeat(kept, key);
        throw new Error('an idempotency key is held without a reply');
      }
    }
    const held = await movementsOnDay.first(trx, { participantId, date: m.date });
    if (Number(held?.n ?? 0) >= options.dayMax) throw new DayFull();
    const row = await insertMovement.first(trx, { ...m, participantId, at });
    if (!row) throw new Error('the movement was not recorded');
    const reply = options.reply(Number(row.id));
    if (key !== null) {
      await keepReply.run(trx, { participantId, key: key.key, reply: JSON.stringify(reply) });
    }
    return reply;
  }).catch((error: unknown) => {
    // thrown inside so that the transaction (and the key it claimed) is rolled back
    if (error instanceof DayFull) return options.dayFull();
    throw error;
  });
}

class DayFull extends Error {}

interface OwnMovement {
  participantId: number;
  id: number;
}

const movementById = prepared((db, p: OwnMovement) =>
  db
    .selectFrom('movements')
    .selectAll()
    .where('participant_id', '=', p.participantId)
    .where('id', '=', p.id),
);

const updateAmount = prepared(
  (db, p: OwnMovement & { satang: number; description: string; at: string }) =>
    db
      .updateTable('movements')
      .set({ amount_satang: p.satang, description: p.description, updated_at: p.at })
      .where('participant_id', '=', p.participantId)
      .where('id', '=', p.id),
);

const deleteById = prepared((db, p: OwnMovement) =>
  db.deleteFrom('movements').where('participant_id', '=', p.participantId).where('id', '=', p.id),
);

/** The participant's movement with this id, or undefined (also for another's movement). */
export async function ownMovement(
  db: Db,
  participantId: number,
  id: number,
): Promise<StoredMovement | undefined> {
  const row = await movementById.first(db, { participantId, id });
  return row && storedMovement(row);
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
  check: (stored: StoredMovement) => void,
): Promise<boolean> {
  return participantTransaction(db, participantId, async (trx) => {
    const stored = await ownMovement(trx, participantId, id);
    if (!stored) return false;
    check(stored);
    const { satang, description } = change;
    await updateAmount.run(trx, {
      participantId,
      id,
      satang,
      description,
      at: change.at.toISOString(),
    });
    return true;
  });
}

/** Deletes one of the participant's movements; false when there is no such movement. */
export async function deleteMovement(
  db: Kysely<Database>,
  participantId: number,
  id: number,
): Promise<boolean> {
  return (await deleteById.run(db, { participantId, id })) > 0;
}
