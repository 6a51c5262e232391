import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { prepared } from './prepared';
import { sha256Hex } from '../secrets';

const insertToken = prepared(
  (db, tokenHash: string, chartTokenHash: string, participantId: number, createdAt: string) =>
    db.insertInto('access_tokens').values({
      token_hash: tokenHash,
      chart_token_hash: chartTokenHash,
      participant_id: participantId,
      created_at: createdAt,
    }),
);

const byTokenHash = prepared((db, tokenHash: string) =>
  db.selectFrom('access_tokens').select('participant_id').where('token_hash', '=', tokenHash),
);

const byChartTokenHash = prepared((db, chartTokenHash: string) =>
  db
    .selectFrom('access_tokens')
    .select('participant_id')
    .where('chart_token_hash', '=', chartTokenHash),
);

export async function saveAccessToken(
  db: Kysely<Database>,
  participantId: number,
  accessToken: string,
  chartToken: string,
  at: Date,
): Promise<void> {
  await insertToken.run(
    db,
    sha256Hex(accessToken),
    sha256Hex(chartToken),
    participantId,
    at.toISOString(),
  );
}

export async function participantForBearer(
  db: Kysely<Database>,
  accessToken: string,
): Promise<number | null> {
  const row = await byTokenHash.first(db, sha256Hex(accessToken));
  return row?.participant_id ?? null;
}

export async function participantForChartToken(
  db: Kysely<Database>,
  chartToken: string,
): Promise<number | null> {
  const row = await byChartTokenHash.first(db, sha256Hex(chartToken));
  return row?.participant_id ?? null;
}
