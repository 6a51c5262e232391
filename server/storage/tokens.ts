/*
 * Keeps one row in access_tokens for each access token and the chart token issued with it, and
 * finds the participant from either one. Saving puts both through sha256Hex before the insert, and
 * each lookup hashes the token it is given the same way and compares digests. The hashing must
 * therefore stay identical on both sides, or saved rows would no longer be found.
 */
import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { prepared } from './prepared';
import { sha256Hex } from '../secrets';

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
    }),
);

const byTokenHash = prepared((db, p: { tokenHash: string }) =>
  db.selectFrom('access_tokens').select('participant_id').where('token_hash', '=', p.tokenHash),
);

const byChartTokenHash = prepared((db, p: { chartTokenHash: string }) =>
  db
    .selectFrom('access_tokens')
    .select('participant_id')
    .where('chart_token_hash', '=', p.chartTokenHash),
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

export async function participantForBearer(
  db: Kysely<Database>,
  accessToken: string,
): Promise<number | null> {
  const row = await byTokenHash.first(db, { tokenHash: sha256Hex(accessToken) });
  // A token with no matching row gives null, not an error.
  return row?.participant_id ?? null;
}

export async function participantForChartToken(
  db: Kysely<Database>,
  chartToken: string,
): Promise<number | null> {
  const row = await byChartTokenHash.first(db, { chartTokenHash: sha256Hex(chartToken) });
  return row?.participant_id ?? null;
}
