// Credentials: random bearer tokens kept only as hashes, the chart token derived from the
// bearer token, and keyed hashes of sign-in details.
import { createHash, createHmac, randomBytes } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/** A participant's opaque name for the app: 128 random bits, never derived from the pair. */
export function newParticipantRef(): string {
  return randomBytes(16).toString('base64url');
}

/** A new bearer token: 256 random bits, URL-safe. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The chart pages' credential for a bearer token; recomputed, never stored. */
export function chartTokenFor(tokenSecret: string, accessToken: string): string {
  return hmacHex(tokenSecret, `chart\n${accessToken}`);
}

/** An enrolled pair: the 13-digit national ID and the 10-digit mobile number. */
export const NATIONAL_ID = /^\d{13}$/;
export const MOBILE_NUMBER = /^\d{10}$/;

/** The stored form of a participant's sign-in pair. */
export function credentialHash(secret: string, nationalId: string, mobileNumber: string): string {
  return hmacHex(secret, `${nationalId}\n${mobileNumber}`);
}

/** A new photo name: 128 random bits in hex. */
export function newPhotoName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
