// Saves that read what they then write (the month's carried-over amounts, the cash net of the
// month's adjustment, ...) run in one transaction that first takes the participant's lock, so two
// saves of one participant never interleave. On PostgreSQL the lock is the participant's row,
// locked FOR NO KEY UPDATE: saves of one participant queue behind each other, saves of different
// participants run side by side, and inserts that merely refer to the participant (foreign keys
// take KEY SHARE) are not held up. Each statement after the lock sees everything the previous
// holder committed (READ COMMITTED). On SQLite the service has a single connection, and Kysely
// holds it for the whole transaction: transactions already run one at a time, so no lock is taken.
import type { Kysely, Transaction } from 'kysely';

import { engineOf } from './engine';
import { prepared } from './prepared';
import type { Database } from './schema';

const participantRow = prepared((db, p: { participantId: number }) =>
  db.selectFrom('participants').select('id').where('id', '=', p.participantId).forNoKeyUpdate(),
);

/** Takes the participant's lock until the end of the transaction. */
export async function lockParticipant(
  trx: Transaction<Database>,
  participantId: number,
): Promise<void> {
  if (engineOf(trx) === 'postgres') await participantRow.run(trx, { participantId });
}

/** Runs `work` in one transaction holding the participant's lock. */
export function participantTransaction<T>(
  db: Kysely<Database>,
  participantId: number,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockParticipant(trx, participantId);
    return work(trx);
  });
}
