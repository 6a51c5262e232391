/*
 * Drives the outbox against a mocked service whose calls stay open until a test replies to them or
 * fails them. A typical test puts a session and entries into storage, starts a flush, lets it run
 * to its next pause with `settle`, then looks at the calls made and the entries left. The outbox
 * keeps its state in module variables, so it is reset around each test, and storage has to be
 * filled before the outbox first loads it. The later groups cover keeping and deleting entries,
 * and the time calculations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { AppState } from 'react-native';

import { dismissAlert, pendingAlerts } from './alerts';
import {
  OUTBOX_KEY,
  flush,
  keepForLater,
  outboxSize,
  outboxView,
  recordedAt,
  removeEntry,
  resetOutboxForTests,
  retryDelay,
  sendNow,
  startOutbox,
  type OutboxEntry,
} from './outbox';
import { participantTag } from './participant';
import type { MovementRecord } from './protocol';
import { PARTICIPANT_KEY, USER_KEY } from './sessionStore';
import { memoryStore } from '../test/stackHarness';
import { mockService } from '../test/serviceMock';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using the imported `mockService`.
jest.mock('./serviceClient', () =>
  jest
    .requireActual<typeof import('../test/serviceMock')>('../test/serviceMock')
    .serviceClientMock(),
);

/**
 * Two owners, so that tests can put another participant's entries on the same phone.
 */
const MALI = participantTag('1101700203451', '0812345678', 'salt');
const SOMCHAI = participantTag('3101700203452', '0898765432', 'salt');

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
 * Reads storage rather than `outboxView()`, so a test sees what would survive a restart and not
 * just what is in memory.
 */
const stored = async (): Promise<OutboxEntry[]> =>
  JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]');

/** Signed in as `owner` with `token`; the entries already on the phone, as a restart finds them. */
async function phone(owner: string | null, entries: OutboxEntry[] = [], token = 'app-1') {
  const store = memoryStore({
    [USER_KEY]: JSON.stringify({ access_token: token }),
    ...(owner ? { [PARTICIPANT_KEY]: owner } : {}),
  });
  // The outbox loads storage once and then works from memory, so entries written after its first
  // use would go unseen until a reset.
  await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(entries));
  return store;
}

const entry = (key: string, owner: string, name: string, over: Partial<OutboxEntry> = {}) => ({
  key,
  owner,
  savedAt: '2024-03-05T21:15:00+07:00',
  record: record(name),
  ...over,
});

/** Lets the outbox take its next step (storage and the store complete later). */
const settle = () => act(async () => {});

beforeEach(async () => {
  resetOutboxForTests();
  await AsyncStorage.clear();
});
// A flush that leaves entries waiting sets a retry timer; the reset clears it so that it cannot
// fire during a later test.
afterEach(() => {
  resetOutboxForTests();
  pendingAlerts().forEach((a) => dismissAlert(a.id));
});

