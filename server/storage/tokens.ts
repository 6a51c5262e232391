import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { sha256Hex } from '../secrets';

export async function saveAccessToken(
  db: Kysely<Database>,
  participantId: number,
  accessToken: string,
  chartToken: string,
  at: Date,
): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: sha256Hex(accessToken),
      chart_token_hash: sha256Hex(chartToken),
      participant_id: participantId,
      created_at: at.toISOString(),
    })
    .execute();
}

export async function participantForBearer(
  db: Kysely<Database>,
  accessToken: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('access_tokens')
    .select('participant_id')
    .where('token_hash', '=', sha256Hex(accessToken))
    .executeTakeFirst();
  return row?.participant_id ?? null;
}

export async function participantForChartToken(
  db: Kysely<Database>,
  chartToken: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('access_tokens')
    .select('participant_id')
    .where('chart_token_hash', '=', sha256Hex(chartToken))
    .executeTakeFirst();
  return row?.participant_id ?? null;
}
