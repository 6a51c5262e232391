// Enrols a course participant by national ID and mobile number:
//   npm run enrol -- <nationalId> <mobileNumber>
// Running it again for the same pair changes nothing.
import type { Kysely } from 'kysely';

import { credentialHash } from './secrets';
import { loadSettings, type Settings } from './settings';
import { migrateToLatest, openStorage } from './storage/db';
import { enrolParticipant } from './storage/participants';
import type { Database } from './storage/schema';

/**
 * Without a `g` flag `test` keeps no position between calls, so the shared pattern can be reused.
 * The anchors and `\d` admit ASCII digits alone: "1-2345-67890-12-3" does not match.
 */
export const NATIONAL_ID = /^\d{13}$/;
export const MOBILE_NUMBER = /^\d{10}$/;

/**
 * Checks both values itself, so a caller other than `main` cannot get a malformed pair hashed.
 * Storage receives the hash and the time, not the two numbers.
 */
export async function enrol(
  db: Kysely<Database>,
  settings: Pick<Settings, 'credentialSecret'>,
  nationalId: string,
  mobileNumber: string,
  at: Date = new Date(),
): Promise<{ id: number; created: boolean }> {
  if (!NATIONAL_ID.test(nationalId)) throw new Error('The national ID must be 13 digits');
  if (!MOBILE_NUMBER.test(mobileNumber)) throw new Error('The mobile number must be 10 digits');
  const hash = credentialHash(settings.credentialSecret, nationalId, mobileNumber);
  return enrolParticipant(db, hash, at);
}

async function main(args: string[]): Promise<number> {
  const [nationalId, mobileNumber] = args.map((a) => a.trim());
  // Runs before settings are loaded or storage is opened, so a mistyped command leaves the
  // database alone.
  if (args.length !== 2 || !NATIONAL_ID.test(nationalId) || !MOBILE_NUMBER.test(mobileNumber)) {
    console.error('Usage: npm run enrol -- <13-digit national ID> <10-digit mobile number>');
    return 2;
  }
  const settings = loadSettings();
  const storage = openStorage(settings);
  try {
    // Brings the tables up to date first, because `enrol` writes to them.
    await migrateToLatest(storage.db);
    const { id, created } = await enrol(storage.db, settings, nationalId, mobileNumber);
    console.log(`${created ? 'Enrolled' : 'Already enrolled'}: participant ${id}`);
    return 0;
  } finally {
    await storage.close();
  }
}

if (require.main === module) {
  // Exit codes: 0 for enrolled or already enrolled, 2 for wrong arguments, 1 for a thrown error.
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
