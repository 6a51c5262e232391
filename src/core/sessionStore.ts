/**
 * The session store: "@user" (the JSON of the signed-in user) and "@default_screen". On the phone
 * they live in the platform's secure store, on the web in localStorage.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const USER_KEY = '@user';
export const DEFAULT_SCREEN_KEY = '@default_screen';
/** kept by older builds: who signed in last, as a salted digest of the sign-in pair */
export const PARTICIPANT_KEY = '@participant';
/**
 * The entries kept to be sent later (src/core/outbox), in the app's storage: on the web the same
 * localStorage, where the keys beginning with it outlive a sign-out (each participant's entries
 * are the outbox's own to remove).
 */
export const OUTBOX_KEY = '@outbox';

/** The screens "@default_screen" may name: where start-up goes after the first run's steps. */
export type DefaultScreen = 'Privacy' | 'Account' | 'Landing';

/** The text store underneath: read, write, remove one key, and remove every key of the app. */
export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

/**
 * The secure store takes only letters, digits, ".", "-" and "_" in a key and cannot list its
 * keys, so "@user" is kept as "user", and an index of every key written is kept beside them for
 * clear.
 */
const INDEX_KEY = 'keys_written';

export function secureKey(key: string): string {
  return key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

export function secureTextStore(store: typeof SecureStore = SecureStore): TextStore {
  async function readIndex(): Promise<string[]> {
    try {
      const parsed: unknown = JSON.parse((await store.getItemAsync(INDEX_KEY)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
  return {
    getItem: (key) => store.getItemAsync(secureKey(key)),
    async setItem(key, value) {
      const k = secureKey(key);
      const index = await readIndex();
      if (!index.includes(k)) await store.setItemAsync(INDEX_KEY, JSON.stringify([...index, k]));
      await store.setItemAsync(k, value);
    },
    // the index keeps the name: clear removes it again, which does no harm
    removeItem: (key) => store.deleteItemAsync(secureKey(key)),
    async clear() {
      const index = await readIndex();
      // the two known keys go even if the index was lost
      const keys = new Set([
        ...index,
        secureKey(USER_KEY),
        secureKey(DEFAULT_SCREEN_KEY),
        secureKey(PARTICIPANT_KEY),
      ]);
      for (const k of keys) await store.deleteItemAsync(k);
      await store.deleteItemAsync(INDEX_KEY);
    },
  };
}

export function webTextStore(storage: Storage): TextStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    async clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && !key.startsWith(OUTBOX_KEY)) keys.push(key);
      }
      keys.forEach((key) => storage.removeItem(key));
    },
  };
}

function platformStore(): TextStore {
  if (Platform.OS === 'web') return webTextStore(globalThis.localStorage);
  return secureTextStore();
}

let backing: TextStore | null = null;
function store(): TextStore {
  backing ??= platformStore();
  return backing;
}

/** For tests: put another store underneath (null goes back to the platform's). */
export function replaceTextStore(s: TextStore | null): void {
  backing = s;
}

/** The text under "@user", or null when there is none. The caller parses it. */
export function readUser(): Promise<string | null> {
  return store().getItem(USER_KEY);
}

/** Stores the record as JSON under "@user", replacing what was there. */
export function writeUser(record: object): Promise<void> {
  return store().setItem(USER_KEY, JSON.stringify(record));
}

export function readDefaultScreen(): Promise<string | null> {
  return store().getItem(DEFAULT_SCREEN_KEY);
}

export function writeDefaultScreen(name: DefaultScreen): Promise<void> {
  return store().setItem(DEFAULT_SCREEN_KEY, name);
}

/**
 * Removes every key the app keeps (sign-out); on the web the entries kept to be sent later stay
 * (the outbox removes the participant's own before).
 */
export function clear(): Promise<void> {
  return store().clear();
}

/**
 * Removes the session record alone ("@user", then "@default_screen"), when the service has ended
 * the session: the entries waiting to be sent stay for their owner's next sign-in.
 */
export async function clearSession(): Promise<void> {
  await store().removeItem(USER_KEY);
  await store().removeItem(DEFAULT_SCREEN_KEY);
}
