// The sign-in gate, per key (a keyed hash of the client address, and of the national ID or of
// the facilitator's name). Every try is counted against its keys in one atomic step *before*
// the pair or the password is checked, so tries sent at once cannot slip past the count, on
// SQLite as on PostgreSQL with any number of service processes (the upsert of a key's row is
// one atomic step on both).
//
// A key's first `free` tries pass at once. The last of them makes the next one wait 1 s, and
// each further counted try makes the next wait twice as long as the one before, up to
// `maxDelayMs`. A try that comes while a wait runs is refused at once, neither checked nor
// counted, so a flood only ever meets the wait and never lengthens it; nobody is locked out,
// the owner of a name others guess at gets in once a wait has run out. A success clears its
// person key and takes its own try back from the address key; the address's wait stays, so
// signing in to one's own account between guesses at others gains nothing. A key is forgotten
// once `windowMs` has passed since its last counted try.
import type { Kysely } from 'kysely';

import { hmacHex } from '../secrets';
import type { Settings } from '../settings';
import { prepared } from './prepared';
import type { Database } from './schema';

/** The wait after the first try over the free ones; each further one doubles it. */
export const FIRST_DELAY_MS = 1000;

export interface LoginPolicy {
  /** tries that pass at once, per key */
  free: { address: number; person: number };
  /** a key's count is forgotten this long after its last counted try */
  windowMs: number;
  /** the longest wait */
  maxDelayMs: number;
}

export function loginPolicy(
  settings: Pick<
    Settings,
    'loginMaxFailures' | 'loginAddressMaxFailures' | 'loginWindowMs' | 'loginMaxDelayMs'
  >,
): LoginPolicy {
  return {
    free: { address: settings.loginAddressMaxFailures, person: settings.loginMaxFailures },
    windowMs: settings.loginWindowMs,
    maxDelayMs: settings.loginMaxDelayMs,
  };
}

interface TryOfKey {
  key: string;
  now: number;
  /** a last try at or before this is forgotten */
  since: number;
  free: number;
  /** the wait after a key's first try (there is one only when a single try is free) */
  firstDelay: number;
  baseDelay: number;
  maxDelay: number;
}

/**
 * Counts a try against one key when it passes (the key is new, forgotten, or its wait has run
 * out) and gives the key's row; a try that must wait updates nothing and gives no row, so a
 * flood of refused tries writes nothing. Every right-hand side reads the row as it was before
 * this try.
 */
const countTry = prepared((db, p: TryOfKey) =>
  db
    .insertInto('login_failures')
    .values({ key_hash: p.key, failures: 1, last_ms: p.now, delay_ms: p.firstDelay })
    .onConflict((oc) =>
      oc
        .column('key_hash')
        .doUpdateSet((eb) => {
          const failures = eb.ref('login_failures.failures');
          const delay = eb.ref('login_failures.delay_ms');
          const stale = eb('login_failures.last_ms', '<=', p.since);
          return {
            failures: eb
              .case()
              .when(stale)
              .then(eb.lit(1))
              .else(eb(failures, '+', eb.lit(1)))
              .end(),
            delay_ms: eb
              .case()
              .when(stale)
              .then(p.firstDelay)
              .when(eb(failures, '+', eb.lit(1)), '<', p.free)
              .then(eb.lit(0))
              .when(delay, '=', eb.lit(0))
              .then(p.baseDelay)
              .when(eb(delay, '*', eb.lit(2)), '>=', p.maxDelay)
              .then(p.maxDelay)
              .else(eb(delay, '*', eb.lit(2)))
              .end(),
            // tries in flight at once may come with their clocks a little out of order
            last_ms: eb
              .case()
              .when('login_failures.last_ms', '>', p.now)
              .then(eb.ref('login_failures.last_ms'))
              .else(p.now)
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb('login_failures.delay_ms', '=', eb.lit(0)),
            eb('login_failures.last_ms', '<=', p.since),
            eb(eb('login_failures.last_ms', '+', eb.ref('login_failures.delay_ms')), '<=', p.now),
          ]),
        ),
    )
    .returning('key_hash'),
);

const waitOf = prepared((db, p: { key: string }) =>
  db.selectFrom('login_failures').select(['last_ms', 'delay_ms']).where('key_hash', '=', p.key),
);

const forgetKey = prepared((db, p: { key: string }) =>
  db.deleteFrom('login_failures').where('key_hash', '=', p.key),
);

const takeBackTry = prepared((db, p: { key: string }) =>
  db
    .updateTable('login_failures')
    .set((eb) => ({ failures: eb('failures', '-', eb.lit(1)) }))
    .where('key_hash', '=', p.key)
    .where('failures', '>', 0),
);

/** The two keys of one sign-in: its client address and its national ID (or name). */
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

/** A try may go on to be checked, or must wait this long. */
export type Admission = { ok: true } | { ok: false; waitMs: number };

/**
 * Counts the try against the person's key, then, if it passes there, against the address's:
 * each in one statement of its own, so no row stays locked while a flood queues behind it. A
 * try the person's key makes wait does not count against the address: a flood at one name
 * cannot slow the room that shares the flooder's address. (One the address makes wait has
 * counted against the person, as any wrong try would.)
 */
export async function admitTry(
  db: Kysely<Database>,
  keys: LoginKeys,
  policy: LoginPolicy,
  now: Date,
): Promise<Admission> {
  const at = now.getTime();
  const baseDelay = Math.min(FIRST_DELAY_MS, policy.maxDelayMs);
  for (const [key, free] of [
    [keys.person, policy.free.person],
    [keys.address, policy.free.address],
  ] as const) {
    const counted = await countTry.first(db, {
      key,
      now: at,
      since: at - policy.windowMs,
      free,
      firstDelay: free <= 1 ? baseDelay : 0,
      baseDelay,
      maxDelay: policy.maxDelayMs,
    });
    if (!counted) {
      const row = await waitOf.first(db, { key });
      const until = row ? Number(row.last_ms) + Number(row.delay_ms) : at + baseDelay;
      return { ok: false, waitMs: Math.max(until - at, 1) };
    }
  }
  return { ok: true };
}

/** A try that was let through turned out right: the person starts afresh. */
export async function trySucceeded(db: Kysely<Database>, keys: LoginKeys): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await forgetKey.run(trx, { key: keys.person });
    await takeBackTry.run(trx, { key: keys.address });
  });
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await forgetKey.run(db, { key });
}
