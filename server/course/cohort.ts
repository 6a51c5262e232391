// A cohort: a group of the course's participants, named by the course when it enrols them
// (`npm run enrol -- ... --cohort <name>`, or a `cohort` column in the list). A participant
// without one belongs to the course as a whole.

/** Names are short, one line, and the same however they were typed around them. */
const COHORT_NAME = /^[^\p{C}]{1,60}$/u;

export const COHORT_PROBLEM = 'a cohort is a name of at most 60 characters on one line';

/** The cohort as stored (trimmed; blank gives none), or why it will not do. */
export function readCohort(text: string): { ok: true; cohort: string | null } | { ok: false } {
  const name = text.normalize('NFC').trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: true, cohort: null };
  return COHORT_NAME.test(name) ? { ok: true, cohort: name } : { ok: false };
}
