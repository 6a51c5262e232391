// The daily movement paths: readiness, the catalogue of a set, the saves (ADD, UPDATE, DELETE)
// and the day's list. The rules live in ../rules/movement; this module wires them to storage.
import { z } from 'zod';

import { IDEMPOTENCY_KEY_HEADER, RECORDED_AT_HEADER, type DateKey } from '../../src/core/protocol';
import { fingerprintOf } from '../fingerprint';
import {
  codeParam,
  dateKey,
  definePost,
  ok,
  Refusal,
  limitedText,
  subFlag,
  type Caller,
  type RouteModule,
  type SuccessReply,
} from '../http';
import { bangkokDate } from '../rules/calendar';
import {
  codeText,
  dayList,
  inRecordingWindow,
  isKnownSet,
  MOVEMENT_MESSAGES,
  movementAmount,
  movementFlat,
  movementTree,
  placementRefusal,
  recordedDay,
} from '../rules/movement';
import {
  addMovement,
  dayMovements,
  deleteMovement,
  hasBalanceSheet,
  savedWithKey,
  setItems,
  updateMovement,
  type KeptSave,
  type SaveKey,
} from '../storage/movements';
import type { MovementEntry } from '../rules/records';
import { AMOUNT_MESSAGES } from '../rules/amount';

const M = MOVEMENT_MESSAGES;
const NAME_MAX = 200;
const TEXT_MAX = 1000;

const code = z.union([z.string().max(64), z.number()], { error: M.lineItem });
/** a name the app copies from the catalogue, labelled as the participant sees it */
const name = (label: string) => limitedText(label, NAME_MAX);
/** the subcategory's `master`, `category` and `kind`, copied by the app as they came */
const opaque = limitedText('ข้อมูลหมวดรายการ', NAME_MAX).nullish();

const recordId = z.union([z.string(), z.number()]).optional();

/** Longer than any amount typed, so a longer text is no amount. */
const AMOUNT_TEXT_MAX = 64;
/**
 * The amount as the form sends it, a text or a number (read by the amount rule later); anything
 * else, an array or an object, is refused here, before anything reads or fingerprints it.
 */
const amountValue = z
  .custom<string | number | null>(
    (value) =>
      value === null ||
      typeof value === 'number' ||
      (typeof value === 'string' && value.length <= AMOUNT_TEXT_MAX),
    { error: AMOUNT_MESSAGES.notNumber, params: codeParam('amount-invalid') },
  )
  .optional();

const movementRecord = z.object({
  id: recordId,
  typeId: z.string({ error: M.kindOrSet }),
  action: z.enum(['ADD', 'UPDATE']),
  set: z.string({ error: M.kindOrSet }),
  setName: name('ชุดรายการ'),
  date: dateKey,
  master: opaque,
  category: opaque,
  kind: opaque,
  subCategoryId: code,
  subCategoryName: name('หมวดรายการ'),
  lineItemId: code,
  lineItemName: name('ชื่อรายการ'),
  lineItemValue: amountValue,
  via: limitedText('ช่องทางการบันทึก', 64),
  lineItemDescription: limitedText('รายละเอียด', TEXT_MAX, undefined, 'lines').default(''),
  debtId: z.string({ error: M.debt }),
  debtName: name('ชื่อหนี้'),
  other: limitedText('อื่นๆ', NAME_MAX).default(''),
});

/** A DELETE is judged on its `id` alone; whatever else the list's element carried is ignored. */
const saveRequest = z.discriminatedUnion(
  'action',
  [z.looseObject({ action: z.literal('DELETE'), id: recordId }), movementRecord],
  { error: M.action },
);

type MovementBody = z.output<typeof movementRecord>;

const IDEMPOTENCY_KEY = /^[\x21-\x7E]{1,200}$/;

const header = (caller: Caller, name: string) => caller.headers[name.toLowerCase()];

/**
 * The ADD's idempotency key, with the fingerprint of the record and its `Recorded-At` (a resend
 * of one entry carries both unchanged), or null when the save carries no key.
 */
function saveKey(record: MovementBody, caller: Caller): SaveKey | null {
  const key = header(caller, IDEMPOTENCY_KEY_HEADER);
  if (key === undefined) return null;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw new Refusal(400, M.badKey, 'key-invalid');
  }
  return {
    key,
    fingerprint: fingerprintOf({ record, recordedAt: header(caller, RECORDED_AT_HEADER) }),
  };
}

/** A save repeated under its key: the first save's reply, unless it was sent with another body. */
function repeated(first: KeptSave, key: SaveKey): SuccessReply<'/v2/movement/save'> {
  if (first.fingerprint !== null && first.fingerprint !== key.fingerprint) {
    throw new Refusal(409, M.keyReused, 'key-reused');
  }
  return first.reply as SuccessReply<'/v2/movement/save'>;
}

