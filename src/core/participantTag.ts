import { sha256Hex } from './sha256';

/** A participant's tag: "salt.digest" of the sign-in pair under the phone's salt (./participant). */
export function participantTag(nationalId: string, mobileNumber: string, salt: string): string {
  return `${salt}.${sha256Hex(`${salt}\n${nationalId.trim()}\n${mobileNumber.trim()}`)}`;
}
