// A small month of books for the report pages' tests, screenshots and measurements: movements of
// every set that counts, balance sheets of the month and the month before, and targets.
// Everything is written straight into the tables, not through the application paths.
import type { Kysely } from 'kysely';

import { addMonths } from '../rules/calendar';
import type { Database } from '../storage/schema';

/** [kind, set, line item, baht] */
export const FIXTURE_MOVEMENTS: [string, string, string, number][] = [
  ['income', '1', 'I1101', 20_000], // เงินเดือน
  ['income', '1', 'I1201', 5_000], // ขายสินค้า
  ['income', '2', 'I2101', 1_000], // รับคืนเงินต้น: not income
  ['expense', '1', 'E1101', 6_000], // วัตถุดิบ
  ['expense', '1', 'E1201', 4_000.4], // ซื้อสินค้ามาขาย: class A 40.0016% → 40.01
  ['expense', '2', 'E2101', 5_000], // ค่าอาหาร
  ['expense', '2', 'E2201', 2_500], // ค่าเช่าบ้าน: class B exactly 30%
  ['expense', '3', 'E3101', 1_500], // เหล้า เบียร์: class C 6%
  ['debt', '2', 'D2101', 3_000], // ดอกเบี้ยบัตรเครดิต: class D 12%, booked to B6300
  ['expense', '4', 'E4101', 500], // ให้ครอบครัวยืม
  ['saving', '1', 'S1101', 1_000], // ฝากออมทรัพย์
  ['saving', '2', 'S2101', 500], // กองทุนรวม: saving 6%
  ['debt', '1', 'D1101', 2_000], // กู้ธนาคาร: borrowing 8%
];

/** The balance sheet of the month before and of the month, baht by line item. */
export const FIXTURE_SHEETS: { before: Record<string, number>; month: Record<string, number> } = {
  before: { B1300: 10_000, B2300: 30_000, B2B00: 10_000, B4300: 20_000, B5300: 5_000 },
  month: { B1300: 12_000, B2300: 32_000, B2B00: 10_000, B2700: 8_000, B4300: 15_000, B5300: 5_000 },
};

/** The month's targets, baht by subcategory: income, then classes A to D. */
export const FIXTURE_TARGETS: Record<string, number> = {
  M1201: 24_000,
  M2101: 9_000,
  M4101: 8_000,
  M5101: 1_000,
  M6101: 2_000,
};

const STAMP = '2024-01-01T00:00:00.000Z';

/** One movement row as the movement paths store them; `day` is "YYYY-MM-DD". */
export async function insertMovement(
  db: Kysely<Database>,
  participantId: number,
  day: string,
  kind: string,
  set: string,
  lineItem: string,
  baht: number,
): Promise<void> {
  await db
    .insertInto('movements')
    .values({
      participant_id: participantId,
      date: day,
      type_id: kind,
      set_no: set,
      set_name: '-',
      sub_category_id: '-',
      sub_category_name: '-',
      line_item_id: lineItem,
      line_item_name: '-',
      amount_satang: Math.round(baht * 100),
      via: 'B1300',
      description: '',
      debt_id: 'B6300',
      debt_name: 'หนี้ที่รอการจัดสรร',
      other: '',
      created_at: STAMP,
      updated_at: STAMP,
    })
    .execute();
}

/**
 * Writes the fixture into `month` ("YYYY-MM") and its sheet of the month before, keeping any
 * sheet amount or target already there. `scale` makes the amounts of another copy differ
 * (1 = the amounts above).
 */
export async function seedReportMonth(
  db: Kysely<Database>,
  participantId: number,
  month: string,
  scale = 1,
): Promise<void> {
  let day = 1;
  for (const [kind, set, item, baht] of FIXTURE_MOVEMENTS) {
    const date = `${month}-${String(day++).padStart(2, '0')}`;
    await insertMovement(db, participantId, date, kind, set, item, baht * scale);
  }
  const sheet = (m: string, amounts: Record<string, number>) =>
    Object.entries(amounts).map(([code, baht]) => ({
      participant_id: participantId,
      month: m,
      item_code: code,
      amount_satang: Math.round(baht * scale * 100),
      updated_at: STAMP,
    }));
  await db
    .insertInto('balance_amounts')
    .values([
      ...sheet(addMonths(month, -1), FIXTURE_SHEETS.before),
      ...sheet(month, FIXTURE_SHEETS.month),
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
  await db
    .insertInto('monthly_targets')
    .values(sheet(month, FIXTURE_TARGETS))
    .onConflict((oc) => oc.doNothing())
    .execute();
}
