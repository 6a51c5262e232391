/*
 * Drives `createOutbox` through fakes: a shared in-memory store, a send that stays open until the
 * test answers it, a session whose user can be swapped, and a clock moved by hand. A typical test
 * seeds the store, starts a flush without awaiting it, lets the promises settle, then looks at the
 * open tries and answers them one by one. What remains in the store, the view and the timers is
 * then compared with what the answer should have led to. Two outboxes over one store and the same
 * locks play two tabs. The pure time functions are checked at the end without fakes.
 */
import {
  OUTBOX_KEY,
  createOutbox,
  localLock,
  recordedAt,
  retryDelay,
  unreadableKey,
  type OutboxDeps,
  type OutboxEntry,
  type OutboxLock,
} from './outbox';
import { participantTag } from './participantTag';
import type { MovementRecord, UserRecord } from './protocol';
import { replyOutcome, type Outcome } from './serviceClient';

// ---- fakes ------------------------------------------------------------------------------------

/** One storage the outboxes share (two outboxes over one are two tabs); a fault can be put in. */
function fakeStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Both flags are looked at on each call, so a test can break the store and mend it again halfway
  // through.
  const faults = { read: false, write: false };
  // Logs the keys written through `setItem`, in order. The seeded values and failed writes are not
  // in it, so an empty list proves that nothing was overwritten.
  const writes: string[] = [];
  return {
    data,
    faults,
    writes,
    getItem: async (key: string) => {
      if (faults.read) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    // The fault is thrown before the log and the map are touched, so a failed write leaves the old
    // value in place.
    setItem: async (key: string, value: string) => {
      if (faults.write) throw new Error('write failed');
      writes.push(key);
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
    /** the entries stored now */
    stored: (): OutboxEntry[] => {
      // Expects the version 2 shape. With no value under the key, as after an unreadable one was
      // set aside, it gives an empty list.
      const text = data.get(OUTBOX_KEY);
      return text ? (JSON.parse(text) as { entries: OutboxEntry[] }).entries : [];
    },
  };
}
type FakeStorage = ReturnType<typeof fakeStorage>;

/**
 * One request as the outbox sent it, with the means to answer it. `answer` may be called once to
 * effect, since a promise settles a single time.
 */
type Try = {
  record: MovementRecord;
  token: string;
  headers: Record<string, string>;
  answer: (outcome: Outcome<'/v2/movement/save'>) => Promise<void>;
};

/** Every try stays open until the test answers it. */
function fakeSend() {
  const tries: Try[] = [];
  const send: OutboxDeps['send'] = (record, token, headers) =>
    new Promise((resolve) => {
      // The promise's executor runs at once, so a try is in the list as soon as `send` is called,
      // and its index is its place in the order of sending.
      tries.push({
        record,
        token,
        headers,
        answer: async (outcome) => {
          resolve(outcome);
          // Waits until the outbox has dealt with the reply. After `await answer(...)` the store
          // is up to date and the next try, if there is one, is already in `tries`.
          await settle();
        },
      });
    });
  return { tries, send };
}

/**
 * Tests assign `session.user` to sign somebody else in. `read` looks the field up at call time, so
 * a change made while a try is open is seen when its reply is handled.
 */
function fakeSession(user: UserRecord | null) {
  const session = {
    user,
    endedWith: [] as (string | undefined)[],
    read: async () => session.user,
    ended: (message: string | undefined) => void session.endedWith.push(message),
    // Fixed at false, so `tryOne` goes on to read the user instead of stopping with `no-session`.
    ending: () => false,
  };
  return session;
}

function fakeClock() {
  const timers: { at: number; work: () => void }[] = [];
  // Months count from zero here: this is 5 March 2024, 10:00 local time. Time stands still until
  // `pass` is called.
  let now = new Date(2024, 2, 5, 10, 0, 0).getTime();
  return {
    timers,
    now: () => new Date(now),
    after: (ms: number, work: () => void) => {
      // Keeps the absolute due time, so tests get the remaining wait by subtracting `clock.now()`.
      const timer = { at: now + ms, work };
      timers.push(timer);
      return () => void timers.splice(timers.indexOf(timer), 1);
    },
    // The middle of the range makes the spread factor 0.8 + 0.4 × 0.5 = 1, so waits come out as
    // exact multiples of 30 s.
    random: () => 0.5,
    /** moves on by `ms`, running the timers due */
    async pass(ms: number) {
      now += ms;
      // `filter` gives a copy, so removing timers inside the loop is harmless, and a timer set by
      // `work` waits for a later `pass` even if it is already due.
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.work();
      }
      await settle();
    },
  };
}

