// Counts failed sign-ins per key (a keyed hash of the client address or of the national ID)
// within a fixed window that starts at the first failure.
import type { Kysely } from 'kysely';

import { hmacHex } from '../secrets';
import { prepared } from './prepared';
import type { Database } from './schema';

const blockedKey = prepared(
  (
    db,
    p: { address: string; addressMax: number; person: string; personMax: number; since: string },
  ) =>
    db
      .selectFrom('login_failures')
      .select('key_hash')
      .where((eb) =>
        eb.or([
          eb.and([eb('key_hash', '=', p.address), eb('failures', '>=', p.addressMax)]),
          eb.and([eb('key_hash', '=', p.person), eb('failures', '>=', p.personMax)]),
        ]),
      )
      .where('window_start', '>', p.since),
);

const countFailure = prepared((db, p: { key: string; at: string; since: string }) =>
  db
    .insertInto('login_failures')
    .values({ key_hash: p.key, failures: 1, window_start: p.at })
    .onConflict((oc) =>
      oc.column('key_hash').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('login_failures.window_start', '>', p.since)
          .then(eb('login_failures.failures', '+', 1))
          .else(1)
          .end(),
        window_start: eb
          .case()
          .when('login_failures.window_start', '>', p.since)
          .then(eb.ref('login_failures.window_start'))
          .else(p.at)
          .end(),
      })),
    ),
);

const forgetKey = prepared((db, p: { key: string }) =>
  db.deleteFrom('login_failures').where('key_hash', '=', p.key),
);

/** The two keys of one sign-in: its client address and its national ID. */
export interface LoginKeys {
  address: string;
  person: string;
}

export function loginPersonKey(secret: string, nationalId: string): string {
  return hmacHex(secret, `login-person\n${nationalId}`);
}

export function loginKeys(secret: string, address: string, nationalId: string): LoginKeys {
  return {
    address: hmacHex(secret, `login-address\n${address}`),
    person: loginPersonKey(secret, nationalId),
  };
}

/** How many failures within the window block each key. */
export interface LoginLimits {
  address: number;
  person: number;
}

/** True when either key has reached its limit of failures in a window still open at `now`. */
export async function isBlocked(
  db: Kysely<Database>,
  keys: LoginKeys,
  limits: LoginLimits,
  windowMs: number,
  now: Date,
): Promise<boolean> {
  const since = new Date(now.getTime() - windowMs).toISOString();
  const { address, person } = keys;
  const row = await blockedKey.first(db, {
    address,
    addressMax: limits.address,
    person,
    personMax: limits.person,
    since,
  });
  return row !== undefined;
}

export async function recordFailure(
  db: Kysely<Database>,
  keys: LoginKeys,
  windowMs: number,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - windowMs).toISOString();
  await db.transaction().execute(async (trx) => {
    await countFailure.run(trx, { key: keys.address, at, since });
    await countFailure.run(trx, { key: keys.person, at, since });
  });
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await forgetKey.run(db, { key });
}
