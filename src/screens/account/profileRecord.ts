import type { ServiceUser, UserRecord } from '../../core/protocol';

/** The six texts of the profile form, in form order. */
export const PROFILE_FIELDS = [
  'title',
  'firstName',
  'lastName',
  'nickName',
  'province',
  'yob',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileTexts = Record<ProfileField, string>;

export const EMPTY_TEXTS: ProfileTexts = {
  title: '',
  firstName: '',
  lastName: '',
  nickName: '',
  province: '',
  yob: '',
};

/**
 * The held profile: the service's user object, with the stored access token in place of any of
 * its own, and the stored participant beside it (whose entries kept on the phone the token sends).
 */
export function profileFromReply(user: ServiceUser, stored: UserRecord): UserRecord {
  const record: UserRecord = { ...user, access_token: stored.access_token };
  if (stored.participant !== undefined) record.participant = stored.participant;
  else delete record.participant;
  return record;
}

/**
 * The form's texts from the service's user, but only once the profile has been saved (a `title`
 * is present); before that the texts in hand are kept, so what was typed survives a trip to the camera.
 */
export function textsFromUser(user: ServiceUser, current: ProfileTexts): ProfileTexts {
  if (!('title' in user) || user.title === undefined) return current;
  const next = { ...current };
  for (const field of PROFILE_FIELDS) next[field] = asText(user[field]);
  return next;
}

/** True when every text holds more than white space. */
export function isComplete(texts: ProfileTexts): boolean {
  return PROFILE_FIELDS.every((field) => texts[field].trim() !== '');
}

/** What "@user" holds after a save: the held profile with the six texts laid over it. */
export function savedRecord(profile: UserRecord, texts: ProfileTexts): UserRecord {
  return { ...profile, ...texts };
}

/** What "@user" holds after an upload: the record read when the camera opened, with the new picture. */
export function withAvatar(record: UserRecord, avatarUrl: string | undefined): UserRecord {
  return { ...record, avatarUrl };
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export type Choice = { label: string; value: string };

/**
 * The dropdown's choices. A held value that is none of them (the service may know titles, provinces
 * or years the app does not) is added at the end, so the picker shows it and the save sends it back.
 */
export function choicesWith(choices: readonly string[], held: string): Choice[] {
  const list = choices.map((c) => ({ label: c, value: c }));
  if (held !== '' && !choices.includes(held)) list.push({ label: held, value: held });
  return list;
}
