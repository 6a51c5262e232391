// The course's own view of its class:
//   - participants.cohort (null: the course as a whole) and participants.first_signed_in_at,
//     set by a trigger on the first access token a participant is given;
//   - the facilitators and their sessions (the session token kept only as its SHA-256);
//   - two running summaries of the movements, kept by triggers on `movements` so that the
//     course's page reads a few thousand summary rows rather than a year of movements:
//     course_months (per participant and month: how many movements, and the sum of each set in
//     a column of its own) and course_days (movements per participant and day). A month or day
//     without movements has no row.
// Facilitators' failed sign-ins are counted in login_failures under keys of their own.
import { sql, type ColumnDataType, type Kysely } from 'kysely';

import { engineOf } from '../engine';

/**
 * Fills the summaries from the movements already stored and then installs the triggers that keep
 * them current, so each movement is counted once. The constants used here are declared further
 * down, which works because the method is called only after the module has loaded.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const money: ColumnDataType = postgres ? 'bigint' : 'integer';
  // Makes SQLite store the table inside its primary key, with no separate index to maintain.
  // PostgreSQL does not know the clause.
  const withoutRowid = postgres ? sql`` : sql`without rowid`;

  // SQLite adds one column per alter statement, hence two statements. Both columns allow null,
  // which existing participants need.
  await db.schema.alterTable('participants').addColumn('cohort', 'text').execute();
  await db.schema.alterTable('participants').addColumn('first_signed_in_at', 'text').execute();
  await db.schema.createIndex('participants_cohort').on('participants').column('cohort').execute();
  // Takes the earliest token still stored for each participant. Without any token min gives null,
  // which leaves the value for the trigger to set at the first sign-in.
  await sql`update participants set first_signed_in_at =
    (select min(t.created_at) from access_tokens t where t.participant_id = participants.id)`.execute(
    db,
  );

  await db.schema
    .createTable('facilitators')
    .addColumn('id', 'integer', (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn('name', 'text', (c) => c.notNull().unique())
    /** "scrypt$N$r$p$salt$hash", salt and hash in base64 */
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('facilitator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('facilitator_id', 'integer', (c) =>
      c.notNull().references('facilitators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Lets the cascade from facilitators find a facilitator's sessions without scanning the table.
  await db.schema
    .createIndex('facilitator_sessions_facilitator')
    .on('facilitator_sessions')
    .column('facilitator_id')
    .execute();

  let months = db.schema
    .createTable('course_months')
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('movements', 'integer', (c) => c.notNull());
  for (const column of SET_COLUMNS) {
    // The builder is immutable and addColumn returns a new one, so without the reassignment the
    // column would be lost.
    months = months.addColumn(column, money, (c) => c.notNull().defaultTo(0));
  }
  // The triggers' upsert names exactly this pair as its conflict target, so the key and that
  // clause must change together. modifyEnd puts the SQLite clause after the closing parenthesis of
  // the table definition.
  await months
    .addPrimaryKeyConstraint('course_months_pk', ['month', 'participant_id'])
    .modifyEnd(withoutRowid)
    .execute();
  // The primary key starts with the month, so a lookup by participant alone, including the
  // cascade, needs an index of its own.
  await db.schema
    .createIndex('course_months_participant')
    .on('course_months')
    .column('participant_id')
    .execute();

  await db.schema
    .createTable('course_days')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('movements', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_days_pk', ['date', 'participant_id'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createIndex('course_days_participant')
    .on('course_days')
    .columns(['participant_id', 'date'])
    .execute();

  // Builds one sum per set, in the order of SET_COLUMNS. The insert below lists its columns in
  // that same order, and the values are matched to them by position.
  const sums = SET_COLUMNS.map((column) => `sum(${amountIf('', column)})`).join(', ');
  // Raw text is needed because the column names and expressions are pieces of SQL, which a normal
  // template would bind as parameters. A participant with 500 in income set 1 and 200 in expense
  // set 2 gets movements 2, income_1 500, expense_2 200 and 0 elsewhere.
  await sql
    .raw(
      `insert into course_months (month, participant_id, movements, ${SET_COLUMNS.join(', ')})
      select substr(date, 1, 7), participant_id, count(*), ${sums}
      from movements group by substr(date, 1, 7), participant_id`,
    )
    .execute(db);
  await sql`insert into course_days (date, participant_id, movements)
    select date, participant_id, count(*) from movements group by date, participant_id`.execute(db);

  if (postgres) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

/** The movement sets, a column each: "income_1" holds the month's sum of income set "1". */
const SET_COLUMNS = [
  'income_1',
  'income_2',
  'income_3',
  'expense_1',
  'expense_2',
  'expense_3',
  'expense_4',
  'expense_5',
  'saving_1',
  'saving_2',
  'debt_1',
  'debt_2',
];

/** The movement's amount where it belongs to the column's set, else 0. */
function amountIf(row: 'NEW.' | 'OLD.' | '', column: string): string {
  // "income_1" becomes type_id 'income' and set_no '1', compared as text. Both parts go into the
  // SQL unescaped, so column names must come from SET_COLUMNS. A movement of a set without a
  // column still counts in movements but adds to no sum.
  const [kind, set] = column.split('_');
  return `case when ${row}type_id = '${kind}' and ${row}set_no = '${set}' then ${row}amount_satang else 0 end`;
}

// What each trigger does to the summaries, written once for both engines' trigger languages.
const ADD_NEW = {
  months: `insert into course_months (month, participant_id, movements, ${SET_COLUMNS.join(', ')})
    values (substr(NEW.date, 1, 7), NEW.participant_id, 1,
      ${SET_COLUMNS.map((column) => amountIf('NEW.', column)).join(',\n      ')})
    on conflict (month, participant_id) do update set movements = course_months.movements + 1,
      ${SET_COLUMNS.map((column) => `${column} = course_months.${column} + excluded.${column}`).join(',\n      ')}`,
  days: `insert into course_days (date, participant_id, movements)
    values (NEW.date, NEW.participant_id, 1)
    on conflict (date, participant_id) do update set movements = course_days.movements + 1`,
};
/**
 * Each subtraction comes before its delete, which removes the row once the count reaches zero: a
 * month with 3 movements drops to 2 and stays, one with 1 drops to 0 and goes. If the summary row
 * is already gone, the statements match nothing.
 */
const TAKE_OLD = [
  `update course_months set movements = movements - 1,
      ${SET_COLUMNS.map((column) => `${column} = ${column} - ${amountIf('OLD.', column)}`).join(',\n      ')}
    where month = substr(OLD.date, 1, 7) and participant_id = OLD.participant_id`,
  `delete from course_months
    where month = substr(OLD.date, 1, 7) and participant_id = OLD.participant_id and movements <= 0`,
  `update course_days set movements = movements - 1
    where date = OLD.date and participant_id = OLD.participant_id`,
  `delete from course_days
    where date = OLD.date and participant_id = OLD.participant_id and movements <= 0`,
];
/**
 * The columns the summaries are computed from. An update that sets none of them fires no trigger,
 * so a summary that comes to depend on another column needs it listed here too.
 */
const TRACKED = 'participant_id, date, type_id, set_no, amount_satang';

/**
 * SQLite allows one event per trigger, so insert, delete and update each get their own. A change
 * takes the old row out before adding the new one, which also handles a move to another date. When
 * a month's only movement goes from 100 to 250, its row is deleted and inserted again with 250.
 */
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const body = (statements: string[]) => statements.map((s) => `${s};`).join('\n');
  const add = [ADD_NEW.months, ADD_NEW.days];
  for (const statement of [
    `create trigger course_movement_added after insert on movements begin
      ${body(add)} end`,
    `create trigger course_movement_removed after delete on movements begin
      ${body(TAKE_OLD)} end`,
    `create trigger course_movement_changed after update of ${TRACKED} on movements begin
      ${body([...TAKE_OLD, ...add])} end`,
    `create trigger course_first_sign_in after insert on access_tokens begin
      update participants set first_signed_in_at = NEW.created_at
      where id = NEW.participant_id and first_signed_in_at is null; end`,
  ]) {
    // Each create trigger is a single statement despite the semicolons in its body, and runs by
    // itself.
    await sql.raw(statement).execute(db);
  }
}

/**
 * One function serves all three events through TG_OP: an insert only adds, a delete only
 * subtracts, and an update passes both tests, old row first. Returning null is fine because
 * PostgreSQL ignores the result of an after-row trigger.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const body = (statements: string[]) => statements.map((s) => `${s};`).join('\n');
  // Each function precedes the trigger that names it. The $$ quoting lets the body contain quotes
  // and semicolons.
  for (const statement of [
    `create function course_track_movement() returns trigger language plpgsql as $$
    begin
      if TG_OP <> 'INSERT' then ${body(TAKE_OLD)} end if;
      if TG_OP <> 'DELETE' then ${body([ADD_NEW.months, ADD_NEW.days])} end if;
      return null;
    end $$`,
    `create trigger course_track_movement
      after insert or delete or update of ${TRACKED} on movements
      for each row execute function course_track_movement()`,
    `create function course_first_sign_in() returns trigger language plpgsql as $$
    begin
      update participants set first_signed_in_at = NEW.created_at
      where id = NEW.participant_id and first_signed_in_at is null;
      return null;
    end $$`,
    `create trigger course_first_sign_in after insert on access_tokens
      for each row execute function course_first_sign_in()`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

/**
 * Removes the triggers first. They belong to movements and access_tokens, which stay, and would
 * otherwise make later inserts fail by writing to summaries and columns that no longer exist.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  if (postgres) {
    // PostgreSQL refuses to drop a function while a trigger depends on it, so each trigger goes
    // before its function.
    await sql`drop trigger course_track_movement on movements`.execute(db);
    await sql`drop function course_track_movement()`.execute(db);
    await sql`drop trigger course_first_sign_in on access_tokens`.execute(db);
    await sql`drop function course_first_sign_in()`.execute(db);
  } else {
    for (const name of [
      'course_movement_added',
      'course_movement_removed',
      'course_movement_changed',
      'course_first_sign_in',
    ]) {
      await sql.raw(`drop trigger ${name}`).execute(db);
    }
  }
  // Sessions reference facilitators and so are dropped before them.
  for (const table of ['course_days', 'course_months', 'facilitator_sessions', 'facilitators']) {
    await db.schema.dropTable(table).execute();
  }
  // SQLite will not drop a column that an index uses, so the index on cohort goes first.
  await db.schema.dropIndex('participants_cohort').execute();
  await db.schema.alterTable('participants').dropColumn('first_signed_in_at').execute();
  await db.schema.alterTable('participants').dropColumn('cohort').execute();
}