/** The day an ADD's window runs back from: its `Recorded-At`'s day when it has one, else today. */
function recordingDay(caller: Caller): DateKey {
  const recordedAt = header(caller, RECORDED_AT_HEADER);
  if (recordedAt === undefined) return bangkokDate(caller.now());
  const day = recordedDay(recordedAt, caller.now());
  if (!day.ok) throw Refusal.of(day);
  return day.day;
}

/** The service's id of a record as the list gave it (a number, or its digits as text). */
function idOf(id: unknown): number {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new Refusal(400, M.notFound, 'not-found');
  return Number(text);
}

function amountOf(record: MovementBody): number {
  const amount = movementAmount(record.lineItemValue);
  if (!amount.ok) throw Refusal.of(amount);
  return amount.satang;
}

async function checkPlacement(caller: Caller, record: MovementBody): Promise<void> {
  const items = await setItems(caller.db, record.typeId, record.set);
  const refusal = placementRefusal(record, items);
  if (refusal !== null) throw Refusal.of(refusal);
}

function checkWindow(day: DateKey, today: DateKey): void {
  if (!inRecordingWindow(day, today)) throw new Refusal(400, M.window, 'window-closed');
}

function entryOf(record: MovementBody, satang: number): MovementEntry {
  const text = (value: string | null | undefined) => value ?? null;
  return {
    date: record.date,
    typeId: record.typeId,
    setNo: record.set,
    setName: record.setName,
    master: text(record.master),
    category: text(record.category),
    kind: text(record.kind),
    subCategoryId: codeText(record.subCategoryId),
    subCategoryName: record.subCategoryName,
    lineItemId: codeText(record.lineItemId),
    lineItemName: record.lineItemName,
    satang,
    via: record.via,
    description: record.lineItemDescription,
    debtId: record.debtId,
    debtName: record.debtName,
    other: record.other,
  };
}

async function add(record: MovementBody, caller: Caller) {
  const key = saveKey(record, caller);
  // A retry answers as the first save did, even once its day has left the window.
  if (key !== null) {
    const kept = await savedWithKey(caller.db, caller.participantId, key.key, caller.now());
    if (kept) return repeated(kept, key);
  }
  const day = recordingDay(caller);
  if (!(await hasBalanceSheet(caller.db, caller.participantId))) {
    throw new Refusal(400, M.notReady, 'not-ready');
  }
  await checkPlacement(caller, record);
  checkWindow(record.date, day);
  const satang = amountOf(record);
  return addMovement(caller.db, caller.participantId, entryOf(record, satang), {
    key,
    at: caller.now(),
    dayMax: caller.settings.dayMaxMovements,
    reply: (id) => ok({ id }),
    repeat: repeated,
    dayFull: () => {
      throw new Refusal(400, M.dayFull(caller.settings.dayMaxMovements), 'day-full');
    },
  });
}

async function update(record: MovementBody, caller: Caller) {
  await checkPlacement(caller, record);
  const satang = amountOf(record);
  const id = idOf(record.id);
  // Only the amount and the description change, so the window is the recorded day's.
  const found = await updateMovement(
    caller.db,
    caller.participantId,
    id,
    { satang, description: record.lineItemDescription, at: caller.now() },
    (stored) => checkWindow(stored.date, bangkokDate(caller.now())),
  );
  if (!found) throw new Refusal(400, M.notFound, 'not-found');
  return ok();
}

export const movementRoutes: RouteModule = (app, services) => {
  definePost(app, services, '/v2/movement_ready', z.object({}), async (_body, caller) => {
    if (!(await hasBalanceSheet(caller.db, caller.participantId))) {
      throw new Refusal(400, M.notReady, 'not-ready');
    }
    return ok();
  });

  definePost(
    app,
    services,
    '/v2/get_movement',
    z.object({
      kind: z.string({ error: M.kindOrSet }),
      set: z.string({ error: M.kindOrSet }),
      sub: subFlag,
    }),
    async (body, caller) => {
      const items = await setItems(caller.db, body.kind, body.set);
      if (!isKnownSet(body.kind, body.set) || !items) {
        throw new Refusal(400, M.kindOrSet, 'kind-or-set');
      }
      return ok({ movement: body.sub === 'true' ? movementTree(items) : movementFlat(items) });
    },
  );

  definePost(app, services, '/v2/movement/save', saveRequest, async (body, caller) => {
    switch (body.action) {
      case 'ADD':
        return add(body, caller);
      case 'UPDATE':
        return update(body, caller);
      case 'DELETE':
        if (!(await deleteMovement(caller.db, caller.participantId, idOf(body.id)))) {
          throw new Refusal(400, M.notFound, 'not-found');
        }
        return ok();
    }
  });

  definePost(
    app,
    services,
    '/v2/movement/today',
    z.object({ date: dateKey }),
    async (body, caller) => {
      const rows = await dayMovements(caller.db, caller.participantId, body.date);
      return ok({ movement: dayList(rows) });
    },
  );
};
