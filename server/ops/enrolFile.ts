// Enrols a whole list of participants at once, from a CSV file of national ID and mobile number
// pairs, each with its cohort when the header names a `cohort` column. The file is checked as a whole first: one malformed line and nothing is enrolled. The
// pairs then go in within one transaction, and pairs already enrolled are left as they are.
import type { Kysely } from 'kysely';

import { COHORT_PROBLEM, readCohort } from '../course/cohort';
import { credentialHash, MOBILE_NUMBER, NATIONAL_ID } from '../secrets';
import type { Settings } from '../settings';
import { prepared } from '../storage/prepared';
import type { Database } from '../storage/schema';

export interface Pair {
  nationalId: string;
  mobileNumber: string;
  /** the participant's cohort, when the list gives one */
  cohort?: string;
}

export interface LineError {
  line: number;
  reason: string;
}

export type ParsedList = { ok: true; pairs: Pair[] } | { ok: false; errors: LineError[] };

/** Commas, semicolons or tabs separate the two fields; spreadsheets write any of them. */
const SEPARATOR = /[,;\t]/;
/** Spreadsheets and people write the numbers as 1-1017-00203-45-1 or 081 234 5678. */
const GROUPING = /[\s-]/g;

function field(text: string): string {
  const trimmed = text.trim();
  const quoted = /^"(.*)"$/.exec(trimmed);
  return (quoted ? quoted[1] : trimmed).trim();
}

/**
 * Reads the file's text: one pair per line, the national ID first. Blank lines are skipped and
 * the first line may be a header (a line with no digits); a header that names a `cohort` column
 * gives each line a third field, the participant's cohort (blank: the course as a whole). Errors name lines, never their text,
 * so that the numbers of a list do not end up in a terminal's scroll-back or a log.
 */
export function parseParticipantList(text: string): ParsedList {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const pairs: Pair[] = [];
  const errors: LineError[] = [];
  const mobileOf = new Map<string, { mobileNumber: string; cohort?: string; line: number }>();
  let seenContent = false;
  let cohortAt = -1;

  lines.forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '') return;
    const fields = raw.split(SEPARATOR).map(field);
    const width = cohortAt < 0 ? 2 : 3;
    while (fields.length > width && fields[fields.length - 1] === '') fields.pop();
    const first = !seenContent;
    seenContent = true;
    if (first && !/\d/.test(raw)) {
      // the header
      cohortAt = fields.findIndex((name) => name.toLowerCase() === 'cohort');
      if (cohortAt > 2) cohortAt = -1;
      return;
    }
    let cohort: string | undefined;
    if (cohortAt >= 0) {
      while (fields.length < 3) fields.push('');
      const read = fields.length === 3 ? readCohort(fields[cohortAt]) : null;
      if (read && !read.ok) {
        errors.push({ line, reason: COHORT_PROBLEM });
        return;
      }
      if (read?.cohort) cohort = read.cohort;
      if (fields.length === 3) fields.splice(cohortAt, 1);
    }
    if (fields.length !== 2) {
      errors.push({
        line,
        reason:
          cohortAt < 0
            ? 'expected two fields: national ID, mobile number'
            : 'expected three fields: national ID, mobile number, cohort',
      });
      return;
    }
    const nationalId = fields[0].replace(GROUPING, '');
    const mobileNumber = fields[1].replace(GROUPING, '');
    if (!NATIONAL_ID.test(nationalId)) {
      errors.push({ line, reason: 'the national ID must be 13 digits' });
      return;
    }
    if (!MOBILE_NUMBER.test(mobileNumber)) {
      const lostZero = /^[1-9]\d{8}$/.test(mobileNumber);
      errors.push({
        line,
        reason: lostZero
          ? 'the mobile number has 9 digits: a spreadsheet may have dropped its leading 0'
          : 'the mobile number must be 10 digits',
      });
      return;
    }
    const earlier = mobileOf.get(nationalId);
    if (earlier && earlier.mobileNumber !== mobileNumber) {
      errors.push({
        line,
        reason: `the national ID stands on line ${earlier.line} with another mobile number`,
      });
      return;
    }
    if (earlier && earlier.cohort !== cohort) {
      errors.push({
        line,
        reason: `the national ID stands on line ${earlier.line} with another cohort`,
      });
      return;
    }
    if (!earlier) mobileOf.set(nationalId, { mobileNumber, cohort, line });
    pairs.push(
      cohort === undefined ? { nationalId, mobileNumber } : { nationalId, mobileNumber, cohort },
    );
  });

  if (errors.length > 0) return { ok: false, errors };
  if (pairs.length === 0)
    return { ok: false, errors: [{ line: 0, reason: 'the file holds no participants' }] };
  return { ok: true, pairs };
}

const enrolOnce = prepared((db, p: { hash: string; at: string }) =>
  db
    .insertInto('participants')
    .values({ credential_hash: p.hash, created_at: p.at })
    .onConflict((oc) => oc.column('credential_hash').doNothing()),
);

const placeInCohort = prepared((db, p: { hash: string; cohort: string }) =>
  db.updateTable('participants').set({ cohort: p.cohort }).where('credential_hash', '=', p.hash),
);

export type ListEnrolment =
  { ok: true; enrolled: number; alreadyEnrolled: number } | { ok: false; errors: LineError[] };

/**
 * Enrols every pair of the list in one transaction, or, when a line is malformed, none. A pair
 * given with a cohort is placed in it, enrolled before or not; one without keeps its cohort.
 */
export async function enrolList(
  db: Kysely<Database>,
  settings: Pick<Settings, 'credentialSecret'>,
  text: string,
  at: Date = new Date(),
): Promise<ListEnrolment> {
  const parsed = parseParticipantList(text);
  if (!parsed.ok) return parsed;
  const hashes = new Map(
    parsed.pairs.map((p) => [
      credentialHash(settings.credentialSecret, p.nationalId, p.mobileNumber),
      p.cohort,
    ]),
  );
  const createdAt = at.toISOString();
  const enrolled = await db.transaction().execute(async (trx) => {
    let added = 0;
    for (const [hash, cohort] of hashes) {
      added += await enrolOnce.run(trx, { hash, at: createdAt });
      if (cohort !== undefined) await placeInCohort.run(trx, { hash, cohort });
    }
    return added;
  });
  return { ok: true, enrolled, alreadyEnrolled: hashes.size - enrolled };
}
