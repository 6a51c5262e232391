/**
 * Fills a database with a year of a course: `participants` participants, each with a profile, a
 * balance sheet (every line item), a cash adjustment, a monthly target (every target
 * subcategory) and two debt allocations in each of the twelve months up to `lastDay`, and three
 * to five movements on every day of those months. Rows go in directly through the storage layer
 * (Kysely, many rows per statement), not through the service. The same seed gives the same data.
 */
import type { Kysely } from 'kysely';

import { BALANCE_ITEMS } from '../server/catalogue/balance';
import { MONTHLY_ITEMS } from '../server/catalogue/monthly';
import { MOVEMENT_SETS } from '../server/catalogue/movement';
import { allocatableCodes } from '../server/rules/debt';
import { isTargetItem } from '../server/rules/monthly';
import { CLASS_D_KIND, CLASS_D_SET } from '../server/rules/codes';
import { UNALLOCATED_DEBT } from '../src/core/ledger';
import { chartTokenFor, credentialHash, newAccessToken } from '../server/secrets';
import { enrolParticipant, saveProfile } from '../server/storage/participants';
import type { Database, NewMovement } from '../server/storage/schema';
import { saveAccessToken } from '../server/storage/tokens';

export interface FilledParticipant {
  id: number;
  nationalId: string;
  mobileNumber: string;
  bearer: string;
  chartToken: string;
}

export interface FillOptions {
  participants: number;
  /** "YYYY-MM-DD": the last day with movements; the year is its month and the eleven before */
  lastDay: string;
  credentialSecret: string;
  tokenSecret: string;
  /** participants filled at the same time (PostgreSQL takes several connections) */
  parallel: number;
}

export interface FillResult {
  participants: FilledParticipant[];
  rows: Record<string, number>;
  seconds: number;
}

/** Small deterministic generator (mulberry32), so both engines get the same data. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The twelve months ending with `lastDay`'s month, oldest first, and every day in them. */
function yearOf(lastDay: string): { months: string[]; days: string[] } {
  const [y, m] = lastDay.split('-').map(Number);
  const months: string[] = [];
  for (let i = 11; i >= 0; i -= 1) {
    const d = new Date(Date.UTC(y, m - 1 - i, 1));
    months.push(`${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`);
  }
  const days: string[] = [];
  for (
    let d = new Date(`${months[0]}-01T00:00:00Z`);
    d.toISOString().slice(0, 10) <= lastDay;
    d = new Date(d.getTime() + 86_400_000)
  ) {
    days.push(d.toISOString().slice(0, 10));
  }
  return { months, days };
}

/** What a movement can book: one line item of a set, with the fields the app copies. */
interface Bookable {
  typeId: string;
  setNo: string;
  setName: string;
  master: string;
  category: string;
  kind: string;
  subId: string;
  subName: string;
  lineId: string;
  lineName: string;
}

function bookables(kind: string, set: string): Bookable[] {
  const found = MOVEMENT_SETS.find((s) => s.kind === kind && s.set === set);
  if (!found) throw new Error(`no movement set ${kind} ${set}`);
  return found.subcategories.flatMap((sub) =>
    sub.items.map((item) => ({
      typeId: kind,
      setNo: set,
      setName: found.setName,
      master: sub.master,
      category: sub.category,
      kind: sub.kind,
      subId: sub.code,
      subName: sub.name,
      lineId: item.code,
      lineName: item.name,
    })),
  );
}

// a day's movements: mostly living expenses, some income, now and then a class D expense
const MIX: [weight: number, items: Bookable[], minBaht: number, maxBaht: number][] = [
  [40, bookables('expense', '1'), 20, 400],
  [20, bookables('expense', '2'), 50, 1500],
  [10, bookables('expense', '3'), 50, 800],
  [12, bookables('income', '1'), 300, 3000],
  [5, bookables('saving', '1'), 100, 1000],
  [8, bookables(CLASS_D_KIND, CLASS_D_SET), 50, 600],
  [5, bookables('income', '2'), 100, 1000],
];
const MIX_TOTAL = MIX.reduce((sum, [w]) => sum + w, 0);

const SHEET_LINES = BALANCE_ITEMS.filter(
  (i) => i.type === 'lineitem' && i.code !== UNALLOCATED_DEBT,
);
const TARGETS = MONTHLY_ITEMS.filter(isTargetItem);
const DEBT_LINES = [...allocatableCodes(BALANCE_ITEMS)];

/** Rows per INSERT: below both engines' limits on bound values. */
const CHUNK = 400;

async function insertChunked<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: Record<string, unknown>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // the rows are built here to fit the table; Kysely cannot see that through the generic
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

