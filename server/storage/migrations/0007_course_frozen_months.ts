// The course page's published figures of each closed month: worked out once, the first time a
// page asks for the month after it has ended, and never again. Every later view reads them from
// here, so that an edit, an erasure, a newcomer or a move between cohorts made afterwards changes
// nothing the page has shown (see server/course/frozen.ts).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('course_frozen_months')
    .addColumn('month', 'text', (c) => c.primaryKey())
    .addColumn('frozen_at', 'text', (c) => c.notNull())
    /** JSON: the month's figures of the whole course and of each cohort (MonthFigures) */
    .addColumn('figures', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('course_frozen_months').execute();
}
