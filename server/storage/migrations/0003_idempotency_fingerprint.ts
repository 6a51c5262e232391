// Each kept `Idempotency-Key` also keeps a fingerprint of the save it was first used for, so a
// repeat with another body can be told from a retry. Keys are now kept for 35 days, so the purge
// of a participant's old keys reads them by age.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('idempotency_keys')
    /** hex SHA-256 of the save's canonical form; null on keys kept before this migration */
    .addColumn('fingerprint', 'text')
    .execute();
  await db.schema
    .createIndex('idempotency_keys_age')
    .on('idempotency_keys')
    .columns(['participant_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('idempotency_keys_age').execute();
  await db.schema.alterTable('idempotency_keys').dropColumn('fingerprint').execute();
}
