// A small course for the course page's tests and its browser flow: cohort "รุ่น 1" of twelve
// enrolled participants, ten of whom keep books in November 2026, with figures simple enough to
// work out by hand (course.test.ts holds the worked table). Rows go straight into the tables.
import type { Kysely } from 'kysely';

import { insertMovement } from '../charts/report.test-data';
import { enrolParticipant, saveProfile } from '../storage/participants';
import type { Database } from '../storage/schema';
import { saveAccessToken } from '../storage/tokens';

export const FIXTURE_COHORT = 'รุ่น 1';
export const FIXTURE_MONTH = '2026-11';
/** The service's clock in the tests: a December day, so November is a whole past month. */
export const FIXTURE_NOW = new Date('2026-12-10T03:00:00.000Z');

/** Baht of one month: income, classes A to D, saving (set "1"). Income is 10,000: shares = baht / 100. */
type Month = [income: number, a: number, b: number, c: number, d: number, saving: number];

/** November, participants 1 to 10 of the cohort: 7 repeats 1, 8 and 9 repeat 4, 10 repeats 6. */
export const NOVEMBER: Month[] = [
  [10_000, 3_000, 2_000, 500, 0, 1_500],
  [10_000, 3_500, 2_500, 1_000, 500, 1_000],
  [10_000, 4_000, 3_000, 1_200, 1_000, 500],
  [10_000, 4_500, 3_500, 0, 1_500, 0],
  [10_000, 5_000, 1_000, 200, 0, 2_000],
  [10_000, 2_000, 4_000, 1_500, 2_000, 300],
  [10_000, 3_000, 2_000, 500, 0, 1_500],
  [10_000, 4_500, 3_500, 0, 1_500, 0],
  [10_000, 4_500, 3_500, 0, 1_500, 0],
  [10_000, 2_000, 4_000, 1_500, 2_000, 300],
];

export const ENROLLED = 12;

const SETS: [kind: string, set: string, item: string][] = [
  ['income', '1', 'I1101'],
  ['expense', '1', 'E1101'],
  ['expense', '2', 'E2101'],
  ['expense', '3', 'E3101'],
  ['debt', '2', 'D2101'],
  ['saving', '1', 'S1101'],
];

const PROFILE = {
  title: 'นาง',
  firstName: 'ทดสอบ',
  lastName: 'ระบบ',
  nickName: 'ทด',
  province: 'กรุงเทพมหานคร',
  yob: '2520',
};

const STAMP = '2026-10-01T00:00:00.000Z';

/** Enrols a participant under any unique text, in `cohort` (null: none), signed in or not. */
export async function addParticipant(
  db: Kysely<Database>,
  key: string,
  cohort: string | null,
  signedIn = true,
): Promise<number> {
  const { id } = await enrolParticipant(db, `fixture-${key}`, new Date(STAMP));
  await db.updateTable('participants').set({ cohort }).where('id', '=', id).execute();
  if (signedIn) await saveAccessToken(db, id, `bearer-${key}`, `chart-${key}`, new Date(STAMP));
  return id;
}

/** One month of books: each set on its own day from the 1st. */
export async function addMonth(
  db: Kysely<Database>,
  participantId: number,
  month: string,
  figures: Month,
): Promise<void> {
  for (const [i, baht] of figures.entries()) {
    if (baht === 0) continue;
    const [kind, set, item] = SETS[i];
    await insertMovement(db, participantId, `${month}-0${i + 1}`, kind, set, item, baht);
  }
}

/** A movement that counts in no class and no score (lending, expense set "4"). */
export const addLending = (db: Kysely<Database>, participantId: number, day: string) =>
  insertMovement(db, participantId, day, 'expense', '4', 'E4101', 1);

async function addSheet(db: Kysely<Database>, participantId: number, month: string) {
  await db
    .insertInto('balance_amounts')
    .values({
      participant_id: participantId,
      month,
      item_code: 'B1300',
      amount_satang: 100_000,
      updated_at: STAMP,
    })
    .execute();
}

/**
 * The cohort: participants 1 to 10 keep November's books; 11 is signed in and keeps none; 12 is
 * enrolled and never signed in. Profiles: 1 to 7. November balance sheets: 1 to 5. Participants
 * 2 to 6 record on the 26th (the week that ends November: the 24th to the 30th); 1 records on
 * 19 days, one short of a steady month. September holds participants 1 to 5 with November's figures, October 1 to
 * 4; nobody recorded before September.
 */
export async function seedCourse(
  db: Kysely<Database>,
  cohort = FIXTURE_COHORT,
  prefix = 'p',
): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 1; n <= ENROLLED; n += 1)
    ids.push(await addParticipant(db, `${prefix}${n}`, cohort, n < ENROLLED));
  for (const [i, id] of ids.entries()) {
    if (i < 7) await saveProfile(db, id, PROFILE);
    if (i < 5) await addSheet(db, id, FIXTURE_MONTH);
    if (i < 10) await addMonth(db, id, FIXTURE_MONTH, NOVEMBER[i]);
    if (i < 5) await addMonth(db, id, '2026-09', NOVEMBER[i]);
    if (i < 4) await addMonth(db, id, '2026-10', NOVEMBER[i]);
    if (i >= 1 && i <= 5) await addLending(db, id, `${FIXTURE_MONTH}-26`);
  }
  for (let day = 7; day <= 20; day += 1) {
    await addLending(db, ids[0], `${FIXTURE_MONTH}-${String(day).padStart(2, '0')}`);
  }
  return ids;
}

/**
 * A course as a facilitator first meets one: ten participants in two cohorts, six in "รุ่น 1"
 * and four in "รุ่น 2", each keeping November's books (NOVEMBER in order), the first seven with
 * a profile. Each cohort alone is under the floor; the whole course is a group of ten.
 */
export async function seedTwoCohorts(db: Kysely<Database>): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, figures] of NOVEMBER.entries()) {
    const id = await addParticipant(db, `two-${i}`, i < 6 ? FIXTURE_COHORT : 'รุ่น 2');
    if (i < 7) await saveProfile(db, id, PROFILE);
    await addMonth(db, id, FIXTURE_MONTH, figures);
    if (i < 8) await addMonth(db, id, '2026-10', figures);
    ids.push(id);
  }
  return ids;
}
