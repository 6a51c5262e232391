/**
 * Who is signed in, as the phone can tell it across sessions: the service's tokens change at
 * every sign-in, and entries waiting to be sent belong to the participant, not to a session. The
 * tag is a digest of the sign-in pair under a random salt of this phone, "salt.digest"; the pair
 * itself is never kept. Signing in again with the same pair gives the same tag.
 */
import { newIdempotencyKey } from './idempotency';
import { participantTag } from './participantTag';
import * as sessionStore from './sessionStore';

export { participantTag };

/** After a successful sign-in: keeps the tag of the pair (the phone's salt kept, or a new one). */
export async function rememberParticipant(nationalId: string, mobileNumber: string) {
  const before = await sessionStore.readParticipant();
  const salt = before?.split('.')[0] || newIdempotencyKey().replace(/-/g, '');
  await sessionStore.writeParticipant(participantTag(nationalId, mobileNumber, salt));
}

/** The tag of whoever signed in last, or null (never signed in since the last sign-out). */
export async function currentParticipant(): Promise<string | null> {
  try {
    return await sessionStore.readParticipant();
  } catch {
    return null;
  }
}

/**
 * For a phone signed in before tags were kept: a tag of its own, so that what this session saves
 * is kept for it. The next sign-in keeps the pair's tag instead, and such entries stay unsent.
 */
export async function rememberUnknownParticipant(): Promise<string> {
  const tag = `${newIdempotencyKey().replace(/-/g, '')}.unknown`;
  try {
    await sessionStore.writeParticipant(tag);
  } catch {
    // kept for this run of the app only
  }
  return tag;
}
