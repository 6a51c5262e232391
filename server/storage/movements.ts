// Reads of the daily movements for the dashboard and the waterfall page.
import type { Kysely } from 'kysely';

import type { Database } from './schema';

export interface SetTotal {
  typeId: string;
  setNo: string;
  satang: number;
}

/** The participant's movement totals of one month ("YYYY-MM"), per kind and set. */
export async function monthTotals(
  db: Kysely<Database>,
  participantId: number,
  month: string,
): Promise<SetTotal[]> {
  const rows = await db
    .selectFrom('movements')
    .select((eb) => ['type_id', 'set_no', eb.fn.sum<number>('amount_satang').as('satang')])
    .where('participant_id', '=', participantId)
    .where('date', '>=', `${month}-01`)
    .where('date', '<=', `${month}-31`)
    .groupBy(['type_id', 'set_no'])
    .execute();
  return rows.map((r) => ({ typeId: r.type_id, setNo: r.set_no, satang: Number(r.satang) }));
}