describe('sending', () => {
  it('sends the owner’s entries in the order saved, one at a time, with their key and Recorded-At', async () => {
    await phone(MALI, [
      entry('k1', MALI, 'ข้าว'),
      entry('k2', SOMCHAI, 'กาแฟ'),
      entry('k3', MALI, 'น้ำ', { savedAt: '2024-03-05T22:00:00+07:00' }),
    ]);
    // Not awaited: the promise settles only after the service has answered, and the answers are
    // given further down.
    void flush();
    await settle();
    expect(mockService.calls).toHaveLength(1);
    const [first] = mockService.calls;
    expect(first.path).toBe('/v2/movement/save');
    expect(first.token).toBe('app-1');
    expect(first.body).toEqual(record('ข้าว'));
    expect(first.headers).toEqual({
      'Idempotency-Key': 'k1',
      'Recorded-At': '2024-03-05T21:15:00+07:00',
    });

    // The reply lets `sendOne` remove k1 before the loop looks for the next entry. That is k3,
    // because k2 has another owner.
    await act(async () => first.reply({ status: 200, id: 7 }));
    expect(mockService.calls).toHaveLength(2);
    expect(mockService.calls[1].headers).toMatchObject({
      'Idempotency-Key': 'k3',
      'Recorded-At': '2024-03-05T22:00:00+07:00',
    });
    await act(async () => mockService.calls[1].reply({ status: 200 }));
    // the other participant's entry stays, unsent
    expect((await stored()).map((e) => e.key)).toEqual(['k2']);
    expect(mockService.calls).toHaveLength(2);
  });

  it('a refusal marks the entry with the service’s message and goes on; "ส่งตอนนี้" tries it again', async () => {
    await phone(MALI, [entry('k1', MALI, 'ข้าว'), entry('k2', MALI, 'น้ำ')]);
    void flush();
    await settle();
    await act(async () =>
      mockService.calls[0].reply({ status: 400, code: 'window-closed', message: 'เลยช่วงเวลา' }),
    );
    // A refusal concerns one entry only, so `sendOne` returns true and the loop moves on to k2.
    expect(mockService.calls).toHaveLength(2);
    await act(async () => mockService.calls[1].reply({ status: 200 }));
    expect(await stored()).toEqual([{ ...entry('k1', MALI, 'ข้าว'), refusal: 'เลยช่วงเวลา' }]);

    // a refused entry is not tried again by itself
    await act(async () => flush());
    expect(mockService.calls).toHaveLength(2);

    // `sendNow` rebuilds the entry without its `refusal`, which makes it waiting again; key and
    // moment saved stay the same.
    void sendNow('k1');
    await settle();
    expect(mockService.calls).toHaveLength(3);
    expect(mockService.calls[2].headers?.['Idempotency-Key']).toBe('k1');
    await act(async () => mockService.calls[2].reply({ status: 200 }));
    expect(await stored()).toEqual([]);
  });

  it.each<[string, (c: (typeof mockService.calls)[number]) => void]>([
    ['no connection', (c) => c.fail()],
    ['no answer in time', (c) => c.fail({ kind: 'timed-out' })],
    ['HTTP 503', (c) => c.fail({ kind: 'http-status', status: 503 })],
  ])('%s: the entry stays as it was and the sending stops there', async (_name, failIt) => {
    await phone(MALI, [entry('k1', MALI, 'ข้าว'), entry('k2', MALI, 'น้ำ')]);
    void flush();
    await settle();
    await act(async () => failIt(mockService.calls[0]));
    // k2 is not tried: a failed send makes `sendOne` return false, which ends the loop.
    expect(mockService.calls).toHaveLength(1);
    expect((await stored()).map((e) => [e.key, e.refusal])).toEqual([
      ['k1', undefined],
      ['k2', undefined],
    ]);
  });

  it('an entry in flight when the app died is sent again with its key after a restart', async () => {
    await phone(MALI);
    await keepForLater(record('ข้าว'), 'k1', new Date(2024, 2, 5, 21, 15));
    void flush();
    await settle();
    expect(mockService.calls).toHaveLength(1);
    // the app dies here: the answer never comes

    resetOutboxForTests();
    // The reset above also cleared `flushing`. Without that, the unanswered first flush would make
    // the next one merely set `again` and send nothing.
    mockService.reset();
    void flush();
    await settle();
    expect(mockService.calls).toHaveLength(1);
    expect(mockService.calls[0].headers?.['Idempotency-Key']).toBe('k1');
    expect(mockService.calls[0].body).toEqual(record('ข้าว'));
  });

  it('a session the service ended keeps every entry and says so once', async () => {
    await phone(MALI, [entry('k1', MALI, 'ข้าว'), entry('k2', MALI, 'น้ำ')]);
    void flush();
    await settle();
    // The token that was sent still matches the stored user record, so the ended session is
    // reported; for an older token the reply would be ignored.
    await act(async () =>
      mockService.calls[0].reply({
        status: 401,
        code: 'session-ended',
        message: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
      }),
    );
    expect(mockService.calls).toHaveLength(1);
    expect((await stored()).map((e) => [e.key, e.refusal])).toEqual([
      ['k1', undefined],
      ['k2', undefined],
    ]);
    expect(pendingAlerts().map((a) => a.message)).toEqual(['กรุณาเข้าสู่ระบบใหม่อีกครั้ง']);
  });

  it('sends nothing without a user record or before anyone signed in', async () => {
    const store = await phone(null, [entry('k1', MALI, 'ข้าว')]);
    await act(async () => flush());
    // Now the reverse case: an owner but no user record. `refreshOwner` asks for the participant
    // on each flush, so the change counts although the entries are loaded only once.
    store.store.data.delete(USER_KEY);
    store.store.data.set(PARTICIPANT_KEY, MALI);
    await act(async () => flush());
    expect(mockService.calls).toHaveLength(0);
  });

  it('starts at once, and again on a return to the front and when the network returns', async () => {
    await phone(MALI, [entry('k1', MALI, 'ข้าว')]);
    // The spies must be in place before `startOutbox` registers its listeners. They still call the
    // real functions, and their recorded arguments give the test the listeners to fire by hand.
    const appState = jest.spyOn(AppState, 'addEventListener');
    const network = jest.spyOn(Network, 'addNetworkStateListener');
    startOutbox();
    await settle();
    expect(mockService.calls).toHaveLength(1);
    await act(async () => mockService.calls[0].fail());

    // The failure before this set a retry timer of at least 48 s (60 s less a fifth), so the new
    // call comes from the event and not from the timer.
    await act(async () => appState.mock.calls[0][1]('active'));
    expect(mockService.calls).toHaveLength(2);
    await act(async () => mockService.calls[1].fail());

    await act(async () => network.mock.calls[0][0]({ isConnected: false }));
    expect(mockService.calls).toHaveLength(2);
    await act(async () => network.mock.calls[0][0]({ isConnected: true }));
    expect(mockService.calls).toHaveLength(3);
  });

  it('tries again every 30 s while any wait, waiting longer after each failure', async () => {
    // Fake timers have to be on before the flush sets its timer; `advanceTimers` keeps the fake
    // clock moving with real time. A chance of 0.5 makes the factor 0.8 + 0.4 × 0.5 = 1, so the
    // wait is exactly 60 s.
    jest.useFakeTimers({ advanceTimers: true });
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await phone(MALI, [entry('k1', MALI, 'ข้าว')]);
    void flush();
    await settle();
    await act(async () => mockService.calls[0].fail());
    // one failure: 60 s
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(mockService.calls).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(mockService.calls).toHaveLength(2);
    await act(async () => mockService.calls[1].reply({ status: 200 }));
    // none waiting: no more tries
    await act(async () => jest.advanceTimersByTime(20 * 60_000));
    // Twenty minutes exceeds the longest possible wait, 10 min plus a fifth, so a timer still set
    // would have shown itself.
    expect(mockService.calls).toHaveLength(2);
  });
});

