// A brake on one participant's saves: a count per participant of the current minute, raised in
// one atomic step (an upsert that gives the new count), so saves sent at once cannot slip past
// it, on SQLite as on PostgreSQL with any number of service processes.
import type { Kysely } from 'kysely';

import { prepared } from './prepared';
import type { Database } from './schema';

const MINUTE_MS = 60_000;

/**
 * Counts one save. A save past the limit updates nothing and gives no row, so a flood of
 * refused saves writes nothing.
 */
const countOne = prepared((db, p: { participantId: number; minute: number; perMinute: number }) =>
  db
    .insertInto('save_counts')
    .values({ participant_id: p.participantId, minute: p.minute, saves: 1 })
    .onConflict((oc) =>
      oc
        .column('participant_id')
        .doUpdateSet((eb) => ({
          saves: eb
            .case()
            .when('save_counts.minute', '=', p.minute)
            .then(eb('save_counts.saves', '+', eb.lit(1)))
            .else(eb.lit(1))
            .end(),
          minute: eb.ref('excluded.minute'),
        }))
        .where((eb) =>
          eb.or([
            eb('save_counts.minute', '<>', p.minute),
            eb('save_counts.saves', '<', p.perMinute),
          ]),
        ),
    )
    .returning('saves'),
);

/** Counts one save of the participant at `now`; false when it is past `perMinute`. */
export async function countSave(
  db: Kysely<Database>,
  participantId: number,
  now: Date,
  perMinute: number,
): Promise<boolean> {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  return (await countOne.first(db, { participantId, minute, perMinute })) !== undefined;
}
