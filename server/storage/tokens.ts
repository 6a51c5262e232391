// Participants' sessions: an access token (the bearer credential of /v2) and the chart token
// derived from it, both kept only as their SHA-256 in one row. A session ends after a while
// without use (`idleMs`), a while after its sign-in whatever its use (`maxMs`), at sign-out, or
// when an operator ends it; its chart token ends with it.
import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { prepared } from './prepared';
import { sha256Hex } from '../secrets';

/** How long a session lasts. */
export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
}

/** A session's last use is written again once it is this old, not at every request. */
export const LAST_USE_STEP_MS = 60 * 60 * 1000;

const insertToken = prepared(
  (
    db,
    p: { tokenHash: string; chartTokenHash: string; participantId: number; createdAt: string },
  ) =>
    db.insertInto('access_tokens').values({
      token_hash: p.tokenHash,
      chart_token_hash: p.chartTokenHash,
      participant_id: p.participantId,
      created_at: p.createdAt,
      last_used_at: p.createdAt,
    }),
);

const byTokenHash = prepared((db, p: { tokenHash: string }) =>
  db.selectFrom('access_tokens').select('participant_id').where('token_hash', '=', p.tokenHash),
);

const sessionBy = {
  bearer: prepared((db, p: { hash: string }) =>
    db
      .selectFrom('access_tokens')
      .select(['token_hash', 'participant_id', 'created_at', 'last_used_at'])
      .where('token_hash', '=', p.hash),
  ),
  chart: prepared((db, p: { hash: string }) =>
    db
      .selectFrom('access_tokens')
      .select(['token_hash', 'participant_id', 'created_at', 'last_used_at'])
      .where('chart_token_hash', '=', p.hash),
  ),
};

const touchToken = prepared((db, p: { tokenHash: string; at: string }) =>
  db.updateTable('access_tokens').set({ last_used_at: p.at }).where('token_hash', '=', p.tokenHash),
);

const deleteToken = prepared((db, p: { tokenHash: string }) =>
  db.deleteFrom('access_tokens').where('token_hash', '=', p.tokenHash),
);

const deleteEnded = prepared(
  (db, p: { participantId: number; startedBefore: string; usedBefore: string }) =>
    db
      .deleteFrom('access_tokens')
      .where('participant_id', '=', p.participantId)
      .where((eb) =>
        eb.or([
          eb('created_at', '<=', p.startedBefore),
          eb(eb.fn.coalesce('last_used_at', 'created_at'), '<=', p.usedBefore),
        ]),
      ),
);

export async function saveAccessToken(
  db: Kysely<Database>,
  participantId: number,
  accessToken: string,
  chartToken: string,
  at: Date,
): Promise<void> {
  // An invalid `at` makes toISOString throw a RangeError before the insert runs.
  await insertToken.run(db, {
    tokenHash: sha256Hex(accessToken),
    chartTokenHash: sha256Hex(chartToken),
    participantId,
    createdAt: at.toISOString(),
  });
}

/** The participant a token was given to, whether or not its session has ended since. */
export async function participantForBearer(
  db: Kysely<Database>,
  accessToken: string,
): Promise<number | null> {
  const row = await byTokenHash.first(db, { tokenHash: sha256Hex(accessToken) });
  // A token with no matching row gives null, not an error.
  return row?.participant_id ?? null;
}

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * The participant of a live session, found by its access token or its chart token; null when
 * the token is unknown or its session has ended (an ended one is removed). A use notes the
 * session's last use, to the hour.
 */
export async function liveSession(
  db: Kysely<Database>,
  by: 'bearer' | 'chart',
  token: string,
  policy: SessionPolicy,
  now: Date,
): Promise<number | null> {
  const row = await sessionBy[by].first(db, { hash: sha256Hex(token) });
  if (!row) return null;
  const lastUse = row.last_used_at ?? row.created_at;
  if (row.created_at <= ago(now, policy.maxMs) || lastUse <= ago(now, policy.idleMs)) {
    await deleteToken.run(db, { tokenHash: row.token_hash });
    return null;
  }
  if (lastUse < ago(now, LAST_USE_STEP_MS)) {
    await touchToken.run(db, { tokenHash: row.token_hash, at: now.toISOString() });
  }
  return row.participant_id;
}

/** Ends the session of this access token (and so its chart token); false when there was none. */
export async function endSession(db: Kysely<Database>, accessToken: string): Promise<boolean> {
  return (await deleteToken.run(db, { tokenHash: sha256Hex(accessToken) })) > 0;
}

/** Removes the participant's sessions that have ended without being presented again. */
export async function dropEndedSessions(
  db: Kysely<Database>,
  participantId: number,
  policy: SessionPolicy,
  now: Date,
): Promise<void> {
  await deleteEnded.run(db, {
    participantId,
    startedBefore: ago(now, policy.maxMs),
    usedBefore: ago(now, policy.idleMs),
  });
}

export function sessionPolicy(settings: { sessionIdleMs: number; sessionMaxMs: number }) {
  return { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs };
}
