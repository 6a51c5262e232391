// The course page's reads: a handful of aggregate queries over the participants of the course,
// never one per participant. Every row carries the participant's cohort, so that the course-wide
// figures can be checked against those of the cohorts (see ./floor.ts).
import { sql, type Kysely } from 'kysely';

import { SETS } from '../../src/core/ledger';
import type { DateKey, MonthKey } from '../../src/core/protocol';
import { monthRange } from '../rules/calendar';
import type { SetTotal } from '../rules/records';
import type { CourseMonthsTable, Database } from '../storage/schema';

type Db = Kysely<Database>;

/** null: every participant of the course; a name: that cohort's. */
export type Scope = string | null;

export interface CohortSize {
  cohort: string | null;
  enrolled: number;
}

/** The cohorts the course has, with how many are enrolled in each (null: in none). */
export async function cohortSizes(db: Db): Promise<CohortSize[]> {
  const { rows } = await sql<{ cohort: string | null; enrolled: number }>`
    select p.cohort as cohort, count(*) as enrolled from participants p
    group by p.cohort order by p.cohort`.execute(db);
  return rows.map((r) => ({ cohort: r.cohort, enrolled: Number(r.enrolled) }));
}

/** How far the participants of each cohort have come, as counts. */
export interface Progress {
  cohort: string | null;
  enrolled: number;
  /** signed in at least once before the moment asked for (the month's end, or now) */
  signedIn: number;
  withProfile: number;
  withSheet: number;
  /** recorded a movement within the week that ends the month (or ends today) */
  recent: number;
  /** recorded movements on at least STEADY_DAYS days of the month */
  steady: number;
  /** recorded at least one movement in the month: the month's group */
  recorded: number;
}

export const STEADY_DAYS = 20;

/** The counts of every cohort (and of those in none), one row each. */
export async function progress(
  db: Db,
  month: MonthKey,
  week: { first: DateKey; last: DateKey },
  signedInBefore: string,
): Promise<Progress[]> {
  const { first, last } = monthRange(month);
  const { rows } = await sql<Record<keyof Progress, number> & { cohort: string | null }>`
    select p.cohort as cohort,
      count(*) as enrolled,
      sum(case when p.first_signed_in_at < ${signedInBefore} then 1 else 0 end) as "signedIn",
      count(p.title) as "withProfile",
      sum(case when exists (select 1 from balance_amounts b
        where b.participant_id = p.id and b.month = ${month}) then 1 else 0 end) as "withSheet",
      sum(case when exists (select 1 from course_days d
        where d.participant_id = p.id and d.date >= ${week.first} and d.date <= ${week.last})
        then 1 else 0 end) as recent,
      sum(case when (select count(*) from course_days d
        where d.participant_id = p.id and d.date >= ${first} and d.date <= ${last}) >= ${STEADY_DAYS}
        then 1 else 0 end) as steady,
      sum(case when exists (select 1 from course_months m
        where m.participant_id = p.id and m.month = ${month}) then 1 else 0 end) as recorded
    from participants p
    group by p.cohort`.execute(db);
  return rows.map((r) => ({
    cohort: r.cohort,
    enrolled: Number(r.enrolled),
    signedIn: Number(r.signedIn),
    withProfile: Number(r.withProfile),
    withSheet: Number(r.withSheet),
    recent: Number(r.recent),
    steady: Number(r.steady),
    recorded: Number(r.recorded),
  }));
}

/** A participant's month: the sums of each movement set (sets without movements left out). */
export interface ParticipantMonth {
  participantId: number;
  cohort: string | null;
  month: MonthKey;
  totals: SetTotal[];
}

/** The summary's column of each movement set, e.g. "income_1". */
const SET_COLUMNS = SETS.map((s) => ({
  column: `${s.kind}_${s.set}` as keyof CourseMonthsTable,
  typeId: s.kind,
  setNo: s.set,
}));

/** Every participant's months from `from` to `to` in which they recorded a movement. */
export async function participantMonths(
  db: Db,
  from: MonthKey,
  to: MonthKey,
): Promise<ParticipantMonth[]> {
  const rows = await db
    .selectFrom('course_months as m')
    .innerJoin('participants as p', 'p.id', 'm.participant_id')
    .select([
      'm.participant_id',
      'p.cohort',
      'm.month',
      ...SET_COLUMNS.map((s) => `m.${s.column}` as const),
    ])
    .where('m.month', '>=', from)
    .where('m.month', '<=', to)
    .execute();
  return rows.map((r) => {
    const totals: SetTotal[] = [];
    for (const { column, typeId, setNo } of SET_COLUMNS) {
      const satang = Number(r[column as keyof typeof r]);
      if (satang !== 0) totals.push({ typeId, setNo, satang });
    }
    return { participantId: Number(r.participant_id), cohort: r.cohort, month: r.month, totals };
  });
}
