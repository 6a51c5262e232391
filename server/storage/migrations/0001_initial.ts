// The whole schema as first released. On SQLite the tables are exactly those of the first
// release; on PostgreSQL the same tables take the engine's own types where SQLite's would not
// do: identity columns for the generated ids, bigint for amounts (SQLite's integer is 64-bit
// already), bytea for the pictures.
import { sql, type ColumnDataType, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

import { engineOf } from '../engine';

/**
 * Creates each table after the tables it references: participants comes before access_tokens, and
 * movement_sets before movement_items. The engine is read once here, and the four values chosen
 * from it carry every difference between SQLite and PostgreSQL through the rest of the method.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  // Both defaults give UTC text with milliseconds and a closing Z, such as
  // 2024-05-01T08:30:00.123Z, the shape toISOString gives in the code. Times filled by the
  // database and times sent by the service therefore compare correctly as plain text. The outer
  // parentheses are needed because SQLite accepts an expression as a default only inside them.
  const now = postgres
    ? sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
    : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
  // A PostgreSQL integer stops at 2,147,483,647, which a total in satang could pass.
  const money: ColumnDataType = postgres ? 'bigint' : 'integer';
  const bytes: ColumnDataType = postgres ? 'bytea' : 'blob';
  // Must be used on a column of type integer, since SQLite allows autoincrement only on an integer
  // primary key. On PostgreSQL "by default" still lets an insert supply its own id, but such an
  // insert does not advance the sequence behind the column.
  const generatedId = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  // Only credential_hash is required of a new row, and its unique constraint keeps one participant
  // per credential. The profile columns may all stay null.
  await db.schema
    .createTable('participants')
    .addColumn('id', 'integer', generatedId)
    .addColumn('credential_hash', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text')
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('nick_name', 'text')
    .addColumn('province', 'text')
    .addColumn('yob', 'text')
    .addColumn('avatar_name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();

  // A participant may hold several tokens, and they go when the participant is deleted. SQLite
  // carries out the cascades of this schema only on a connection that has foreign_keys switched
  // on.
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('chart_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  // The primary key is the token's hash, so without this index finding a participant's tokens, as
  // the cascade must, would scan the whole table.
  await db.schema
    .createIndex('access_tokens_participant')
    .on('access_tokens')
    .column('participant_id')
    .execute();

  // There is no reference to participants, because a key may stand for a client address or for a
  // national ID that nobody registered. The primary key is the conflict target that lets
  // countFailure insert or increment in one statement.
  await db.schema
    .createTable('login_failures')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .execute();

  // parent points back into the same table and is null for an item at the top, so a parent has to
  // be inserted no later than its children.
  await db.schema
    .createTable('ledger_items')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('book', 'text', (c) => c.notNull().check(sql`book IN ('balance', 'monthly')`))
    .addColumn('type', 'text', (c) =>
      c.notNull().check(sql`type IN ('category', 'subcategory', 'lineitem')`),
    )
    .addColumn('parent', 'text', (c) => c.references('ledger_items.code'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The key needs both columns because set numbers repeat between kinds: income and expense each
  // have a set 1.
  await db.schema
    .createTable('movement_sets')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('set_no', 'text', (c) => c.notNull())
    .addColumn('set_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('movement_sets_pk', ['kind', 'set_no'])
    .execute();

  // An item's code is unique across all sets, so an item belongs to exactly one set, and the
  // two-column foreign key requires that set to exist first.
  await db.schema
    .createTable('movement_items')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('set_no', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('subcategory', 'lineitem')`))
    .addColumn('parent', 'text', (c) => c.references('movement_items.code'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('master', 'text')
    .addColumn('category', 'text')
    .addColumn('item_kind', 'text')
    .addColumn('preset_satang', money, (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addForeignKeyConstraint('movement_items_set_fk', ['kind', 'set_no'], 'movement_sets', [
      'kind',
      'set_no',
    ])
    .execute();
  // Matches the order in which setItems reads the catalogue, so the rows can come out of the index
  // already sorted.
  await db.schema
    .createIndex('movement_items_set')
    .on('movement_items')
    .columns(['kind', 'set_no', 'position'])
    .execute();

  // Returns a builder that has not run yet: the caller adds its own columns and primary key, then
  // executes it. The key is left to the caller because its name must differ per table, as
  // PostgreSQL keeps constraint indexes in one namespace per schema.
  const perParticipantMonthItem = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('participant_id', 'integer', (c) =>
        c.notNull().references('participants.id').onDelete('cascade'),
      )
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('item_code', 'text', (c) => c.notNull().references('ledger_items.code'))
      .addColumn('amount_satang', money, (c) => c.notNull());

  await perParticipantMonthItem('balance_amounts')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('balance_amounts_pk', ['participant_id', 'month', 'item_code'])
    .execute();

  // This table has no item_code, so a participant has at most one row a month, with additions and
  // subtractions held apart rather than netted.
  await db.schema
    .createTable('cash_adjustments')
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('add_satang', money, (c) => c.notNull().defaultTo(0))
    .addColumn('sub_satang', money, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cash_adjustments_pk', ['participant_id', 'month'])
    .execute();

  await perParticipantMonthItem('monthly_targets')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('monthly_targets_pk', ['participant_id', 'month', 'item_code'])
    .execute();

  // Set, category and item names are copied into the row, with no foreign key to the catalogue, so
  // a later change to the catalogue leaves recorded movements as they were. Both timestamps lack a
  // default and must be supplied, as insertMovement does.
  await db.schema
    .createTable('movements')
    .addColumn('id', 'integer', generatedId)
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('type_id', 'text', (c) => c.notNull())
    .addColumn('set_no', 'text', (c) => c.notNull())
    .addColumn('set_name', 'text', (c) => c.notNull())
    .addColumn('master', 'text')
    .addColumn('category', 'text')
    .addColumn('kind', 'text')
    .addColumn('sub_category_id', 'text', (c) => c.notNull())
    .addColumn('sub_category_name', 'text', (c) => c.notNull())
    .addColumn('line_item_id', 'text', (c) => c.notNull())
    .addColumn('line_item_name', 'text', (c) => c.notNull())
    .addColumn('amount_satang', money, (c) => c.notNull())
    .addColumn('via', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('debt_id', 'text', (c) => c.notNull())
    .addColumn('debt_name', 'text', (c) => c.notNull())
    .addColumn('other', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Participant first, date second: monthTotals and monthLineTotals fix the participant and read a
  // range of dates, and dayMovements reads a single date.
  await db.schema
    .createIndex('movements_participant_date')
    .on('movements')
    .columns(['participant_id', 'date'])
    .execute();

  await perParticipantMonthItem('debt_allocations')
    .addColumn('interest_satang', money, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('debt_allocations_pk', ['participant_id', 'month', 'item_code'])
    .execute();

  // The name alone is the key, so two participants cannot have photos of the same name.
  await db.schema
    .createTable('photos')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('data', bytes, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photos_participant').on('photos').column('participant_id').execute();
}

/**
 * Drops the tables one at a time in the reverse of the order of creation, so none is dropped while
 * another still references it. Their indexes go with them.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'photos',
    'debt_allocations',
    'movements',
    'monthly_targets',
    'cash_adjustments',
    'balance_amounts',
    'movement_items',
    'movement_sets',
    'ledger_items',
    'login_failures',
    'access_tokens',
    'participants',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
