// Daily movements: what a save may record, the recording window, and the forms in which the
// catalogue and the day's records are listed.
//   - A movement is one amount above zero on one line item of one of the twelve sets, on a day
//     from today back to the day before yesterday (the service's date in Asia/Bangkok), charged
//     to one debt of `mapDebt` (only class D expenses, debt set "2", mean anything by it).
//   - An ADD sent late (from the phone's outbox) carries the time it was saved; its window runs
//     back from that time's Bangkok date instead of today's (`recordedDay`).
//   - An update changes only the amount and the description; kind, set, line item, day and debt
//     stay as they were recorded. A delete needs only the record.
import { findDebt, KINDS, SETS } from '../../src/core/ledger';
import type { DateKey, DayListElement, LedgerItem, MovementRecord } from '../../src/core/protocol';
import { toBaht } from '../../src/core/money';
import { AMOUNT_MESSAGES, readAmount, type AmountResult } from './amount';
import { bangkokDate, instantWithOffset } from './calendar';
import type { CatalogueItem, StoredMovement } from './records';
import { ruleRefusal, type RuleRefusal } from './refusal';

export const MOVEMENT_MESSAGES = {
  notReady: 'โปรดทำการบันทึก งบดุล ในเมนู ภาพนิ่ง ก่อนที่จะบันทึกรับ-จ่าย-ออม-หนี้',
  action: 'คำสั่งไม่ถูกต้อง',
  kindOrSet: 'ประเภทหรือชุดรายการไม่ถูกต้อง',
  lineItem: 'รายการนี้ไม่อยู่ในชุดรายการที่เลือก',
  debt: 'โปรดเลือกหนี้จากรายการที่กำหนด',
  window: 'ท่านไม่สามารถกรอกข้อมูลย้อนหลังได้เกิน 2 วัน และไม่สามารถกรอกข้อมูลล่วงหน้าได้',
  aboveZero: AMOUNT_MESSAGES.aboveZero,
  notFound: 'ไม่พบรายการที่ต้องการแก้ไขหรือลบ',
  badKey: 'รหัสการบันทึกซ้ำไม่ถูกต้อง',
  keyReused: 'รายการนี้ถูกส่งไปแล้วด้วยข้อมูลอื่น โปรดตรวจสอบในรายการประจำวัน',
  recordedAtUnreadable: 'เวลาที่บันทึกรายการไม่ถูกต้อง',
  recordedAtOld: 'รายการนี้บันทึกไว้นานเกิน 7 วันแล้ว จึงส่งไม่ได้',
  dayFull: (max: number) =>
    `วันนี้มีรายการครบ ${max.toLocaleString('en-US')} รายการแล้ว จึงบันทึกเพิ่มไม่ได้ โปรดตรวจสอบในรายการประจำวัน`,
} as const;

/** Days back from today that may still be recorded: today, yesterday, the day before. */
export const RECORDING_DAYS_BACK = 2;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `day` to `today`, positive for past days. Both are real calendar days. */
export function daysBack(day: DateKey, today: DateKey): number {
  return Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / DAY_MS);
}

export function inRecordingWindow(day: DateKey, today: DateKey): boolean {
  const back = daysBack(day, today);
  return back >= 0 && back <= RECORDING_DAYS_BACK;
}

/** How long after it was saved on the phone an entry may still arrive. */
export const RECORDED_AT_MAX_AGE_MS = 7 * DAY_MS;
/** How far the phone's clock may run ahead of the service's and still name the day judged. */
export const RECORDED_AT_MAX_AHEAD_MS = 5 * 60 * 1000;

export type RecordedDay = { ok: true; day: DateKey } | RuleRefusal;

/**
 * The day an ADD is judged on when it carries the time the participant saved it (`Recorded-At`,
 * ISO 8601 with its offset): that time's date in Bangkok, when it lies within the last 7 days
 * and no more than 5 minutes ahead of `now` (a time further ahead counts as `now`). The recording
 * window then runs back from that day.
 */
export function recordedDay(header: unknown, now: Date): RecordedDay {
  const at = typeof header === 'string' ? instantWithOffset(header) : null;
  if (at === null) {
    return ruleRefusal('recorded-at-invalid', MOVEMENT_MESSAGES.recordedAtUnreadable);
  }
  const age = now.getTime() - at.getTime();
  if (age > RECORDED_AT_MAX_AGE_MS) {
    return ruleRefusal('recorded-at-invalid', MOVEMENT_MESSAGES.recordedAtOld);
  }
  // a phone whose clock runs ahead sends every save so (the first try carries the time too): it is
  // judged on the service's today, as a save without the header is, which gains it nothing
  if (-age > RECORDED_AT_MAX_AHEAD_MS) return { ok: true, day: bangkokDate(now) };
  return { ok: true, day: bangkokDate(at) };
}

