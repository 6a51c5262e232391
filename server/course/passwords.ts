// Facilitators' passwords, stored as scrypt hashes with a random salt of their own:
// "scrypt$<N>$<r>$<p>$<salt>$<hash>", salt and hash in base64. The parameters travel with the
// hash, so that they can be raised later without locking out accounts made before.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const MIN_PASSWORD_LENGTH = 12;
/** Longer passwords would only make scrypt slower for whoever sends them. */
export const MAX_PASSWORD_LENGTH = 1024;

const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** scrypt needs 128·N·r bytes; leave it room above Node's 32 MiB default. */
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      { ...cost, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/**
 * Passwords of twelve characters or more that guessing lists try first, lower case. Those
 * that differ from a common word or run only in digits and marks around it ("password1234",
 * "1q2w3e4r5t6y") are caught by `lettersOf` below.
 */
const COMMON = new Set([
  'passwordpassword',
  'iloveyouiloveyou',
  'correcthorsebatterystaple',
  'letmeinletmein',
  'qwertyqwerty',
  'administrator',
  'changeme',
  'welcome',
  'password',
  'passw0rd',
  'iloveyou',
  'letmein',
  'trustno1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'superman',
  'starwars',
  'whatever',
  'monkey',
  'dragon',
  'master',
  'admin',
  'login',
  'secret',
  'facilitator',
  'vellmora',
  'course',
]);

/** Runs a person types without thinking: keyboard rows, the alphabet, the Thai number row. */
const RUNS = [
  'qwertyuiop',
  'asdfghjkl',
  'zxcvbnm',
  'qwertyuiopasdfghjklzxcvbnm',
  'abcdefghijklmnopqrstuvwxyz',
  '1234567890',
  '0987654321',
  'ๅ/-ภถุึคตจขช',
  'ๆไำพะัีรนยบลฃ',
  'ฟหกดเ้่าสวง',
  'ผปแอิืทมใฝ',
];

/** The password's letters, lower case, without the digits, marks and spaces around them. */
const lettersOf = (text: string): string => text.toLowerCase().replace(/[^\p{L}]/gu, '');

const RUN_LETTERS = RUNS.map(lettersOf).filter((run) => run.length >= 4);

/** The text lies within one of the runs, or is little more than a whole one. */
const inRun = (text: string, runs: readonly string[]): boolean =>
  text.length >= 4 &&
  runs.some((run) => run.includes(text) || (text.includes(run) && text.length - run.length < 6));

/** True when the text is a short stretch repeated, e.g. "abcabcabcabc" or "12121212". */
const repeats = (text: string): boolean => /^(.{1,4})\1+$/su.test(text);

/** Why a new password for `name` is refused, or null when it will do. */
export function passwordProblem(password: string, name = ''): string | null {
  const length = [...password].length;
  if (password.trim() === '') return 'The password must not be blank';
  if (length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  if (length > MAX_PASSWORD_LENGTH)
    return `The password must have at most ${MAX_PASSWORD_LENGTH} characters`;
  const plain = password.normalize('NFC').toLowerCase();
  const compact = plain.replace(/\s+/g, '');
  const letters = lettersOf(plain);
  const who = name.normalize('NFC').toLowerCase();
  if (who.length >= 3 && compact.includes(who)) return 'The password must not contain the name';
  if (new Set(compact).size < 5 || repeats(compact))
    return 'The password repeats too few characters';
  const digits = compact.replace(/\D/g, '');
  if (
    COMMON.has(compact) ||
    inRun(compact, RUNS) ||
    (letters !== '' && (COMMON.has(letters) || repeats(letters) || inRun(letters, RUN_LETTERS))) ||
    (letters === '' && (repeats(digits) || inRun(digits, RUNS)))
  )
    return 'The password is one that guessing lists try first';
  return null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** True when `password` is the one `stored` was made from; compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = STORED.exec(stored);
  if (!match || password.length > MAX_PASSWORD_LENGTH * 4) return false;
  const [, n, r, p, salt, hash] = match;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A hash of no one's password, checked when the name is unknown, so that a sign-in with an
 * unknown name takes as long as one with a wrong password.
 */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(18).toString('base64'));
  return decoy;
}