async function fillOne(
  db: Kysely<Database>,
  n: number,
  options: FillOptions,
  year: { months: string[]; days: string[] },
  rows: Record<string, number>,
): Promise<FilledParticipant> {
  const rnd = random(n + 1);
  const between = (min: number, max: number) => Math.round(min + rnd() * (max - min));
  const nationalId = `1${pad(n, 12)}`;
  const mobileNumber = `08${pad(n, 8)}`;
  const createdAt = new Date(`${year.months[0]}-01T01:00:00Z`);
  const at = createdAt.toISOString();
  const { id } = await enrolParticipant(
    db,
    credentialHash(options.credentialSecret, nationalId, mobileNumber),
    createdAt,
  );
  await saveProfile(db, id, {
    title: 'นาง',
    firstName: `ผู้เรียน${n}`,
    lastName: 'ทดสอบ',
    nickName: `น${n}`,
    province: 'เชียงใหม่',
    yob: String(2500 + (n % 50)),
  });
  const bearer = newAccessToken();
  const chartToken = chartTokenFor(options.tokenSecret, bearer);
  // signed in on the last day, so the session is live whatever the sessions' lengths
  await saveAccessToken(db, id, bearer, chartToken, new Date(`${options.lastDay}T01:00:00Z`));

  const movements: NewMovement[] = [];
  for (const date of year.days) {
    const count = between(3, 5);
    for (let k = 0; k < count; k += 1) {
      let pick = rnd() * MIX_TOTAL;
      const entry = MIX.find(([w]) => (pick -= w) < 0) ?? MIX[0];
      const [, items, minBaht, maxBaht] = entry;
      const b = items[Math.floor(rnd() * items.length)];
      const classD = b.typeId === CLASS_D_KIND && b.setNo === CLASS_D_SET;
      const debtId = classD ? (rnd() < 0.7 ? UNALLOCATED_DEBT : DEBT_LINES[0]) : '';
      const stamp = `${date}T05:00:00.000Z`;
      movements.push({
        participant_id: id,
        date,
        type_id: b.typeId,
        set_no: b.setNo,
        set_name: b.setName,
        master: b.master,
        category: b.category,
        kind: b.kind,
        sub_category_id: b.subId,
        sub_category_name: b.subName,
        line_item_id: b.lineId,
        line_item_name: b.lineName,
        amount_satang: between(minBaht, maxBaht) * 100,
        via: 'เงินสด',
        description: '',
        debt_id: debtId,
        debt_name: debtId ? (BALANCE_ITEMS.find((i) => i.code === debtId)?.name ?? '') : '',
        other: '',
        created_at: stamp,
        updated_at: stamp,
      });
    }
  }
  const sheet: Record<string, unknown>[] = [];
  const cash: Record<string, unknown>[] = [];
  const targets: Record<string, unknown>[] = [];
  const allocations: Record<string, unknown>[] = [];
  for (const month of year.months) {
    for (const item of SHEET_LINES) {
      sheet.push({
        participant_id: id,
        month,
        item_code: item.code,
        amount_satang: between(0, 200_000) * 100,
        updated_at: at,
      });
    }
    cash.push({
      participant_id: id,
      month,
      add_satang: between(0, 500) * 100,
      sub_satang: between(0, 300) * 100,
      updated_at: at,
    });
    for (const item of TARGETS) {
      targets.push({
        participant_id: id,
        month,
        item_code: item.code,
        amount_satang: between(0, 20_000) * 100,
        updated_at: at,
      });
    }
    for (const code of DEBT_LINES.slice(0, 2)) {
      allocations.push({
        participant_id: id,
        month,
        item_code: code,
        amount_satang: between(0, 2_000) * 100,
        interest_satang: between(0, 300) * 100,
        updated_at: at,
      });
    }
  }
  await db.transaction().execute(async (trx) => {
    await insertChunked(trx, 'movements', movements as Record<string, unknown>[]);
    await insertChunked(trx, 'balance_amounts', sheet);
    await insertChunked(trx, 'cash_adjustments', cash);
    await insertChunked(trx, 'monthly_targets', targets);
    await insertChunked(trx, 'debt_allocations', allocations);
  });
  rows.movements += movements.length;
  rows.balance_amounts += sheet.length;
  rows.cash_adjustments += cash.length;
  rows.monthly_targets += targets.length;
  rows.debt_allocations += allocations.length;
  rows.participants += 1;
  return { id, nationalId, mobileNumber, bearer, chartToken };
}

export async function fillYear(db: Kysely<Database>, options: FillOptions): Promise<FillResult> {
  const started = performance.now();
  const year = yearOf(options.lastDay);
  const rows: Record<string, number> = {
    participants: 0,
    movements: 0,
    balance_amounts: 0,
    cash_adjustments: 0,
    monthly_targets: 0,
    debt_allocations: 0,
  };
  const filled: FilledParticipant[] = new Array(options.participants);
  let next = 0;
  const worker = async () => {
    while (next < options.participants) {
      const n = next++;
      filled[n] = await fillOne(db, n, options, year, rows);
      if ((n + 1) % 100 === 0) process.stderr.write(`#   ${n + 1} participants filled\n`);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, options.parallel) }, worker));
  return { participants: filled, rows, seconds: (performance.now() - started) / 1000 };
}
