// Limits a service on the open internet needs:
//   - login_failures becomes a gate that counts each sign-in try before it is checked, with a
//     growing wait after the free tries instead of a fixed lock: `failures` (tries counted and
//     not yet cleared by a success), `last_ms` (when the last counted try came, epoch
//     milliseconds) and `delay_ms` (how long the next try must wait after it). The counts of
//     the old table are dropped: they are minutes old at most.
//   - access_tokens.last_used_at: a participant's session ends after a while without use.
//   - save_counts: how many saves a participant made in the current minute.
import { sql, type ColumnDataType, type Kysely } from 'kysely';

import { engineOf } from '../engine';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const millis: ColumnDataType = postgres ? 'bigint' : 'integer';

  await db.schema.dropTable('login_failures').execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_ms', millis, (c) => c.notNull())
    .addColumn('delay_ms', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('access_tokens').addColumn('last_used_at', 'text').execute();
  await sql`update access_tokens set last_used_at = created_at`.execute(db);

  await db.schema
    .createTable('save_counts')
    .addColumn('participant_id', 'integer', (c) =>
      c.primaryKey().references('participants.id').onDelete('cascade'),
    )
    /** the minute counted in, as whole minutes since the epoch */
    .addColumn('minute', millis, (c) => c.notNull())
    .addColumn('saves', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('save_counts').execute();
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute();
  await db.schema.dropTable('login_failures').execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .execute();
}