describe('keeping', () => {
  it('keeps an entry under the signed-in participant, with the moment saved, and deletes it on request', async () => {
    await phone(MALI);
    // Months count from 0, so 2 is March. The expected `savedAt` goes through `recordedAt` because
    // its offset depends on the zone the test runs in.
    await keepForLater(record('ข้าว'), 'k1', new Date(2024, 2, 5, 21, 15, 9));
    expect(await stored()).toEqual([
      {
        key: 'k1',
        owner: MALI,
        savedAt: recordedAt(new Date(2024, 2, 5, 21, 15, 9)),
        record: record('ข้าว'),
      },
    ]);
    expect(outboxView().entries).toHaveLength(1);
    expect(await outboxSize()).toBe(1);
    await removeEntry('k1');
    expect(await stored()).toEqual([]);
  });

  it('an unreadable outbox counts as empty', async () => {
    await phone(MALI);
    // Written before the outbox is first used, so `load` meets the broken text; its catch leaves
    // the list empty instead of rejecting.
    await AsyncStorage.setItem(OUTBOX_KEY, '{not json');
    expect(await outboxSize()).toBe(0);
  });
});

describe('the times', () => {
  it('Recorded-At is the phone’s local time with its offset', () => {
    // Jest runs in UTC here; the offset is whatever the phone's zone gives
    const moment = new Date(2026, 11, 24, 21, 15, 0);
    const text = recordedAt(moment);
    expect(text).toMatch(/^2026-12-24T21:15:00[+-]\d\d:\d\d$/);
    // The text has no milliseconds, so the round trip is exact only because the moment chosen has
    // none.
    expect(new Date(text).getTime()).toBe(moment.getTime());
  });

  // The cap applies before the jitter: 10 failures give 30 s × 1024, cut to 600 s. A chance of
  // 0.999 gives 30,000 × 1.1996 = 35,988.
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
