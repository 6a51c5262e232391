// Counts failed sign-ins per key (a keyed hash of the client address or of the national ID)
// within a fixed window that starts at the first failure.
import type { Kysely } from 'kysely';

import type { Database } from './schema';

/** True when any of the keys has reached `max` failures in a window still open at `now`. */
export async function isBlocked(
  db: Kysely<Database>,
  keys: string[],
  max: number,
  windowMs: number,
  now: Date,
): Promise<boolean> {
  const since = new Date(now.getTime() - windowMs).toISOString();
  const row = await db
    .selectFrom('login_failures')
    .select('key_hash')
    .where('key_hash', 'in', keys)
    .where('failures', '>=', max)
    .where('window_start', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function recordFailure(
  db: Kysely<Database>,
  keys: string[],
  windowMs: number,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - windowMs).toISOString();
  await db.transaction().execute(async (trx) => {
    for (const key of keys) {
      await trx
        .insertInto('login_failures')
        .values({ key_hash: key, failures: 1, window_start: at })
        .onConflict((oc) =>
          oc.column('key_hash').doUpdateSet((eb) => ({
            failures: eb
              .case()
              .when('login_failures.window_start', '>', since)
              .then(eb('login_failures.failures', '+', 1))
              .else(1)
              .end(),
            window_start: eb
              .case()
              .when('login_failures.window_start', '>', since)
              .then(eb.ref('login_failures.window_start'))
              .else(at)
              .end(),
          })),
        )
        .execute();
    }
  });
}

export async function clearFailures(db: Kysely<Database>, keys: string[]): Promise<void> {
  await db.deleteFrom('login_failures').where('key_hash', 'in', keys).execute();
}
