/*
 * Keeps picture bytes in `photos` and the name of the current one in the participant's
 * `avatar_name`. A replacement runs as one transaction of insert, repoint and delete, while
 * reading goes by the picture's name alone.
 */
import type { Kysely } from 'kysely';

import { prepared } from './prepared';
import type { Database } from './schema';

const insertPhoto = prepared(
  (db, p: { name: string; participantId: number; data: Buffer; createdAt: string }) =>
    db.insertInto('photos').values({
      name: p.name,
      participant_id: p.participantId,
      data: p.data,
      created_at: p.createdAt,
    }),
);

const setAvatar = prepared((db, p: { participantId: number; name: string }) =>
  db.updateTable('participants').set({ avatar_name: p.name }).where('id', '=', p.participantId),
);

const dropOtherPhotos = prepared((db, p: { participantId: number; keep: string }) =>
  db.deleteFrom('photos').where('participant_id', '=', p.participantId).where('name', '!=', p.keep),
);

const photoByName = prepared((db, p: { name: string }) =>
  db.selectFrom('photos').select('data').where('name', '=', p.name),
);

/** Stores a participant's new picture, makes it the avatar and drops the one it replaces. */
export async function replaceAvatar(
  db: Kysely<Database>,
  participantId: number,
  name: string,
  data: Buffer,
  at: Date,
): Promise<void> {
  // If one of the three statements fails, all are rolled back, so the participant keeps the old
  // picture and the old name.
  await db.transaction().execute(async (trx) => {
    await insertPhoto.run(trx, { name, participantId, data, createdAt: at.toISOString() });
    await setAvatar.run(trx, { participantId, name });
    // Deletes every other picture of the participant, not just the previous one. With "a.jpg"
    // stored and "b.jpg" arriving, `keep` is "b.jpg" and only "a.jpg" goes.
    await dropOtherPhotos.run(trx, { participantId, keep: name });
  });
}

export async function photoData(db: Kysely<Database>, name: string): Promise<Buffer | null> {
  const row = await photoByName.first(db, { name });
  return row?.data ?? null;
}
