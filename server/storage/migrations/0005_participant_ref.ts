// participants.participant_ref: the service's opaque name of a participant, given to the app at
// sign-in so that what the phone keeps for a participant (entries waiting to be sent) is tied to
// them without the national ID or mobile. Random, never derived from the sign-in pair; set at the
// participant's next sign-in and the same at every one after it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('participants').addColumn('participant_ref', 'text').execute();
  await db.schema
    .createIndex('participants_ref')
    .on('participants')
    .column('participant_ref')
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('participants_ref').execute();
  await db.schema.alterTable('participants').dropColumn('participant_ref').execute();
}
