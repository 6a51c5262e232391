import type { Kysely } from 'kysely';

import type { Database, Participant } from './schema';

export interface Profile {
  title: string;
  firstName: string;
  lastName: string;
  nickName: string;
  province: string;
  yob: string;
}

/** Adds a participant unless the credential is already enrolled; gives the id either way. */
export async function enrolParticipant(
  db: Kysely<Database>,
  credentialHash: string,
  at: Date,
): Promise<{ id: number; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('participants')
      .select('id')
      .where('credential_hash', '=', credentialHash)
      .executeTakeFirst();
    if (existing) return { id: existing.id, created: false };
    const row = await trx
      .insertInto('participants')
      .values({ credential_hash: credentialHash, created_at: at.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, created: true };
  });
}

export async function participantByCredential(
  db: Kysely<Database>,
  credentialHash: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('participants')
    .select('id')
    .where('credential_hash', '=', credentialHash)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function findParticipant(
  db: Kysely<Database>,
  id: number,
): Promise<Participant | undefined> {
  return db.selectFrom('participants').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function saveProfile(
  db: Kysely<Database>,
  id: number,
  profile: Profile,
): Promise<void> {
  await db
    .updateTable('participants')
    .set({
      title: profile.title,
      first_name: profile.firstName,
      last_name: profile.lastName,
      nick_name: profile.nickName,
      province: profile.province,
      yob: profile.yob,
    })
    .where('id', '=', id)
    .execute();
}
