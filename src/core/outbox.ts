/**
 * New daily movements kept on the phone when they could not be sent (no connection, no answer,
 * a passing fault of the service), sent later by the app itself.
 *
 *   const outbox = createOutbox({ storage, send, session, clock, lock });
 *   await outbox.keep({ record, key, recordedAt, user });   // rejects when it was not written
 *   outbox.start();                                          // the timer; `wake()` on events
 *
 * Each entry keeps the movement's body as the form made it, its Idempotency-Key and its
 * Recorded-At (the moment of the form's first save press): every try of an entry is the same
 * request, so the service records it once however often it goes. An entry belongs to the
 * participant whose session kept it (`participant` of the session record) and goes out only under
 * a session record of that same participant: the token and the owner compared are read from one
 * record, in one read, for every try.
 *
 * Storage: one value under "@outbox", `{ version: 2, entries, sent }`, read afresh and written
 * back for every change (so that another tab's changes are never written over). A value that
 * cannot be read as an outbox is set aside under "@outbox.unreadable.<time>" and the outbox
 * starts afresh; older shapes are read and migrated; entries of a shape this build does not know
 * are written back as they were. A store that fails to be read leaves the outbox unavailable:
 * nothing is written over it, and keeping an entry fails.
 *
 * Sending: in the order saved, one try at a time under `lock` (one sender across tabs), each try
 * sorted by `outcomeClass`: success leaves the outbox; later waits (30 s, doubled per failure up
 * to 10 min, give or take a fifth; no timer while no entry can go under the session on the
 * phone); refused marks the entry "ส่งไม่ได้" with the service's message; session ended stops
 * the sending (the entries stay for the owner's next sign-in). A delete takes the same lock, so
 * it waits for a try of that entry to end; one the service took meanwhile is reported recorded.
 */
import { isJsonObject } from './json';
import { participantTag } from './participantTag';
import {
  IDEMPOTENCY_KEY_HEADER,
  RECORDED_AT_HEADER,
  type MovementRecord,
  type UserRecord,
} from './protocol';
import { outcomeClass, type Outcome } from './serviceClient';
import { OUTBOX_KEY } from './sessionStore';
import { sha256Hex } from './sha256';

export { OUTBOX_KEY };
export const OUTBOX_VERSION = 2;
/** where a stored value that cannot be read as an outbox is set aside, with the time */
export const unreadableKey = (at: Date) => `${OUTBOX_KEY}.unreadable.${at.getTime()}`;

export type OutboxRefusal = {
  /** the service's message ("" when it gave none) */
  message: string;
  code?: string;
};

export type OutboxEntry = {
  /** the Idempotency-Key every try goes under */
  key: string;
  /** the service's name of the participant whose session kept it; null: not known yet */
  owner: string | null;
  /** an entry kept by an older build: the salted digest of its sign-in pair ("salt.digest") */
  legacyOwner?: string;
  /** the moment of the first save press: the "Recorded-At" of every try */
  savedAt: string;
  /** the body of "/v2/movement/save" ("ADD") */
  record: MovementRecord;
  /** set once the service refused it */
  refusal?: OutboxRefusal;
};

export type OutboxStatus = 'loading' | 'ready' | 'unavailable';

export type OutboxView = {
  status: OutboxStatus;
  /** the owner of the session record read last (null: nobody signed in) */
  owner: string | null;
  /** every entry on the phone, in the order saved */
  entries: readonly OutboxEntry[];
  /** the key of the entry on its way now, in this app */
  sending: string | null;
};

/** What "ส่งตอนนี้" came to. */
export type SendNowResult =
  | { kind: 'sent'; entry: OutboxEntry }
  | { kind: 'refused'; message: string }
  | { kind: 'later' }
  | { kind: 'session-ended' }
  /** not this session's, or gone already */
  | { kind: 'not-found' }
  | { kind: 'unavailable' };

/** What a delete came to: gone unsent, or the service had taken it before the delete. */
export type RemoveResult = 'removed' | 'recorded';

