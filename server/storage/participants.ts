import type { Kysely } from 'kysely';

import type { RequestBody } from '../../src/core/protocol';
import { prepared } from './prepared';
import type { Database, Participant } from './schema';

/** A participant's profile: the body of /v2/me/save as the app sends it. */
export type Profile = RequestBody<'/v2/me/save'>;

const byCredential = prepared((db, p: { credentialHash: string }) =>
  db.selectFrom('participants').select('id').where('credential_hash', '=', p.credentialHash),
);

/**
 * On a conflict nothing is inserted and `returning` gives no row, so `first` resolves to
 * undefined. That is how `enrolParticipant` tells a new participant from a known one.
 */
const insertParticipant = prepared((db, p: { credentialHash: string; createdAt: string }) =>
  db
    .insertInto('participants')
    .values({ credential_hash: p.credentialHash, created_at: p.createdAt })
    .onConflict((oc) => oc.column('credential_hash').doNothing())
    .returning('id'),
);

const byId = prepared((db, p: { id: number }) =>
  db.selectFrom('participants').selectAll().where('id', '=', p.id),
);

/**
 * All six profile columns are overwritten on each save, so the caller passes the full profile, not
 * just the changed fields.
 */
const updateProfile = prepared((db, p: Profile & { id: number }) =>
  db
    .updateTable('participants')
    .set({
      title: p.title,
      first_name: p.firstName,
      last_name: p.lastName,
      nick_name: p.nickName,
      province: p.province,
      yob: p.yob,
    })
    .where('id', '=', p.id),
);

const refOf = prepared((db, p: { id: number }) =>
  db.selectFrom('participants').select('participant_ref').where('id', '=', p.id),
);

const setRef = prepared((db, p: { id: number; ref: string }) =>
  db
    .updateTable('participants')
    .set({ participant_ref: p.ref })
    .where('id', '=', p.id)
    .where('participant_ref', 'is', null),
);

/**
 * The participant's opaque name for the app, given one (`fresh`) the first time it is asked for.
 * Two sign-ins at once agree: the second write finds it set and yields, and both read it back.
 */
export async function participantRef(
  db: Kysely<Database>,
  id: number,
  fresh: () => string,
): Promise<string> {
  const known = (await refOf.first(db, { id }))?.participant_ref;
  if (known) return known;
  await setRef.run(db, { id, ref: fresh() });
  const kept = (await refOf.first(db, { id }))?.participant_ref;
  if (!kept) throw new Error('the participant reference could not be read back');
  return kept;
}

/**
 * Adds a participant unless the credential is already enrolled; gives the id either way. Two
 * enrolments of one pair at the same time give the same id (the insert yields to the other).
 */
export async function enrolParticipant(
  db: Kysely<Database>,
  credentialHash: string,
  at: Date,
): Promise<{ id: number; created: boolean }> {
  const inserted = await insertParticipant.first(db, {
    credentialHash,
    createdAt: at.toISOString(),
  });
  if (inserted) return { id: inserted.id, created: true };
  const existing = await byCredential.first(db, { credentialHash });
  // Reached only when the insert met a conflict but the lookup finds no row, for example if the
  // row was deleted between the two statements.
  if (!existing) throw new Error('the enrolled participant could not be read back');
  return { id: existing.id, created: false };
}

export async function participantByCredential(
  db: Kysely<Database>,
  credentialHash: string,
): Promise<number | null> {
  const row = await byCredential.first(db, { credentialHash });
  return row?.id ?? null;
}

export async function findParticipant(
  db: Kysely<Database>,
  id: number,
): Promise<Participant | undefined> {
  return byId.first(db, { id });
}

export async function saveProfile(
  db: Kysely<Database>,
  id: number,
  profile: Profile,
): Promise<void> {
  // `id` comes after the spread so that the argument wins over an `id` the profile object might
  // carry at run time.
  await updateProfile.run(db, { ...profile, id });
}
