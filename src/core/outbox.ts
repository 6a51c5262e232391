/**
 * New daily movements kept on the phone when they could not be sent (no connection, no answer,
 * the service's HTTP 5xx), sent later by the app itself.
 *
 * Each entry keeps the movement's body as the form made it, its Idempotency-Key and the moment
 * it was saved, and belongs to the participant who saved it (`currentParticipant`). The entries
 * live in the app's own storage (AsyncStorage: a file on the phone, localStorage on the web) and
 * survive a restart, a killed app and a reload. An entry leaves only on the service's success:
 * one in flight when the app dies is still here and goes again under the same key, which the
 * service answers without recording it twice.
 *
 * Sending: in the order saved, one at a time, with "Recorded-At" (the moment saved), under the
 * participant's own session only: at start, when the app comes back to the front, when the
 * network returns, and every 30 s while any wait (longer, with jitter, after each failure).
 * A refusal marks the entry "ส่งไม่ได้" with the service's message, until the participant sends
 * it again or deletes it; a session the service has ended stops the sending (the entries stay).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Network from 'expo-network';
import { AppState } from 'react-native';

import { currentParticipant, rememberUnknownParticipant } from './participant';
import {
  IDEMPOTENCY_KEY_HEADER,
  RECORDED_AT_HEADER,
  type MovementRecord,
  type UserRecord,
} from './protocol';
import { readUserRecord } from './screenData';
import { isSessionEnded, send } from './serviceClient';
import { endingSession, sessionEnded } from './session';

export const OUTBOX_KEY = '@outbox';

export type OutboxEntry = {
  /** the Idempotency-Key it was first sent with, and is sent with every time */
  key: string;
  /** the participant's tag */
  owner: string;
  /** when the participant saved it: the "Recorded-At" sent */
  savedAt: string;
  /** the body of "/v2/movement/save" ("ADD") */
  record: MovementRecord;
  /** set once the service refused it: its message ("" when it gave none) */
  refusal?: string;
};

export type OutboxView = {
  /** whoever signed in last (null: nobody) */
  owner: string | null;
  /** every entry on the phone, in the order saved */
  entries: readonly OutboxEntry[];
};

/** How often waiting entries are tried, and the longest wait after failures. */
export const RETRY_MS = 30_000;
export const MAX_RETRY_MS = 10 * 60_000;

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

// ---- the entries, in memory and in storage -------------------------------------------------

let view: OutboxView = { owner: null, entries: [] };
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();
const sentListeners = new Set<(entry: OutboxEntry) => void>();

function isEntry(value: unknown): value is OutboxEntry {
  const e = value as Partial<OutboxEntry> | null;
  return (
    typeof e?.key === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.savedAt === 'string' &&
    typeof e.record === 'object' &&
    e.record !== null
  );
}

function load(): Promise<void> {
  loaded ??= (async () => {
    let entries: OutboxEntry[] = [];
    try {
      const parsed: unknown = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]');
      if (Array.isArray(parsed)) entries = parsed.filter(isEntry);
    } catch {
      // unreadable: nothing is waiting
    }
    view = { owner: await currentParticipant(), entries };
    listeners.forEach((l) => l());
  })();
  return loaded;
}

// writes go one after another, each with the entries as they stand when it runs
let writing: Promise<void> = Promise.resolve();

function change(next: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<void> {
  const run = writing.then(async () => {
    await load();
    view = { ...view, entries: next(view.entries) };
    listeners.forEach((l) => l());
    try {
      await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(view.entries));
    } catch {
      // kept in memory for this run of the app
    }
  });
  writing = run.catch(() => undefined);
  return run;
}

/** For the screens: called whenever the entries (or whose they are) change. */
export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  void load();
  return () => listeners.delete(listener);
}

export const outboxView = (): OutboxView => view;

/** The participant's own entries, in the order saved. */
export const entriesOf = (v: OutboxView): OutboxEntry[] =>
  v.owner === null ? [] : v.entries.filter((e) => e.owner === v.owner);