export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SaveSender = (
  record: MovementRecord,
  token: string,
  headers: Record<string, string>,
) => Promise<Outcome<'/v2/movement/save'>>;

export type OutboxSession = {
  /** the session record as stored now (null: nobody signed in, or unreadable) */
  read(): Promise<UserRecord | null>;
  /** the service ended this session: its message, then sign-in */
  ended(message: string | undefined): void;
  /** true while the app is already taking the participant to sign-in */
  ending(): boolean;
};

export type OutboxClock = {
  now(): Date;
  /** runs `work` after `ms`; gives the cancelling */
  after(ms: number, work: () => void): () => void;
  random(): number;
};

/** Runs `work` alone: no other holder of the same lock, in this app or another tab, meanwhile. */
export type OutboxLock = <T>(work: () => Promise<T>) => Promise<T>;

export type OutboxDeps = {
  storage: OutboxStorage;
  send: SaveSender;
  session: OutboxSession;
  clock: OutboxClock;
  /** one sender at a time (default: within this app only) */
  lock?: OutboxLock;
  /** the short lock of a read-modify-write of the stored value (default: within this app only) */
  writeLock?: OutboxLock;
};

export type Outbox = ReturnType<typeof createOutbox>;

/** How often waiting entries are tried, and the longest wait after failures. */
export const RETRY_MS = 30_000;
export const MAX_RETRY_MS = 10 * 60_000;
/** how many sent keys are remembered, to tell a delete that the service took the entry */
const SENT_KEPT = 50;

/**
 * A moment as ISO 8601 in the phone's own time, with its offset: 2026-12-24T21:15:00+07:00.
 */
export function recordedAt(moment: Date): string {
  const pad = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** The wait before the next try: 30 s, doubled per failure up to 10 min, give or take a fifth. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MS * 2 ** Math.max(failures, 0), MAX_RETRY_MS);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * Whose entries a session record may send: the service's name of the participant, or, on a
 * record written before the service gave one, that session's own (its token's digest), so that
 * what it keeps goes out under it alone.
 */
export function ownerOf(user: UserRecord): string {
  return typeof user.participant === 'string' && user.participant !== ''
    ? user.participant
    : `session.${sha256Hex(user.access_token)}`;
}

/** The headers of every try of an entry. */
export const entryHeaders = (entry: Pick<OutboxEntry, 'key' | 'savedAt'>) => ({
  [IDEMPOTENCY_KEY_HEADER]: entry.key,
  [RECORDED_AT_HEADER]: entry.savedAt,
});

export const isWaiting = (entry: OutboxEntry) => entry.refusal === undefined;

