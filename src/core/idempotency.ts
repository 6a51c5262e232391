/**
 * Keys that let the service recognise a save it has already recorded. A save whose answer never
 * came (the time limit, a dropped connection) may have been recorded all the same; sent again
 * under the same key, the service answers with the first save's reply instead of recording it
 * twice. The body of the request does not change: a service that ignores the header records
 * the save as before.
 */
export { IDEMPOTENCY_KEY_HEADER } from './protocol';

/**
 * A fresh random key: a version 4 UUID (122 random bits), from the platform's cryptographic
 * source where there is one (browsers) and from Math.random otherwise (Hermes has none); the
 * key only has to differ from the participant's other keys, it guards nothing.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => unknown } })
    .crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
