// Enrols course participants by national ID and mobile number:
//   npm run enrol -- <nationalId> <mobileNumber> [--cohort <name>]
//   npm run enrol -- --file participants.csv      (one pair per line; see ../enrolFile.ts)
// Running it again for the same pairs changes nothing.
import fs from 'node:fs';

import { COHORT_PROBLEM, readCohort } from '../../course/cohort';
import { MOBILE_NUMBER, NATIONAL_ID } from '../../secrets';
import { loadSettings } from '../../settings';
import { migrateToLatest, openStorage } from '../../storage/db';
import { CommandError, operatorPath, runCommand } from '../cli';
import { enrol } from '../enrol';
import { enrolList } from '../enrolFile';

const USAGE = [
  'Usage: npm run enrol -- <13-digit national ID> <10-digit mobile number> [--cohort <name>]',
  '       npm run enrol -- --file participants.csv   (a "cohort" column gives each one a cohort)',
].join('\n');

/**
 * Gives the whole file as text. A failed read becomes a CommandError naming the path as typed,
 * which runCommand prints with exit code 1.
 */
function readList(file: string): string {
  try {
    return fs.readFileSync(operatorPath(file), 'utf8');
  } catch {
    throw new CommandError(`Cannot read ${file}`);
  }
}

/** Takes `--cohort <name>` out of the arguments; undefined without it. */
function cohortArgument(args: string[]): string | undefined {
  // The option and its value are spliced out of the caller's array, so main must call this before
  // it counts arguments: five arguments with a cohort become the two of a plain pair. A missing or
  // blank name ends with exit code 2 instead of enrolling without a cohort.
  const at = args.indexOf('--cohort');
  if (at < 0) return undefined;
  const [, name] = args.splice(at, 2);
  const read = readCohort(name ?? '');
  if (!read.ok || read.cohort === null) throw new CommandError(`The ${COHORT_PROBLEM}`, 2);
  return read.cohort;
}

async function main(given: string[]): Promise<number> {
  const args = [...given];
  const cohort = cohortArgument(args);
  const fromFile = args.length === 2 && args[0] === '--file';
  const [nationalId, mobileNumber] = args.map((a) => a.trim());
  // The length is tested first, so neither pattern is ever given undefined.
  const onePair =
    args.length === 2 && NATIONAL_ID.test(nationalId) && MOBILE_NUMBER.test(mobileNumber);
  if ((!fromFile && !onePair) || (fromFile && cohort !== undefined)) {
    console.error(USAGE);
    return 2;
  }
  // Read before the database is opened, so an unreadable file stops the command without touching
  // it.
  const list = fromFile ? readList(args[1]) : null;
  const settings = loadSettings();
  // Opened without the existence check the other commands make; the migration below then brings
  // the tables up to date before anything is enrolled.
  const storage = openStorage(settings);
  try {
    await migrateToLatest(storage.db);
    // Compared with null because an empty file gives an empty string, which must still reach
    // enrolList and be reported as holding no participants.
    if (list === null) {
      const { id, created } = await enrol(
        storage.db,
        settings,
        nationalId,
        mobileNumber,
        new Date(),
        cohort,
      );
      const where = cohort === undefined ? '' : ` in cohort ${cohort}`;
      console.log(`${created ? 'Enrolled' : 'Already enrolled'}: participant ${id}${where}`);
      return 0;
    }
    const result = await enrolList(storage.db, settings, list);
    if (!result.ok) {
      for (const { line, reason } of result.errors) {
        console.error(line > 0 ? `${args[1]}, line ${line}: ${reason}` : `${args[1]}: ${reason}`);
      }
      console.error('Nothing was enrolled: correct the file and run the command again.');
      return 1;
    }
    // Counts distinct pairs, not lines: five lines with one pair repeated, three of them new, give
    // 3 new and 1 already enrolled.
    console.log(
      `Enrolled ${result.enrolled} new participant(s); ${result.alreadyEnrolled} already enrolled.`,
    );
    return 0;
  } finally {
    await storage.close();
  }
}

runCommand(module, main);