/** An in-app lock: the holders take turns in the order they asked. */
export function localLock(): OutboxLock {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

// ---- the stored value -----------------------------------------------------------------------

type Stored = {
  entries: OutboxEntry[];
  /** items of the entries' list this build cannot read, written back as they were */
  others: unknown[];
  /** the keys the service took lately, newest last */
  sent: string[];
};

const EMPTY: Stored = { entries: [], others: [], sent: [] };

type Parsed = { kind: 'ok'; stored: Stored } | { kind: 'unreadable' };

const isString = (v: unknown): v is string => typeof v === 'string';

function readRefusal(value: unknown): OutboxRefusal | undefined {
  if (isString(value)) return { message: value };
  if (isJsonObject(value) && isString(value.message)) {
    return isString(value.code)
      ? { message: value.message, code: value.code }
      : { message: value.message };
  }
  return undefined;
}

function readEntry(value: unknown): OutboxEntry | null {
  if (!isJsonObject(value)) return null;
  const { key, owner, savedAt, record } = value;
  if (!isString(key) || !isString(savedAt) || !isJsonObject(record)) return null;
  if (!(owner === null || isString(owner))) return null;
  const entry: OutboxEntry = { key, owner, savedAt, record: record as MovementRecord };
  if (isString(value.legacyOwner)) entry.legacyOwner = value.legacyOwner;
  const refusal = readRefusal(value.refusal);
  if (refusal) entry.refusal = refusal;
  return entry;
}

/** The list of an older build: its owner is the salted digest of the sign-in pair. */
function readLegacyEntry(value: unknown): OutboxEntry | null {
  if (!isJsonObject(value) || !isString(value.owner)) return null;
  const entry = readEntry({ ...value, owner: null });
  if (!entry) return null;
  entry.legacyOwner = value.owner;
  return entry;
}

function sortItems(items: unknown[], read: (v: unknown) => OutboxEntry | null): Stored {
  const stored: Stored = { entries: [], others: [], sent: [] };
  for (const item of items) {
    const entry = read(item);
    if (entry) stored.entries.push(entry);
    else stored.others.push(item);
  }
  return stored;
}

export function parseStored(text: string | null): Parsed {
  if (text === null) return { kind: 'ok', stored: EMPTY };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (Array.isArray(value)) return { kind: 'ok', stored: sortItems(value, readLegacyEntry) };
  if (isJsonObject(value) && value.version === OUTBOX_VERSION && Array.isArray(value.entries)) {
    const stored = sortItems(value.entries, readEntry);
    stored.sent = Array.isArray(value.sent) ? value.sent.filter(isString) : [];
    return { kind: 'ok', stored };
  }
  return { kind: 'unreadable' };
}

const storedText = (s: Stored) =>
  JSON.stringify({ version: OUTBOX_VERSION, entries: [...s.entries, ...s.others], sent: s.sent });

/** Whether a legacy owner tag is the digest of this pair (under its own salt). */
function legacyMatches(tag: string, nationalId: string, mobileNumber: string): boolean {
  const dot = tag.indexOf('.');
  if (dot <= 0) return false;
  return participantTag(nationalId, mobileNumber, tag.slice(0, dot)) === tag;
}

function withoutRefusal(entry: OutboxEntry): OutboxEntry {
  const { refusal: _refusal, ...rest } = entry;
  return rest;
}

export class OutboxUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the outbox could not be read or written');
    this.name = 'OutboxUnavailable';
    this.cause = cause;
  }
}

// ---- the outbox -------------------------------------------------------------------------------

