/*
 * Checks the order in which loading and saving report back to a screen. The network call is
 * replaced by a mock, while replies are still turned into outcomes by the real code; a recorder
 * logs the callbacks in sequence, and alerts are read from the app's own pending list. The mock
 * and that list are shared by all tests here, so both are reset before each one.
 */
import { CONNECTION_FAILED_MESSAGE, dismissAlert, pendingAlerts } from './alerts';
import { clearAhead, sendAhead } from './loadAhead';
import { loadData, runAction } from './screenData';
import { replyOutcome, type Outcome } from './serviceClient';
import * as sessionStore from './sessionStore';

// Jest hoists this call above the imports, so the module under test receives the mocked send too.
// Everything else in the client stays real, which lets the tests build outcomes with replyOutcome.
jest.mock('./serviceClient', () => ({
  ...jest.requireActual('./serviceClient'),
  send: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const send = require('./serviceClient').send as jest.Mock<Promise<Outcome<'/v2/landing'>>>;

const alive = () => true;

/**
 * Gives the callbacks a screen would pass, all writing to one log, so that a single comparison
 * checks both which were called and in what order. It is spread into the options of each call.
 */
function recorder() {
  const log: string[] = [];
  return {
    log,
    setBusy: (b: boolean) => log.push(b ? 'busy' : 'idle'),
    setUser: () => log.push('user'),
    onSuccess: () => log.push('success'),
  };
}

/** The alerts raised, as [title, message], first first. */
const alerts = () => pendingAlerts().map((a) => [a.title, a.message]);

beforeEach(() => {
  // A reset also discards one-time replies that an earlier test queued but did not use.
  send.mockReset();
  pendingAlerts().forEach((a) => dismissAlert(a.id));
});

describe('loadData', () => {
  it.each([
    { name: 'absent', stored: null },
    { name: 'not JSON', stored: '{oops' },
    { name: 'JSON but no object', stored: '"text"' },
  ])('stops with busy set and sends nothing when "@user" is $name', async ({ stored }) => {
    // Only the next read is stubbed. The "absent" row leaves readUser alone and relies on no
    // record being stored.
    if (stored !== null) jest.spyOn(sessionStore, 'readUser').mockResolvedValueOnce(stored);
    const r = recorder();
    await loadData({ path: '/v2/landing', body: { month: '2024-03' }, alive, ...r });
    expect(r.log).toEqual(['busy']);
    expect(send).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  // A refusal or failure logs "idle" twice: once when the request settles, and once more when its
  // outcome is handled. Success logs it once, before "success".
  it.each([
    {
      name: '200: holds the payload',
      outcome: replyOutcome({ status: 200 }),
      log: ['busy', 'user', 'idle', 'success'],
      alert: null,
    },
    {
      name: 'status "200" as text: a refusal',
      // a service that sends its status as a text
      outcome: replyOutcome({ status: '200' as unknown as number, message: 'ปิดปรับปรุง' }),
      log: ['busy', 'user', 'idle', 'idle'],
      alert: 'ปิดปรับปรุง',
    },
    {
      name: 'failed: connection alert',
      outcome: { kind: 'failed', failure: { kind: 'no-connection' } },
      log: ['busy', 'user', 'idle', 'idle'],
      alert: CONNECTION_FAILED_MESSAGE,
    },
    {
      name: 'a build the service no longer serves: no alert of the screen (the client has its own)',
      outcome: replyOutcome({ status: 426, message: 'มีแอปรุ่นใหม่', code: 'app-outdated' }),
      log: ['busy', 'user', 'idle', 'idle'],
      alert: null,
    },
  ])('$name', async ({ outcome, log, alert }) => {
    // No token is passed to loadData; it has to come from the stored record, which the check on
    // send's third argument confirms.
    await sessionStore.writeUser({ access_token: 'tok' });
    send.mockResolvedValueOnce(outcome as Outcome<'/v2/landing'>);
    const r = recorder();
    await loadData({ path: '/v2/landing', body: { month: '2024-03' }, alive, ...r });

    expect(send).toHaveBeenCalledWith('/v2/landing', { month: '2024-03' }, 'tok');
    expect(r.log).toEqual(log);
    // Compares the full list, so a second alert, or one where none is expected, fails the row.
    expect(alerts()).toEqual(alert ? [['ผิดพลาด', alert]] : []);
  });

  it('takes the reply of the same request sent ahead, once; any other load sends its own', async () => {
    await sessionStore.writeUser({ access_token: 'tok' });
    // A lasting reply rather than a one-time one, since this test sends four times.
    send.mockResolvedValue(replyOutcome({ status: 200 }));
    // another month and another token do not match what was sent ahead
    sendAhead('/v2/landing', { month: '2024-02' }, 'tok');
    // Same path and body as the load below but another token, so its reply must not be handed to
    // this session.
    sendAhead('/v2/landing', { month: '2024-03' }, 'other');
    sendAhead('/v2/landing', { month: '2024-03' }, 'tok');
    expect(send).toHaveBeenCalledTimes(3);

    const load = () => {
      const r = recorder();
      return loadData({ path: '/v2/landing', body: { month: '2024-03' }, alive, ...r }).then(
        () => r.log,
      );
    };
    expect(await load()).toEqual(['busy', 'user', 'idle', 'success']);
    // Still three sends: the load used the reply requested ahead with the matching month and
    // token.
    expect(send).toHaveBeenCalledTimes(3);
    // taken: the next load (a return to the screen) asks the service again
    expect(await load()).toEqual(['busy', 'user', 'idle', 'success']);
    // The second load finds nothing left to take and makes the fourth send.
    expect(send).toHaveBeenCalledTimes(4);
    expect(send).toHaveBeenLastCalledWith('/v2/landing', { month: '2024-03' }, 'tok');
    // Two of the three requests sent ahead matched no load, so they are cleared rather than left
    // for later tests.
    clearAhead();
  });

  it('drops the outcome of a screen that has left the stack', async () => {
    await sessionStore.writeUser({ access_token: 'tok' });
    let gone = false;
    // The screen is still there when the request starts and gone by the time the reply arrives.
    // The first "idle" is logged all the same, but the second one and the connection alert seen in
    // the table above are skipped.
    send.mockImplementationOnce(async () => {
      gone = true;
      return { kind: 'failed', failure: { kind: 'no-connection' } } as const;
    });
    const r = recorder();
    await loadData({ path: '/v2/landing', body: { month: '2024-03' }, alive: () => !gone, ...r });
    expect(r.log).toEqual(['busy', 'user', 'idle']);
    expect(alerts()).toEqual([]);
  });
});

describe('runAction', () => {
  it('clears busy before a refusal alert that has no message', async () => {
    send.mockResolvedValueOnce(replyOutcome({ status: 403 }));
    const r = recorder();
    await runAction({ path: '/v2/landing', body: { month: '2024-03' }, token: 't', alive, ...r });
    // There is no "user" entry even though setUser is supplied: here the caller passes the token
    // itself.
    expect(r.log).toEqual(['busy', 'idle']);
    expect(alerts()).toEqual([['ผิดพลาด', '']]);
  });

  it.each([
    { name: 'success', outcome: replyOutcome({ status: 200 }), then: 'success' },
    { name: 'refusal', outcome: replyOutcome({ status: 401, message: 'ไม่' }) },
    { name: 'failure', outcome: { kind: 'failed', failure: { kind: 'no-connection' } } },
  ] as const)('runs onSettled after busy clears and before the $name is shown', async (c) => {
    send.mockResolvedValueOnce(c.outcome as Outcome<'/v2/landing'>);
    const r = recorder();
    // Looks at the alerts at the moment it is called, so an alert raised too early changes the
    // logged word and fails the comparison.
    const onSettled = () => r.log.push(alerts().length > 0 ? 'settled after alert' : 'settled');
    await runAction({ path: '/v2/landing', body: { month: '2024-03' }, alive, ...r, onSettled });
    // Only the success row has "then", so its log ends with "settled", "success"; the other two
    // end at "settled" and must have raised exactly one alert.
    expect(r.log).toEqual(['busy', 'idle', 'settled', ...('then' in c ? [c.then] : [])]);
    if (!('then' in c)) expect(alerts()).toHaveLength(1);
  });
});
