// Where the course page's figures come from. A closed month's figures, of the whole course and
// of every cohort at once, are worked out the first time a page asks for the month after it
// has ended, stored in `course_frozen_months` and read from there ever after: whatever changes
// later (an entry sent late, an edit, an erasure, a newcomer, a move between cohorts), the page
// shows that month as it first did. The month still open is read afresh, counts only.
import type { Kysely } from 'kysely';

import type { DateKey, MonthKey } from '../../src/core/protocol';
import { addMonths, monthOf, monthRange } from '../rules/calendar';
import type { Database } from '../storage/schema';
import { monthFigures, monthsUpTo, type MonthFigures } from './figures';
import { progressOf, publishMonth, type CourseFigures } from './floor';
import { participantMonths, progress, type Scope } from './queries';

type Db = Kysely<Database>;

const DAY_MS = 86_400_000;

/** The week that ends the month, or ends `today` while the month is open. */
function lastWeek(month: MonthKey, today: DateKey): { first: DateKey; last: DateKey } {
  const { last: monthLast } = monthRange(month);
  const last = today < monthLast ? today : monthLast;
  const first = new Date(Date.parse(`${last}T00:00:00Z`) - 6 * DAY_MS).toISOString().slice(0, 10);
  return { first, last };
}

/** The instant the month ends, Bangkok time. */
const monthEnd = (month: MonthKey): string =>
  new Date(`${addMonths(month, 1)}-01T00:00:00+07:00`).toISOString();

/** A closed month's figures as they stand now. */
async function workOut(db: Db, month: MonthKey): Promise<MonthFigures> {
  const { last } = monthRange(month);
  const [rows, months] = await Promise.all([
    progress(db, month, lastWeek(month, last), monthEnd(month)),
    participantMonths(db, month, month),
  ]);
  return monthFigures(month, rows, months);
}

/** The month still open: counts only, as they stand at `now`. */
async function openMonth(db: Db, month: MonthKey, today: DateKey, now: Date) {
  const rows = await progress(db, month, lastWeek(month, today), now.toISOString());
  return monthFigures(month, rows, null);
}

interface Frozen {
  figures: MonthFigures;
  frozenAt: string;
}

const FORMAT = 1;

/** The frozen figures of closed `months`, working out and storing those not frozen yet. */
export async function frozenMonths(
  db: Db,
  months: readonly MonthKey[],
  now: Date,
): Promise<Map<MonthKey, Frozen>> {
  const read = async (wanted: readonly MonthKey[]) => {
    if (wanted.length === 0) return [];
    return db
      .selectFrom('course_frozen_months')
      .selectAll()
      .where('month', 'in', [...wanted])
      .execute();
  };
  const found = new Map<MonthKey, Frozen>();
  const keep = (rows: Awaited<ReturnType<typeof read>>) => {
    for (const row of rows) {
      const stored = JSON.parse(row.figures) as { format: number; figures: MonthFigures };
      if (stored.format !== FORMAT) throw new Error(`frozen month ${row.month} of another format`);
      found.set(row.month, { figures: stored.figures, frozenAt: row.frozen_at });
    }
  };
  keep(await read(months));
  const missing = months.filter((m) => !found.has(m));
  for (const month of missing) {
    const figures = await workOut(db, month);
    // two pages asking at once both work it out; the first stored is the one every page shows
    await db
      .insertInto('course_frozen_months')
      .values({
        month,
        frozen_at: now.toISOString(),
        figures: JSON.stringify({ format: FORMAT, figures }),
      })
      .onConflict((oc) => oc.column('month').doNothing())
      .execute();
  }
  keep(await read(missing));
  return found;
}

/** The page's figures of `scope` for the MONTHS_SHOWN months ending with `chosen`. */
export async function courseFigures(
  db: Db,
  scope: Scope,
  chosen: MonthKey,
  today: DateKey,
  now: Date,
  minGroup: number,
): Promise<CourseFigures> {
  const current = monthOf(today);
  const months = monthsUpTo(chosen);
  const closed = months.filter((m) => m < current);
  const [frozen, open] = await Promise.all([
    frozenMonths(db, closed, now),
    chosen === current ? openMonth(db, current, today, now) : null,
  ]);
  const figuresOf = (m: MonthKey): MonthFigures => {
    if (m === current && open) return open;
    const stored = frozen.get(m);
    if (!stored) throw new Error(`no figures of ${m}`);
    return stored.figures;
  };
  const chosenFigures = figuresOf(chosen);
  return {
    scope,
    month: chosen,
    minGroup,
    progress: progressOf(chosenFigures, scope, minGroup),
    live: chosen === current,
    frozenAt: frozen.get(chosen)?.frozenAt ?? null,
    months: months.map((m) => publishMonth(figuresOf(m), scope, minGroup, m === current)),
  };
}