/** Lets every promise chain that can go on do so. */
const settle = async () => {
  // The rounds of microtasks carry chains of resolved promises forward. The real zero timeout then
  // lets the microtask queue run empty before the test goes on; the fake clock plays no part in
  // it.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Token and participant differ on purpose: entries are matched by participant, while the request
 * carries the token. A new sign-in of the same person changes just the token.
 */
const MALI: UserRecord = { access_token: 'mali-1', participant: 'p-mali' };
const SOMCHAI: UserRecord = { access_token: 'somchai-1', participant: 'p-somchai' };

/**
 * A complete movement body in which the name and date can vary. `entry` passes its key as the
 * name, so the body of each entry can be told from the others.
 */
const record = (lineItemName: string, date = '2024-03-05'): MovementRecord => ({
  typeId: 'expense',
  action: 'ADD',
  set: '1',
  setName: 'รายจ่ายดำรงชีพ',
  date,
  master: null,
  category: null,
  subCategoryId: 'E1100',
  subCategoryName: 'อาหาร',
  lineItemId: 'E1101',
  lineItemName,
  lineItemValue: '45',
  via: 'B1300',
  lineItemDescription: '',
  debtId: 'B6300',
  debtName: 'หนี้ที่รอการจัดสรร',
  other: '',
});

/**
 * `over` is spread last and can replace any field, for instance to add a refusal.
 */
const entry = (key: string, owner: string | null, over: Partial<OutboxEntry> = {}) => ({
  key,
  owner,
  savedAt: '2024-03-05T09:15:00+07:00',
  record: record(key),
  ...over,
});

/**
 * Initial contents for `fakeStorage` in the current format. The entries are typed `unknown` so
 * that tests can also seed items that `readEntry` rejects.
 */
const stored = (entries: unknown[], sent: string[] = []) => ({
  [OUTBOX_KEY]: JSON.stringify({ version: 2, entries, sent }),
});

/**
 * Built with the service client's own `replyOutcome`, so the outbox sorts the same kind of outcome
 * here as it gets from a reply.
 */
const ok = (): Outcome<'/v2/movement/save'> => replyOutcome({ status: 200, id: 1 });
const refusal = (status: number, code: string, message = 'ข้อความ') =>
  replyOutcome({ status, code, message }) as Outcome<'/v2/movement/save'>;
const failed = (failure: Extract<Outcome<'/v2/movement/save'>, { kind: 'failed' }>['failure']) =>
  ({ kind: 'failed', failure }) as const;

/** An outbox over `storage` (a phone, or one tab of a browser). */
function outboxOn(
  storage: FakeStorage,
  user: UserRecord | null = MALI,
  { lock, writeLock }: { lock?: OutboxLock; writeLock?: OutboxLock } = {},
) {
  // Send, session and clock are made anew for each outbox; the store, and the locks when given,
  // are what two outboxes can share. A lock left undefined falls back to the outbox's own
  // `localLock()`.
  const service = fakeSend();
  const session = fakeSession(user);
  const clock = fakeClock();
  const outbox = createOutbox({ storage, send: service.send, session, clock, lock, writeLock });
  return { outbox, service, session, clock, storage };
}

// ---- sending ----------------------------------------------------------------------------------

describe('sending', () => {
  it('sends the session’s own entries in the order saved, one at a time, each try the same request', async () => {
    const storage = fakeStorage(
      stored([entry('k1', 'p-mali'), entry('k2', 'p-somchai'), entry('k3', 'p-mali')]),
    );
    const { outbox, service } = outboxOn(storage);
    const sent: string[] = [];
    outbox.onSent((e) => sent.push(e.key));

    // Not awaited: the flush cannot finish while its try is open, so awaiting it here would hang
    // the test.
    void outbox.flush();
    await settle();
    expect(service.tries).toHaveLength(1);
    const [first] = service.tries;
    expect(first.token).toBe('mali-1');
    expect(first.record).toEqual(record('k1'));
    expect(first.headers).toEqual({
      'Idempotency-Key': 'k1',
      'Recorded-At': '2024-03-05T09:15:00+07:00',
    });

    // no answer: the next try of it is the very same request
    await first.answer(failed({ kind: 'timed-out' }));
    void outbox.flush();
    await settle();
    expect(service.tries[1].headers).toEqual(first.headers);
    expect(service.tries[1].record).toEqual(first.record);

    await service.tries[1].answer(ok());
    // The same flush goes on after the success. It passes over k2, whose owner is not the
    // session's participant, and takes k3.
    expect(service.tries[2].headers['Idempotency-Key']).toBe('k3');
    await service.tries[2].answer(ok());
    expect(service.tries).toHaveLength(3);
    expect(sent).toEqual(['k1', 'k3']);
    // the other participant's entry stays, unsent
    expect(storage.stored().map((e) => e.key)).toEqual(['k2']);
  });

  // Each row gives a name, the outcome answered to k1, and what should become of k1. The waiting
  // cases include refusals whose code marks a passing condition, so the kind `refused` alone does
  // not decide it.
  it.each([
    ['no reply', failed({ kind: 'no-connection' }), 'waits'],
    ['HTTP 503', failed({ kind: 'http-status', status: 503 }), 'waits'],
    ['a refusal with code internal', refusal(500, 'internal'), 'waits'],
    ['rate-limited', refusal(429, 'rate-limited'), 'waits'],
    ['app-outdated', refusal(426, 'app-outdated'), 'waits'],
    ['the window closed', refusal(400, 'window-closed', 'เกิน 2 วัน'), 'refused'],
    ['a refusal without a code', refusal(400, '', ''), 'refused'],
  ] as const)('%s: the entry %s', async (_what, outcome, expected) => {
    // The second entry shows whether the flush goes on after the first answer or stops there.
    const storage = fakeStorage(stored([entry('k1', 'p-mali'), entry('k2', 'p-mali')]));
    const { outbox, service } = outboxOn(storage);
    void outbox.flush();
    await settle();
    await service.tries[0].answer(outcome);

    const [first] = storage.stored();
    expect(first.key).toBe('k1');
    if (expected === 'waits') {
      expect(first.refusal).toBeUndefined();
      // the sending stops at the first entry that must wait
      expect(service.tries).toHaveLength(1);
    } else {
      expect(first.refusal?.message).toBe(
        outcome.kind === 'refused' ? (outcome.refusal.message ?? '') : '',
      );
      // a refusal of one entry does not hold up the next
      expect(service.tries[1].headers['Idempotency-Key']).toBe('k2');
    }
  });

  it('a session the service ended keeps every entry and says so once, for the session still signed in', async () => {
    const storage = fakeStorage(stored([entry('k1', 'p-mali'), entry('k2', 'p-mali')]));
    const { outbox, service, session } = outboxOn(storage);
    void outbox.flush();
    await settle();
    await service.tries[0].answer(refusal(401, 'session-ended', 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง'));
    expect(session.endedWith).toEqual(['กรุณาเข้าสู่ระบบใหม่อีกครั้ง']);
    // The flush ends at this outcome, so k2 is not sent under a token the service has just turned
    // down.
    expect(service.tries).toHaveLength(1);
    expect(storage.stored().map((e) => [e.key, e.refusal])).toEqual([
      ['k1', undefined],
      ['k2', undefined],
    ]);

    // a reply to a session already replaced says nothing of the new one
    void outbox.flush();
    await settle();
    // The new token arrives while the old try is open. `settle` reads the session again, finds
    // mali-2 where the try went out with mali-1, and does not call `ended`.
    session.user = { ...MALI, access_token: 'mali-2' };
    await service.tries[1].answer(refusal(401, 'session-ended'));
    expect(session.endedWith).toHaveLength(1);
  });

  it('after a session ended, another participant’s sign-in sends none of the first one’s entries, and their sign-out leaves them', async () => {
    const storage = fakeStorage(stored([entry('mali-entry', 'p-mali')]));
    // With no user the flush ends before a send, although an entry is stored.
    const { outbox, service, session } = outboxOn(storage, null);
    void outbox.flush();
    await settle();
    expect(service.tries).toHaveLength(0);

    session.user = SOMCHAI;
    await outbox.keep({
      record: record('somchai-entry'),
      key: 's1',
      recordedAt: 'x',
      user: SOMCHAI,
    });
    void outbox.flush();
    await settle();
    expect(service.tries.map((t) => [t.token, t.headers['Idempotency-Key']])).toEqual([
      ['somchai-1', 's1'],
    ]);
    // A failed connection leaves s1 in the store, so that `removeOwn` below has an entry of this
    // session to delete.
    await service.tries[0].answer(failed({ kind: 'no-connection' }));

    expect((await outbox.ownEntries()).map((e) => e.key)).toEqual(['s1']);
    await outbox.removeOwn();
    expect(storage.stored().map((e) => e.key)).toEqual(['mali-entry']);

    // Mali's next sign-in sends hers
    session.user = { access_token: 'mali-2', participant: 'p-mali' };
    // The same outbox serves the new session without being rebuilt, because each try reads the
    // session record afresh.
    void outbox.flush();
    await settle();
    expect(service.tries[1].token).toBe('mali-2');
    expect(service.tries[1].headers['Idempotency-Key']).toBe('mali-entry');
  });

  it('a record written before the service named participants sends only what that session kept', async () => {
    // Without a participant, `ownerOf` falls back to a digest of the token. That cannot equal
    // `p-mali`, so the seeded entry is passed over while the one kept below matches.
    const old: UserRecord = { access_token: 'old-token' };
    const storage = fakeStorage(stored([entry('mali-entry', 'p-mali')]));
    const { outbox, service } = outboxOn(storage, old);
    await outbox.keep({ record: record('mine'), key: 'o1', recordedAt: 'x', user: old });
    void outbox.flush();
    await settle();
    expect(service.tries.map((t) => t.headers['Idempotency-Key'])).toEqual(['o1']);
  });

  it('"ส่งตอนนี้" sends the entry tapped, not the oldest, and says what came of it', async () => {
    const storage = fakeStorage(
      stored([entry('k1', 'p-mali'), entry('k2', 'p-mali', { refusal: { message: 'เดิม' } })]),
    );
    const { outbox, service } = outboxOn(storage);

    // Held as a promise because it resolves after the try is answered. `sendNow` picks the entry
    // by key and owner and ignores its refusal, which a plain flush would skip.
    const later = outbox.sendNow('k2');
    await settle();
    expect(service.tries.map((t) => t.headers['Idempotency-Key'])).toEqual(['k2']);
    await service.tries[0].answer(failed({ kind: 'no-connection' }));
    expect(await later).toEqual({ kind: 'later' });
    // it waits again, rather than staying refused
    expect(storage.stored()[1].refusal).toBeUndefined();

    const refused = outbox.sendNow('k2');
    await settle();
    await service.tries[1].answer(refusal(400, 'window-closed', 'เกิน 2 วัน'));
    expect(await refused).toEqual({ kind: 'refused', message: 'เกิน 2 วัน' });

    const sent = outbox.sendNow('k2');
    await settle();
    await service.tries[2].answer(ok());
    expect(await sent).toMatchObject({ kind: 'sent', entry: { key: 'k2' } });
    // with a connection back, what else waits goes too
    await settle();
    // A successful `sendNow` starts a flush of its own, which finds k1 still waiting.
    expect(service.tries[3].headers['Idempotency-Key']).toBe('k1');
    // This answer must come before the next `sendNow`: the open try holds the lock, and the call
    // below would wait for it forever.
    await service.tries[3].answer(ok());
    expect(await outbox.sendNow('gone')).toEqual({ kind: 'not-found' });
  });
});

describe('the timer', () => {
  it('tries again while the session’s entries wait, longer after each failure', async () => {
    const storage = fakeStorage(stored([entry('k1', 'p-mali')]));
    const { outbox, service, clock } = outboxOn(storage);
    // `start` flushes at once; a timer is set when that flush ends with an entry of this session
    // still waiting.
    outbox.start();
    await settle();
    await service.tries[0].answer(failed({ kind: 'no-connection' }));
    // The failure is counted before the wait is worked out: one failure gives 30 s × 2 = 60 s, and
    // the second one below gives 120 s.
    expect(clock.timers.map((t) => t.at - clock.now().getTime())).toEqual([60_000]);
    await clock.pass(60_000);
    await service.tries[1].answer(failed({ kind: 'no-connection' }));
    expect(clock.timers.map((t) => t.at - clock.now().getTime())).toEqual([120_000]);

    // a return of the network starts again from the shortest wait
    outbox.wake();
    await settle();
    await service.tries[2].answer(ok());
    // Empty for two reasons: the end of the flush cancels the 120 s timer left from before, and
    // with no entry waiting no new one is set.
    expect(clock.timers).toEqual([]);
  });

  it.each([
    ['nobody is signed in', null],
    ['the entries are another participant’s', SOMCHAI],
  ])('sets none when %s', async (_what, user) => {
    const storage = fakeStorage(stored([entry('k1', 'p-mali')]));
    const { outbox, service, clock } = outboxOn(storage, user);
    outbox.start();
    await settle();
    expect(service.tries).toHaveLength(0);
    expect(clock.timers).toEqual([]);
  });
});

// ---- storage ----------------------------------------------------------------------------------

describe('the store', () => {
  it('a store that cannot be read leaves the outbox unavailable: keeping fails and nothing is written', async () => {
    const storage = fakeStorage(stored([entry('k1', 'p-mali')]));
    // A failing read is not the same as an unreadable value: the contents are unknown, so nothing
    // may be set aside or replaced.
    storage.faults.read = true;
    const { outbox, service } = outboxOn(storage);
    await outbox.refresh();
    expect(outbox.view().status).toBe('unavailable');
    await expect(
      outbox.keep({ record: record('x'), key: 'k2', recordedAt: 'x', user: MALI }),
    ).rejects.toThrow();
    // Can be awaited here, since the flush gives up at the read and leaves no try open.
    await outbox.flush();
    expect(service.tries).toHaveLength(0);
    expect(storage.writes).toEqual([]);

    // readable again: nothing was lost
    storage.faults.read = false;
    await outbox.refresh();
    expect(outbox.view()).toMatchObject({ status: 'ready', entries: [{ key: 'k1' }] });
  });

  it('keeping resolves only once written; a failed write rejects and keeps nothing', async () => {
    const storage = fakeStorage();
    const { outbox } = outboxOn(storage);
    // Reading still works, so this reaches the write itself. The view is updated after a
    // successful write, which is why it shows no entry below.
    storage.faults.write = true;
    await expect(
      outbox.keep({ record: record('x'), key: 'k1', recordedAt: 'x', user: MALI }),
    ).rejects.toThrow();
    expect(outbox.view().entries).toEqual([]);

    storage.faults.write = false;
    await outbox.keep({
      record: record('x'),
      key: 'k1',
      recordedAt: '2024-03-05T10:00:00+07:00',
      user: MALI,
    });
    expect(storage.stored()).toEqual([
      { key: 'k1', owner: 'p-mali', savedAt: '2024-03-05T10:00:00+07:00', record: record('x') },
    ]);
  });

  // The first text fails in `JSON.parse`; the other two parse, but lack the version number this
  // build reads.
  it.each([
    ['not JSON', '{"version":2,'],
    ['another shape', '{"entries":"none"}'],
    ['a newer version', '{"version":3,"entries":[]}'],
  ])(
    'a stored value that is %s is set aside, and the outbox starts afresh',
    async (_what, text) => {
      const storage = fakeStorage({ [OUTBOX_KEY]: text });
      const { outbox, clock } = outboxOn(storage);
      await outbox.keep({ record: record('x'), key: 'k1', recordedAt: 'x', user: MALI });
      // The fake clock has not moved, so the name worked out here is the one the outbox used when
      // it set the text aside.
      expect(storage.data.get(unreadableKey(clock.now()))).toBe(text);
      expect(storage.stored().map((e) => e.key)).toEqual(['k1']);
    },
  );

  it('entries of a shape this build does not know are written back as they were', async () => {
    // The numeric key makes `readEntry` give null, which puts the item among the `others`.
    const strange = { key: 7, note: 'from elsewhere' };
    const storage = fakeStorage(stored([strange, entry('k1', 'p-mali')]));
    const { outbox } = outboxOn(storage);
    await outbox.keep({ record: record('x'), key: 'k2', recordedAt: 'x', user: MALI });
    // Readable entries are written first and the others after them, so the strange item moves from
    // the front to the end while its content stays the same.
    expect(storage.stored()).toEqual([
      entry('k1', 'p-mali'),
      expect.objectContaining({ key: 'k2' }),
      strange,
    ]);
  });

  it('the older list is read, sent by nobody, and moves to its participant at the sign-in of the pair it was kept under', async () => {
    const tag = participantTag('1101700203451', '0812345678', 'salt');
    const other = participantTag('3101700203452', '0898765432', 'salt');
    // The older format is a bare array without a version, with the digest as owner and the refusal
    // as plain text.
    const legacy = [
      { key: 'm1', owner: tag, savedAt: 'x', record: record('m1'), refusal: 'เกิน 2 วัน' },
      { key: 's1', owner: other, savedAt: 'x', record: record('s1') },
    ];
    const storage = fakeStorage({ [OUTBOX_KEY]: JSON.stringify(legacy) });
    const { outbox, service } = outboxOn(storage);
    void outbox.flush();
    await settle();
    // Read from the old list, both entries have a null owner, so neither matches the signed-in
    // participant until it is adopted.
    expect(service.tries).toHaveLength(0);

    await outbox.adoptLegacy('1101700203451', '0812345678', 'p-mali');
    // Adopting writes the whole list in the new format: the text refusal becomes an object, and
    // the entry of the other pair keeps its digest as `legacyOwner`.
    expect(storage.stored()).toEqual([
      {
        key: 'm1',
        owner: 'p-mali',
        savedAt: 'x',
        record: record('m1'),
        refusal: { message: 'เกิน 2 วัน' },
      },
      { key: 's1', owner: null, legacyOwner: other, savedAt: 'x', record: record('s1') },
    ]);
  });
});

// ---- races --------------------------------------------------------------------------------------

describe('races', () => {
  it('two tabs each keeping an entry: both go out, once each, one try at a time', async () => {
    const storage = fakeStorage();
    const lock = localLock();
    // Sharing this lock is what saves both entries. With one each, both tabs could read the empty
    // list and the later write would drop the other's entry.
    const writeLock = localLock();
    const a = outboxOn(storage, MALI, { lock, writeLock });
    const b = outboxOn(storage, MALI, { lock, writeLock });
    await Promise.all([
      a.outbox.keep({ record: record('a'), key: 'ka', recordedAt: 'x', user: MALI }),
      b.outbox.keep({ record: record('b'), key: 'kb', recordedAt: 'x', user: MALI }),
    ]);
    expect(storage.stored().map((e) => e.key)).toEqual(['ka', 'kb']);

    void a.outbox.flush();
    void b.outbox.flush();
    await settle();
    const open = () => [...a.service.tries, ...b.service.tries];
    // The first tab's try holds the shared sending lock, so the second tab's flush is still
    // queued.
    expect(open()).toHaveLength(1);
    // Once ka is recorded the lock passes on. The next holder reads the store afresh, finds ka
    // gone and sends kb.
    await open()[0].answer(ok());
    expect(open()).toHaveLength(2);
    await open()[1].answer(ok());
    await settle();
    // Sorted because the test does not depend on which tab sends which entry, just on each key
    // going out once.
    expect(
      open()
        .map((t) => t.headers['Idempotency-Key'])
        .sort(),
    ).toEqual(['ka', 'kb']);
    expect(storage.stored()).toEqual([]);
  });

  // In both rows the entry ends up gone; they differ in who took it out. After a success the
  // delete finds the key among the sent ones and reports `recorded`; after a failure it removes
  // the waiting entry itself.
  it.each([
    ['the service took it', ok(), 'recorded', 1],
    ['it found no connection', failed({ kind: 'no-connection' }), 'removed', 1],
  ] as const)(
    'a delete during a send waits for the try; when %s it is %s',
    async (_w, outcome, result, tries) => {
      const storage = fakeStorage(stored([entry('k1', 'p-mali')]));
      const { outbox, service } = outboxOn(storage);
      void outbox.flush();
      await settle();
      expect(outbox.view().sending).toBe('k1');

      let removed: string | null = null;
      void outbox.remove('k1').then((r) => (removed = r));
      await settle();
      // Still null: the delete is queued behind the try, which holds the lock until it is
      // answered.
      expect(removed).toBeNull();
      await service.tries[0].answer(outcome);
      await settle();
      expect(removed).toBe(result);
      expect(storage.stored()).toEqual([]);
      // never sent again
      void outbox.flush();
      await settle();
      expect(service.tries).toHaveLength(tries);
    },
  );
});

describe('the times', () => {
  it('Recorded-At is the phone’s local time with its offset', () => {
    // Jest runs in UTC here; the offset is whatever the phone's zone gives
    const moment = new Date(2026, 11, 24, 21, 15, 0);
    const text = recordedAt(moment);
    expect(text).toMatch(/^2026-12-24T21:15:00[+-]\d\d:\d\d$/);
    // Parsing the text back to the same instant shows that the offset has the right sign and size,
    // whatever the zone; the pattern above checks just its form.
    expect(new Date(text).getTime()).toBe(moment.getTime());
  });

  // Columns are failures, chance and expected wait. Ten failures would give 30,720,000 ms and are
  // capped at 600,000. The last two rows test the spread: 30,000 × 0.8 = 24,000 and 30,000 × (0.8
  // + 0.4 × 0.999) = 35,988.
  it.each<[number, number, number]>([
    [0, 0.5, 30_000],
    [1, 0.5, 60_000],
    [3, 0.5, 240_000],
    [10, 0.5, 600_000],
    [0, 0, 24_000],
    [0, 0.999, 35_988],
  ])('after %i failures, with chance %p, waits %i ms', (failures, chance, ms) => {
    expect(retryDelay(failures, () => chance)).toBe(ms);
  });
});
