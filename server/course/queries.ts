// The course page's reads: a handful of aggregate queries over the participants of the course
// (or of one cohort), never one per participant. Every row carries the participant's cohort, so
// that the course-wide figures can be checked against those of the cohorts (see ./figures.ts).
import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { DateKey, MonthKey } from '../../src/core/protocol';
import { monthRange } from '../rules/calendar';
import type { Database } from '../storage/schema';

type Db = Kysely<Database>;

/** null: every participant of the course; a name: that cohort's. */
export type Scope = string | null;

const inScope = (scope: Scope): RawBuilder<unknown> =>
  scope === null ? sql`` : sql`and p.cohort = ${scope}`;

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
  signedIn: number;
  withProfile: number;
  withSheet: number;
  /** recorded a movement within the week that ends the month (or ends today) */
  recent: number;
  /** recorded movements on at least STEADY_DAYS days of the month */
  steady: number;
}

export const STEADY_DAYS = 20;

export async function progress(
  db: Db,
  scope: Scope,
  month: MonthKey,
  week: { first: DateKey; last: DateKey },
): Promise<Progress[]> {
  const { first, last } = monthRange(month);
  const { rows } = await sql<Record<keyof Progress, number> & { cohort: string | null }>`
    select p.cohort as cohort,
      count(*) as enrolled,
      count(p.first_signed_in_at) as "signedIn",
      count(p.title) as "withProfile",
      sum(case when exists (select 1 from balance_amounts b
        where b.participant_id = p.id and b.month = ${month}) then 1 else 0 end) as "withSheet",
      sum(case when exists (select 1 from course_days d
        where d.participant_id = p.id and d.date >= ${week.first} and d.date <= ${week.last})
        then 1 else 0 end) as recent,
      sum(case when (select count(*) from course_days d
        where d.participant_id = p.id and d.date >= ${first} and d.date <= ${last}) >= ${STEADY_DAYS}
        then 1 else 0 end) as steady
    from participants p
    where 1 = 1 ${inScope(scope)}
    group by p.cohort`.execute(db);
  return rows.map((r) => ({
    cohort: r.cohort,
    enrolled: Number(r.enrolled),
    signedIn: Number(r.signedIn),
    withProfile: Number(r.withProfile),
    withSheet: Number(r.withSheet),
    recent: Number(r.recent),
    steady: Number(r.steady),
  }));
}

/** One participant's month in one movement set. */
export interface SetMonth {
  participantId: number;
  month: MonthKey;
  typeId: string;
  setNo: string;
  satang: number;
}

/** The sums per participant, month and set over the months `from` to `to`. */
export async function setMonths(
  db: Db,
  scope: Scope,
  from: MonthKey,
  to: MonthKey,
): Promise<SetMonth[]> {
  const { rows } = await sql<{
    participant_id: number;
    month: string;
    type_id: string;
    set_no: string;
    satang: number;
  }>`
    select t.participant_id, t.month, t.type_id, t.set_no, t.satang
    from course_month_totals t join participants p on p.id = t.participant_id
    where t.month >= ${from} and t.month <= ${to} ${inScope(scope)}`.execute(db);
  return rows.map((r) => ({
    participantId: Number(r.participant_id),
    month: r.month,
    typeId: r.type_id,
    setNo: r.set_no,
    satang: Number(r.satang),
  }));
}

/** A participant who recorded movements in a month: the month's record group. */
export interface Recorder {
  participantId: number;
  cohort: string | null;
  month: MonthKey;
}

/** Who recorded at least one movement in each month from `from` to `to`. */
export async function recorders(
  db: Db,
  scope: Scope,
  from: MonthKey,
  to: MonthKey,
): Promise<Recorder[]> {
  const { rows } = await sql<{ participant_id: number; cohort: string | null; month: string }>`
    select d.participant_id, p.cohort, substr(d.date, 1, 7) as month
    from course_days d join participants p on p.id = d.participant_id
    where d.date >= ${monthRange(from).first} and d.date <= ${monthRange(to).last} ${inScope(scope)}
    group by d.participant_id, p.cohort, substr(d.date, 1, 7)`.execute(db);
  return rows.map((r) => ({
    participantId: Number(r.participant_id),
    cohort: r.cohort,
    month: r.month,
  }));
}
