// Reads of the daily movements for the dashboard and the waterfall page.
import type { Kysely } from 'kysely';

import { monthRange } from '../rules/calendar';
import { prepared } from './prepared';
import type { Database } from './schema';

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

// The movement catalogue is loaded at start-up and does not change while the service runs.
const lineNames = new WeakMap<Kysely<Database>, Promise<Map<string, string>>>();

/** The Thai name of every line item of the movement catalogue, by code. */
export function movementItemNames(db: Kysely<Database>): Promise<Map<string, string>> {
  let names = lineNames.get(db);
  if (!names) {
    names = db
      .selectFrom('movement_items')
      .select(['code', 'name'])
      .where('type', '=', 'lineitem')
      .execute()
      .then((rows) => new Map(rows.map((r) => [r.code, r.name])));
    names.catch(() => lineNames.delete(db));
    lineNames.set(db, names);
  }
  return names;
}