/**
 * The amount of a movement: the service's amount rule ("1,234" and "1234." read as 1234), and
 * above zero. The app sends whole baht; a fraction that arrives is kept to the satang.
 */
export function movementAmount(input: unknown): AmountResult {
  return readAmount(input, { aboveZero: true });
}

export function isKnownSet(kind: string, set: string): boolean {
  return SETS.some((s) => s.kind === kind && s.set === set);
}

export function isMapDebt(debtId: string): boolean {
  return findDebt(debtId) !== undefined;
}

/** Codes come as texts; a number the app may have made of one is compared as its text. */
export const codeText = (code: unknown): string =>
  typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';

/**
 * Why the record cannot be saved under its kind, set, line item and debt, or null. `items` are
 * the catalogue rows of the record's set.
 */
export function placementRefusal(
  record: Pick<MovementRecord, 'typeId' | 'set' | 'subCategoryId' | 'lineItemId' | 'debtId'>,
  items: readonly CatalogueItem[] | undefined,
): RuleRefusal | null {
  if (!isKnownSet(record.typeId, record.set) || !items) {
    return ruleRefusal('kind-or-set', MOVEMENT_MESSAGES.kindOrSet);
  }
  const lineItemId = codeText(record.lineItemId);
  const item = items.find((i) => i.type === 'lineitem' && i.code === lineItemId);
  if (!item || item.parent !== codeText(record.subCategoryId)) {
    return ruleRefusal('item-unknown', MOVEMENT_MESSAGES.lineItem);
  }
  if (!isMapDebt(record.debtId)) return ruleRefusal('debt-invalid', MOVEMENT_MESSAGES.debt);
  return null;
}

// ---- The catalogue of a set ("/v2/get_movement") ----

function subcategoryRow(row: CatalogueItem): LedgerItem {
  return {
    id: row.code,
    parent: null,
    type: 'subcategory',
    name: row.name,
    value: 0,
    master: row.master,
    category: row.category,
    kind: row.itemKind,
  };
}

function lineItemRow(row: CatalogueItem): LedgerItem {
  return {
    id: row.code,
    parent: row.parent,
    type: 'lineitem',
    name: row.name,
    value: toBaht(row.presetSatang),
  };
}

/** Each subcategory with its line items as `sub`, in display order. */
export function movementTree(items: readonly CatalogueItem[]): LedgerItem[] {
  const tree: LedgerItem[] = [];
  const byCode = new Map<string, LedgerItem[]>();
  for (const row of items) {
    if (row.type !== 'subcategory') continue;
    const sub: LedgerItem[] = [];
    byCode.set(row.code, sub);
    tree.push({ ...subcategoryRow(row), sub });
  }
  for (const row of items) {
    if (row.type === 'lineitem' && row.parent !== null)
      byCode.get(row.parent)?.push(lineItemRow(row));
  }
  return tree;
}

/** One list: each subcategory followed by its line items. */
export function movementFlat(items: readonly CatalogueItem[]): LedgerItem[] {
  return movementTree(items).flatMap(({ sub, ...heading }) => [heading, ...(sub ?? [])]);
}

// ---- The day's list ("/v2/movement/today") ----

export type MovementElement = MovementRecord & { id: number; isTitle: false };

/** A stored movement with every field it was saved with, in the record's order. */
export function movementElement(m: StoredMovement): MovementElement {
  return {
    id: m.id,
    isTitle: false,
    typeId: m.typeId,
    action: 'ADD',
    set: m.setNo,
    setName: m.setName,
    date: m.date,
    master: m.master,
    category: m.category,
    ...(m.kind === null ? {} : { kind: m.kind }),
    subCategoryId: m.subCategoryId,
    subCategoryName: m.subCategoryName,
    lineItemId: m.lineItemId,
    lineItemName: m.lineItemName,
    lineItemValue: toBaht(m.satang),
    via: m.via,
    lineItemDescription: m.description,
    debtId: m.debtId,
    debtName: m.debtName,
    other: m.other,
  };
}

const setOrder = (kind: string, set: string): number =>
  SETS.findIndex((s) => s.kind === kind && s.set === set);

/**
 * The day's movements under one title per kind, kinds in menu order, and within a kind by set
 * in menu order, then in the order they were recorded. A kind without movements has no title.
 */
export function dayList(rows: readonly StoredMovement[]): DayListElement[] {
  const list: DayListElement[] = [];
  for (const kind of KINDS) {
    const ofKind = rows
      .filter((r) => r.typeId === kind.typeId)
      .sort(
        (a, b) => setOrder(kind.typeId, a.setNo) - setOrder(kind.typeId, b.setNo) || a.id - b.id,
      );
    if (ofKind.length === 0) continue;
    list.push({ id: `title-${kind.typeId}`, isTitle: true, name: kind.typeName });
    list.push(...ofKind.map(movementElement));
  }
  return list;
}
