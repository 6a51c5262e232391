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
