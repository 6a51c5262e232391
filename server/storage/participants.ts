import type { Kysely } from 'kysely';

import { prepared } from './prepared';
import type { Database, Participant } from './schema';

export interface Profile {
  title: string;
  firstName: string;
  lastName: string;
  nickName: string;
  province: string;
  yob: string;
}

const byCredential = prepared((db, credentialHash: string) =>
  db.selectFrom('participants').select('id').where('credential_hash', '=', credentialHash),
);

const insertParticipant = prepared((db, credentialHash: string, createdAt: string) =>
  db
    .insertInto('participants')
    .values({ credential_hash: credentialHash, created_at: createdAt })
    .onConflict((oc) => oc.column('credential_hash').doNothing())
    .returning('id'),
);

const byId = prepared((db, id: number) =>
  db.selectFrom('participants').selectAll().where('id', '=', id),
);

const updateProfile = prepared(
  (
    db,
    id: number,
    title: string,
    firstName: string,
    lastName: string,
    nickName: string,
    province: string,
    yob: string,
  ) =>
    db
      .updateTable('participants')
      .set({
        title,
        first_name: firstName,
        last_name: lastName,
        nick_name: nickName,
        province,
        yob,
      })
      .where('id', '=', id),
);

/**
 * Adds a participant unless the credential is already enrolled; gives the id either way. Two
 * enrolments of one pair at the same time give the same id (the insert yields to the other).
 */
export async function enrolParticipant(
  db: Kysely<Database>,
  credentialHash: string,
  at: Date,
): Promise<{ id: number; created: boolean }> {
  const inserted = await insertParticipant.first(db, credentialHash, at.toISOString());
  if (inserted) return { id: inserted.id, created: true };
  const existing = await byCredential.first(db, credentialHash);
  if (!existing) throw new Error('the enrolled participant could not be read back');
  return { id: existing.id, created: false };
}

export async function participantByCredential(
  db: Kysely<Database>,
  credentialHash: string,
): Promise<number | null> {
  const row = await byCredential.first(db, credentialHash);
  return row?.id ?? null;
}

export async function findParticipant(
  db: Kysely<Database>,
  id: number,
): Promise<Participant | undefined> {
  return byId.first(db, id);
}

export async function saveProfile(
  db: Kysely<Database>,
  id: number,
  profile: Profile,
): Promise<void> {
  const { title, firstName, lastName, nickName, province, yob } = profile;
  await updateProfile.run(db, id, title, firstName, lastName, nickName, province, yob);
}
