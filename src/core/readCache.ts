/**
 * The phone's last good copy of what a screen loaded, so that it can open with no connection:
 * the readiness of the movement menu, the catalogue of each set, the day's records. The copies
 * belong to one participant (the `participant` of the session record) and live in the app's own
 * storage (AsyncStorage: a file on the phone, localStorage on the web), one stored value per
 * participant and kind of copy:
 *
 *   "@read:<participant>:<kind>" → { "v": 1, "entries": [[key, value], …] }   oldest first
 *
 * A kind keeps its most recent few copies (the caller says how many); writing a copy makes it the
 * newest. A copy longer than `maxChars` is not kept, and its older one goes with it, so that what
 * is kept stays small and never older than what the service last said. A stored value that cannot
 * be read counts as no copy and is written over: these are copies, the service holds the books.
 * Writes run one after another within one cache; reads do not wait for them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserRecord } from './protocol';
import { errorText } from './storeWrite';

/** What the cache needs of the app's storage (AsyncStorage has it all). */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export interface ReadCache {
  /** The copy kept under `kind` and `key`, or undefined when there is none. */
  read(participant: string, kind: string, key: string): Promise<unknown>;
  /** Keeps `value` as the newest copy of its kind; only the `most` newest copies stay. */
  write(
    participant: string,
    kind: string,
    key: string,
    value: unknown,
    most: number,
  ): Promise<void>;
  /** Removes every copy kept for the participant. */
  clear(participant: string): Promise<void>;
}

/** The stored value's shape; another version counts as no copy. */
const VERSION = 1;
type Stored = { v: typeof VERSION; entries: [string, unknown][] };

/** A day of 40 records, or a set's catalogue several times over. */
export const ENTRY_MAX_CHARS = 16_000;

const PREFIX = '@read:';
// the participant is the service's opaque value: encoded, no participant's prefix is another's
const participantPrefix = (participant: string) => `${PREFIX}${encodeURIComponent(participant)}:`;
const storageKey = (participant: string, kind: string) =>
  `${participantPrefix(participant)}${encodeURIComponent(kind)}`;

function entriesOf(text: string | null): [string, unknown][] {
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as Partial<Stored> | null;
    if (parsed?.v !== VERSION || !Array.isArray(parsed.entries)) return [];
    return parsed.entries.filter(
      (e): e is [string, unknown] => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string',
    );
  } catch {
    return [];
  }
}

export function createReadCache({
  storage,
  maxChars = ENTRY_MAX_CHARS,
}: {
  storage: CacheStorage;
  maxChars?: number;
}): ReadCache {
  // changes run one after another, each on what the one before it left
  let writing: Promise<void> = Promise.resolve();
  const queue = (work: () => Promise<void>): Promise<void> => {
    const run = writing.then(work);
    writing = run.catch(() => undefined);
    return run;
  };

  async function readEntries(participant: string, kind: string): Promise<[string, unknown][]> {
    try {
      return entriesOf(await storage.getItem(storageKey(participant, kind)));
    } catch (error) {
      console.warn('store read failed', `${PREFIX}${kind}`, errorText(error));
      return [];
    }
  }

  async function change(
    participant: string,
    kind: string,
    key: string,
    value: unknown,
    most: number,
  ) {
    const text = JSON.stringify(value);
    const fits = text !== undefined && text.length <= maxChars;
    const others = (await readEntries(participant, kind)).filter(([k]) => k !== key);
    const entries: [string, unknown][] = fits ? [...others, [key, JSON.parse(text)]] : others;
    const kept = entries.slice(Math.max(0, entries.length - Math.max(most, 0)));
    const target = storageKey(participant, kind);
    if (kept.length === 0) await storage.removeItem(target);
    else await storage.setItem(target, JSON.stringify({ v: VERSION, entries: kept }));
  }

  return {
    async read(participant, kind, key) {
      return (await readEntries(participant, kind)).find(([k]) => k === key)?.[1];
    },
    write(participant, kind, key, value, most) {
      // a copy that could not be written is only a copy: the next good load tries again
      return queue(() => change(participant, kind, key, value, most)).catch((error: unknown) =>
        console.warn('store write failed', `${PREFIX}${kind}`, errorText(error)),
      );
    },
    clear(participant) {
      const prefix = participantPrefix(participant);
      return queue(async () => {
        const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
        for (const k of keys) await storage.removeItem(k);
      });
    },
  };
}

/** Whose copies a session record reads and writes; null keeps none (a record of an older build). */
export function participantOf(user: UserRecord): string | null {
  const { participant } = user;
  return typeof participant === 'string' && participant !== '' ? participant : null;
}

/** The app's copies, in its own storage. */
export const readCache: ReadCache = createReadCache({ storage: AsyncStorage });

/** At sign-out: the signed-in participant's copies go. */
export function clearReadCache(participant: string): Promise<void> {
  return readCache.clear(participant);
}
