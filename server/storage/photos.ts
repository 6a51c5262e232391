import type { Kysely } from 'kysely';

import type { Database } from './schema';

/** Stores a participant's new picture, makes it the avatar and drops the one it replaces. */
export async function replaceAvatar(
  db: Kysely<Database>,
  participantId: number,
  name: string,
  data: Buffer,
  at: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('photos')
      .values({ name, participant_id: participantId, data, created_at: at.toISOString() })
      .execute();
    await trx
      .updateTable('participants')
      .set({ avatar_name: name })
      .where('id', '=', participantId)
      .execute();
    await trx
      .deleteFrom('photos')
      .where('participant_id', '=', participantId)
      .where('name', '!=', name)
      .execute();
  });
}

export async function photoData(db: Kysely<Database>, name: string): Promise<Buffer | null> {
  const row = await db
    .selectFrom('photos')
    .select('data')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.data ?? null;
}