export function createOutbox({
  storage,
  send,
  session,
  clock,
  lock = localLock(),
  writeLock = localLock(),
}: OutboxDeps) {
  let view: OutboxView = { status: 'loading', owner: null, entries: [], sending: null };
  const listeners = new Set<() => void>();
  const sentListeners = new Set<(entry: OutboxEntry) => void>();

  let failures = 0;
  let started = false;
  let cancelTimer: (() => void) | null = null;
  let flushing = false;
  let again = false;

  function show(patch: Partial<OutboxView>) {
    const next = { ...view, ...patch };
    const same =
      next.status === view.status &&
      next.owner === view.owner &&
      next.sending === view.sending &&
      (next.entries === view.entries ||
        JSON.stringify(next.entries) === JSON.stringify(view.entries));
    if (same) return;
    view = next;
    listeners.forEach((l) => l());
  }

  /** The stored value now; an unreadable one is set aside first. Throws when it cannot be read. */
  async function readStored(): Promise<Stored> {
    let text: string | null;
    try {
      text = await storage.getItem(OUTBOX_KEY);
    } catch (error) {
      show({ status: 'unavailable' });
      throw new OutboxUnavailable(error);
    }
    const parsed = parseStored(text);
    let stored = EMPTY;
    if (parsed.kind === 'ok') stored = parsed.stored;
    else if (text !== null) {
      try {
        await storage.setItem(unreadableKey(clock.now()), text);
        await storage.removeItem(OUTBOX_KEY);
      } catch (error) {
        show({ status: 'unavailable' });
        throw new OutboxUnavailable(error);
      }
    }
    show({ status: 'ready', entries: stored.entries });
    return stored;
  }

  /** Read, change and write back; rejects (nothing changed) when either fails. */
  function change(next: (stored: Stored) => Stored | null): Promise<Stored> {
    return writeLock(async () => {
      const before = await readStored();
      const after = next(before);
      if (after === null) return before;
      try {
        await storage.setItem(OUTBOX_KEY, storedText(after));
      } catch (error) {
        throw new OutboxUnavailable(error);
      }
      show({ status: 'ready', entries: after.entries });
      return after;
    });
  }

  async function readOwner(): Promise<UserRecord | null> {
    const user = await session.read();
    const owner = user ? ownerOf(user) : null;
    if (owner !== view.owner) show({ owner });
    return user;
  }

  const ownWaiting = () =>
    view.owner !== null && view.entries.some((e) => e.owner === view.owner && isWaiting(e));

  function schedule(): void {
    cancelTimer?.();
    cancelTimer = null;
    if (!started || !ownWaiting()) return;
    cancelTimer = clock.after(retryDelay(failures, clock.random), () => {
      cancelTimer = null;
      void flush();
    });
  }

  type Try = SendNowResult | { kind: 'none' } | { kind: 'no-session' };

  /** One try, alone under the lock: the given entry, or the session's next waiting one. */
  function tryOne(only?: string): Promise<Try> {
    return lock(async (): Promise<Try> => {
      if (session.ending()) return { kind: 'no-session' };
      const user = await readOwner();
      if (!user) return { kind: 'no-session' };
      const owner = ownerOf(user);
      let stored: Stored;
      try {
        stored = await readStored();
      } catch {
        return { kind: 'unavailable' };
      }
      const entry = only
        ? stored.entries.find((e) => e.key === only && e.owner === owner)
        : stored.entries.find((e) => e.owner === owner && isWaiting(e));
      if (!entry) return only ? { kind: 'not-found' } : { kind: 'none' };

      show({ sending: entry.key });
      let outcome: Outcome<'/v2/movement/save'>;
      try {
        outcome = await send(entry.record, user.access_token, entryHeaders(entry));
      } finally {
        show({ sending: null });
      }
      try {
        return await settle(entry, outcome, user);
      } catch {
        return { kind: 'unavailable' };
      }
    });
  }

  async function settle(
    entry: OutboxEntry,
    outcome: Outcome<'/v2/movement/save'>,
    user: UserRecord,
  ): Promise<Try> {
    switch (outcomeClass(outcome)) {
      case 'success':
        failures = 0;
        await change((s) => ({
          ...s,
          entries: s.entries.filter((e) => e.key !== entry.key),
          sent: [...s.sent.filter((k) => k !== entry.key), entry.key].slice(-SENT_KEPT),
        }));
        sentListeners.forEach((l) => l(entry));
        return { kind: 'sent', entry };
      case 'later':
        failures += 1;
        // a refused entry sent again ("ส่งตอนนี้") that found no connection waits again
        if (entry.refusal) {
          await change((s) => ({
            ...s,
            entries: s.entries.map((e) => (e.key === entry.key ? withoutRefusal(e) : e)),
          }));
        }
        return { kind: 'later' };
      case 'session-ended': {
        // only for the session still signed in: a reply to an older one says nothing now
        const now = await session.read();
        if (outcome.kind === 'refused' && now?.access_token === user.access_token) {
          session.ended(outcome.refusal.message);
        }
        return { kind: 'session-ended' };
      }
      case 'refused': {
        const refusal: OutboxRefusal =
          outcome.kind === 'refused'
            ? {
                message: outcome.refusal.message ?? '',
                ...(outcome.refusal.code ? { code: outcome.refusal.code } : {}),
              }
            : { message: '' };
        await change((s) => ({
          ...s,
          entries: s.entries.map((e) => (e.key === entry.key ? { ...e, refusal } : e)),
        }));
        return { kind: 'refused', message: refusal.message };
      }
    }
  }

  /** Sends the session's waiting entries, one try at a time, until none is left or one waits. */
  async function flush(): Promise<void> {
    if (flushing) {
      again = true;
      return;
    }
    flushing = true;
    try {
      do {
        again = false;
        for (;;) {
          const result = await tryOne();
          if (result.kind !== 'sent' && result.kind !== 'refused') break;
        }
      } while (again);
    } finally {
      flushing = false;
      schedule();
    }
  }

  return {
    view: (): OutboxView => view,

    /** For the screens: called whenever the entries, their owner or the sending change. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Called with each entry the service has recorded (and that has left the outbox). */
    onSent(listener: (entry: OutboxEntry) => void): () => void {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },

    /** Reads the store and the session record again (a screen opening, another tab's change). */
    async refresh(): Promise<void> {
      await readOwner();
      try {
        await readStored();
      } catch {
        // shown as unavailable
      }
      schedule();
    },

    /**
     * Keeps a movement the form could not send, for the session the form used. Resolves once it
     * is written; rejects (`OutboxUnavailable`) when the store could not be read or written.
     */
    async keep(entry: {
      record: MovementRecord;
      key: string;
      recordedAt: string;
      user: UserRecord;
    }): Promise<void> {
      const kept: OutboxEntry = {
        key: entry.key,
        owner: ownerOf(entry.user),
        savedAt: entry.recordedAt,
        record: entry.record,
      };
      await change((s) => ({
        ...s,
        entries: [...s.entries.filter((e) => e.key !== kept.key), kept],
      }));
      await readOwner();
      schedule();
    },

    /**
     * Deletes an entry ("ลบรายการนี้"). A try of it on its way, here or in another tab, ends
     * first; when that try was recorded, the result says so and nothing is deleted.
     */
    remove(key: string): Promise<RemoveResult> {
      return lock(async () => {
        let result: RemoveResult = 'removed';
        await change((s) => {
          if (!s.entries.some((e) => e.key === key)) {
            result = s.sent.includes(key) ? 'recorded' : 'removed';
            return null;
          }
          return { ...s, entries: s.entries.filter((e) => e.key !== key) };
        });
        return result;
      });
    },

    /** "ส่งตอนนี้": this entry, at once, whatever it showed before; says what came of it. */
    async sendNow(key: string): Promise<SendNowResult> {
      const result = await tryOne(key);
      schedule();
      if (result.kind === 'none' || result.kind === 'no-session') {
        return result.kind === 'none' ? { kind: 'not-found' } : { kind: 'session-ended' };
      }
      if (result.kind === 'sent') void flush();
      return result;
    },

    flush,

    /** A flush when the session has entries waiting and none runs (every move between screens). */
    flushIfWaiting(): void {
      if (started && !flushing && ownWaiting()) void flush();
    },

    /** A return to the front or of the network: the waits start again from the shortest. */
    wake(): void {
      failures = 0;
      void flush();
    },

    /** The signed-in session's own entries, as the store holds them now. */
    async ownEntries(): Promise<OutboxEntry[]> {
      const user = await readOwner();
      const stored = await readStored();
      if (!user) return [];
      const owner = ownerOf(user);
      return stored.entries.filter((e) => e.owner === owner);
    },

    /** Sign-out: the signed-in session's own entries go; everyone else's stay. */
    async removeOwn(): Promise<void> {
      const user = await session.read();
      if (!user) return;
      const owner = ownerOf(user);
      await lock(() =>
        change((s) =>
          s.entries.some((e) => e.owner === owner)
            ? { ...s, entries: s.entries.filter((e) => e.owner !== owner) }
            : null,
        ),
      );
    },

    /**
     * After a sign-in, while the pair is known: entries an older build kept under the pair's
     * salted digest move to the participant the service named. Other entries stay as they are.
     */
    async adoptLegacy(nationalId: string, mobileNumber: string, participant: string) {
      const matches = (e: OutboxEntry) =>
        e.owner === null &&
        e.legacyOwner !== undefined &&
        legacyMatches(e.legacyOwner, nationalId, mobileNumber);
      await change((s) =>
        s.entries.some(matches)
          ? {
              ...s,
              entries: s.entries.map((e) => {
                if (!matches(e)) return e;
                const { legacyOwner: _old, ...rest } = e;
                return { ...rest, owner: participant };
              }),
            }
          : null,
      );
    },

    /** Starts the timer (the first flush goes now). */
    start(): void {
      if (started) return;
      started = true;
      void flush();
    },

    stop(): void {
      started = false;
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}