/** Called with each entry the service has recorded (and that has left the outbox). */
export function onEntrySent(listener: (entry: OutboxEntry) => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

/** Looks again at who is signed in (after a sign-in, the screens of the new session ask). */
export async function refreshOwner(): Promise<void> {
  await load();
  const owner = await currentParticipant();
  if (owner === view.owner) return;
  view = { ...view, owner };
  listeners.forEach((l) => l());
}

/**
 * Keeps a movement the form could not send, with the key it was sent with and the moment saved.
 * A phone signed in before the participant's tag was kept gets one now, for this session.
 */
export async function keepForLater(record: MovementRecord, key: string, saved = new Date()) {
  await load();
  let owner = await currentParticipant();
  owner ??= await rememberUnknownParticipant();
  view = { ...view, owner };
  await change((entries) => [
    ...entries.filter((e) => e.key !== key),
    { key, owner, savedAt: recordedAt(saved), record },
  ]);
  schedule();
}

/** Deletes an entry ("ลบรายการนี้"); one already on its way may still be recorded. */
export function removeEntry(key: string): Promise<void> {
  return change((entries) => entries.filter((e) => e.key !== key));
}

/** "ส่งตอนนี้": a refused entry waits again, and the sending starts at once. */
export async function sendNow(key: string): Promise<void> {
  await change((entries) =>
    entries.map((e) =>
      e.key === key ? { key, owner: e.owner, savedAt: e.savedAt, record: e.record } : e,
    ),
  );
  failures = 0;
  await flush();
}

/** Sign-out: every entry on the phone goes. */
export async function clearOutbox(): Promise<void> {
  await change(() => []);
  try {
    await AsyncStorage.removeItem(OUTBOX_KEY);
  } catch {
    // an empty list is written already
  }
}

/** How many entries are on the phone, whoever saved them (what a sign-out would delete). */
export async function outboxSize(): Promise<number> {
  await load();
  return view.entries.length;
}

// ---- sending --------------------------------------------------------------------------------

let failures = 0;
let flushing = false;
let again = false;
let timer: ReturnType<typeof setTimeout> | null = null;

const waiting = () => view.entries.some((e) => e.refusal === undefined);

function schedule(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (!waiting()) return;
  timer = setTimeout(() => {
    timer = null;
    void flush();
  }, retryDelay(failures));
}

/** A flush when anything waits; nothing is read otherwise (called on every move between screens). */
export function flushIfWaiting(): void {
  if (started && waiting() && !flushing) void flush();
}

/** Sends the participant's waiting entries, one at a time, until none is left or one fails. */
export async function flush(): Promise<void> {
  if (flushing) {
    again = true;
    return;
  }
  flushing = true;
  try {
    do {
      again = false;
      await sendWaiting();
    } while (again);
  } finally {
    flushing = false;
    schedule();
  }
}

async function sendWaiting(): Promise<void> {
  await load();
  if (endingSession()) return;
  const user = await readUserRecord();
  await refreshOwner();
  const owner = view.owner;
  if (!user || owner === null) return;
  for (;;) {
    const entry = view.entries.find((e) => e.owner === owner && e.refusal === undefined);
    if (!entry) return;
    if (!(await sendOne(entry, user))) return;
  }
}

/** One entry; false when the sending stops here (no connection, or the session has ended). */
async function sendOne(entry: OutboxEntry, user: UserRecord): Promise<boolean> {
  const outcome = await send('/v2/movement/save', entry.record, user.access_token, {
    headers: { [IDEMPOTENCY_KEY_HEADER]: entry.key, [RECORDED_AT_HEADER]: entry.savedAt },
  });
  if (outcome.kind === 'ok') {
    failures = 0;
    await removeEntry(entry.key);
    sentListeners.forEach((l) => l(entry));
    return true;
  }
  if (outcome.kind === 'failed') {
    failures += 1;
    return false;
  }
  if (isSessionEnded(outcome)) {
    // only for the session still signed in: a reply to an older one says nothing now
    const now = await readUserRecord();
    if (now?.access_token === user.access_token) sessionEnded(outcome.refusal.message);
    return false;
  }
  const refusal = outcome.refusal.message ?? '';
  await change((entries) => entries.map((e) => (e.key === entry.key ? { ...e, refusal } : e)));
  return true;
}

let started = false;
let subscriptions: { remove(): void }[] = [];

/** Starts the sending: now, on each return to the front, and whenever the network returns. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  subscriptions.push(
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      failures = 0;
      void flush();
    }),
  );
  try {
    subscriptions.push(
      Network.addNetworkStateListener(({ isConnected }) => {
        if (!isConnected) return;
        failures = 0;
        void flush();
      }),
    );
  } catch {
    // no network events here: the timer and the returns to the front still send
  }
  void flush();
}

/** For tests: forgets what is in memory, so that the next use reads the storage afresh. */
export function resetOutboxForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  view = { owner: null, entries: [] };
  loaded = null;
  writing = Promise.resolve();
  failures = 0;
  flushing = false;
  again = false;
  started = false;
  subscriptions.forEach((s) => s?.remove?.());
  subscriptions = [];
  listeners.clear();
  sentListeners.clear();
}
