import type { Kysely } from 'kysely';

import { prepared } from './prepared';
import type { Database } from './schema';

const insertPhoto = prepared(
  (db, name: string, participantId: number, data: Buffer, createdAt: string) =>
    db
      .insertInto('photos')
      .values({ name, participant_id: participantId, data, created_at: createdAt }),
);

const setAvatar = prepared((db, participantId: number, name: string) =>
  db.updateTable('participants').set({ avatar_name: name }).where('id', '=', participantId),
);

const dropOtherPhotos = prepared((db, participantId: number, keep: string) =>
  db.deleteFrom('photos').where('participant_id', '=', participantId).where('name', '!=', keep),
);

const photoByName = prepared((db, name: string) =>
  db.selectFrom('photos').select('data').where('name', '=', name),
);

/** Stores a participant's new picture, makes it the avatar and drops the one it replaces. */
export async function replaceAvatar(
  db: Kysely<Database>,
  participantId: number,
  name: string,
  data: Buffer,
  at: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await insertPhoto.run(trx, name, participantId, data, at.toISOString());
    await setAvatar.run(trx, participantId, name);
    await dropOtherPhotos.run(trx, participantId, name);
  });
}

export async function photoData(db: Kysely<Database>, name: string): Promise<Buffer | null> {
  const row = await photoByName.first(db, name);
  return row?.data ?? null;
}
