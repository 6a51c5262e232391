// The facilitators' accounts and their sessions. A session's token lives only in the
// facilitator's cookie; the database keeps its SHA-256.
import type { Kysely } from 'kysely';

import { sha256Hex } from '../secrets';
import type { Database } from '../storage/schema';

type Db = Kysely<Database>;

/** A session lasts this long from sign-in, whatever is done in it. */
export const SESSION_MS = 8 * 60 * 60 * 1000;

/** Names are what the facilitator types at sign-in and what the log shows. */
export const FACILITATOR_NAME = /^[\p{L}\p{N}][\p{L}\p{N}\p{M}._@-]{0,63}$/u;

export interface FacilitatorRow {
  id: number;
  name: string;
  created_at: string;
}

export async function addFacilitator(
  db: Db,
  name: string,
  passwordHash: string,
  at: Date,
): Promise<boolean> {
  const result = await db
    .insertInto('facilitators')
    .values({ name, password_hash: passwordHash, created_at: at.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** A new password hash for the account; its sessions end. False when there is no such account. */
export async function setFacilitatorPassword(
  db: Db,
  name: string,
  passwordHash: string,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .updateTable('facilitators')
      .set({ password_hash: passwordHash })
      .where('name', '=', name)
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await tx.deleteFrom('facilitator_sessions').where('facilitator_id', '=', row.id).execute();
    return true;
  });
}

/** Removes the account and, with it, every session it has. */
export async function removeFacilitator(db: Db, name: string): Promise<boolean> {
  const result = await db.deleteFrom('facilitators').where('name', '=', name).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export function listFacilitators(db: Db): Promise<FacilitatorRow[]> {
  return db
    .selectFrom('facilitators')
    .select(['id', 'name', 'created_at'])
    .orderBy('name')
    .execute();
}

export function facilitatorByName(db: Db, name: string) {
  return db
    .selectFrom('facilitators')
    .select(['id', 'name', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst();
}

export async function startSession(
  db: Db,
  facilitatorId: number,
  token: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('facilitator_sessions')
    .values({
      token_hash: sha256Hex(token),
      facilitator_id: facilitatorId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_MS).toISOString(),
    })
    .execute();
}

/** The facilitator whose session `token` is, while it lasts. */
export async function facilitatorForSession(
  db: Db,
  token: string,
  now: Date,
): Promise<{ id: number; name: string } | null> {
  const row = await db
    .selectFrom('facilitator_sessions as s')
    .innerJoin('facilitators as f', 'f.id', 's.facilitator_id')
    .select(['f.id', 'f.name'])
    .where('s.token_hash', '=', sha256Hex(token))
    .where('s.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row ?? null;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('facilitator_sessions').where('token_hash', '=', sha256Hex(token)).execute();
}

export async function dropExpiredSessions(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('facilitator_sessions')
    .where('expires_at', '<=', now.toISOString())
    .execute();
}
