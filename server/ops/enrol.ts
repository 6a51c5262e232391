// Enrolling one participant by national ID and mobile number (kept only as a keyed hash);
// enrolling an enrolled pair changes nothing but the cohort, when one is given.
import type { Kysely } from 'kysely';

import { credentialHash, MOBILE_NUMBER, NATIONAL_ID } from '../secrets';
import type { Settings } from '../settings';
import { enrolParticipant } from '../storage/participants';
import type { Database } from '../storage/schema';

export async function enrol(
  db: Kysely<Database>,
  settings: Pick<Settings, 'credentialSecret'>,
  nationalId: string,
  mobileNumber: string,
  at: Date = new Date(),
  cohort?: string,
): Promise<{ id: number; created: boolean }> {
  if (!NATIONAL_ID.test(nationalId)) throw new Error('The national ID must be 13 digits');
  if (!MOBILE_NUMBER.test(mobileNumber)) throw new Error('The mobile number must be 10 digits');
  const hash = credentialHash(settings.credentialSecret, nationalId, mobileNumber);
  const enrolled = await enrolParticipant(db, hash, at);
  if (cohort !== undefined) {
    await db.updateTable('participants').set({ cohort }).where('id', '=', enrolled.id).execute();
  }
  return enrolled;
}
