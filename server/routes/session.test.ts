// Participants' sessions end: after 30 days without use, 180 days after sign-in, at sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TEXT } from '../http';
import { participantForBearer } from '../storage/tokens';
import { startTestService, type TestService } from '../testing';

/**
 * Runs participant sessions against one service and database, with a clock the tests move by hand.
 * The service reads the shared `now` through a callback, so `at` ages the sessions already signed
 * in. Tests run in order on that clock, and each begins with `at(0)` because the one before leaves
 * it days ahead. Each test uses its own national IDs, which keeps sessions from mixing.
 */
const DAY = 24 * 60 * 60 * 1000;
const START = new Date('2026-01-05T03:00:00Z');
const ENDED = { status: 401, message: TEXT.unauthorized, code: 'session-ended' };

describe('participant sessions', () => {
  let svc: TestService;
  let now = START;
  // Days count from START, not from the current `now`: `at(40)` after `at(25)` moves on 15 days.
  const at = (days: number) => (now = new Date(START.getTime() + days * DAY));
  before(async () => {
    svc = await startTestService({ now: () => now });
  });
  after(() => svc.close());

  /** a fresh participant signed in now: its bearer and chart tokens */
  let n = 0;
  async function signedIn(): Promise<{ bearer: string; chart: string }> {
    // Eight fixed digits and a five-digit counter make a 13-digit ID, the first being
    // 3100600000001.
    const bearer = await svc.signIn(`31006000${String(++n).padStart(5, '0')}`, '0812345678');
    const me = await svc.post('/v2/me', {}, bearer);
    return { bearer, chart: String(me.body.user?.token) };
  }
  const me = async (bearer: string) => (await svc.post('/v2/me', {}, bearer)).body;
  const chartPage = async (chart: string) =>
    (
      await svc.app.inject({
        method: 'GET',
        url: `/v1/varnoquil/waterfall?month=${now.toISOString().slice(0, 7)}&token=${chart}`,
      })
    ).statusCode;

  test('a session used within every 30 days lasts, one left 30 days ends, its chart token with it', async () => {
    at(0);
    const used = await signedIn();
    const left = await signedIn();
    // Uses 20 days apart never leave a 30-day gap, while the other session is 60 days idle at the
    // end.
    for (const day of [20, 40, 60]) {
      at(day);
      assert.equal((await me(used.bearer)).status, 200, `day ${day}`);
    }
    assert.equal(await chartPage(used.chart), 200);
    assert.deepEqual(await me(left.bearer), ENDED);
    assert.equal(await chartPage(left.chart), 401);
  });

  test("a sign-in removes the participant's sessions that ended unseen", async () => {
    at(0);
    const id = '3100600088888';
    await svc.signIn(id, '0812345678');
    const kept = await svc.signIn(id, '0812345678');
    at(25);
    // This use restarts the idle time: on day 40 `kept` is 15 days unused, the first session 40.
    assert.equal((await me(kept)).status, 200);
    at(40);
    await svc.signIn(id, '0812345678');
    const participant = await svc.app.services.db
      .selectFrom('access_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('participant_id', '=', (await participantForBearer(svc.app.services.db, kept))!)
      .executeTakeFirstOrThrow();
    assert.equal(Number(participant.n), 2, 'the one used on day 25 and the new one');
  });

  test('a session ends 180 days after its sign-in however often it is used', async () => {
    at(0);
    const s = await signedIn();
    // The last use is on day 170, so on day 180 only the session's age can end it, not idleness.
    for (let day = 10; day < 180; day += 10) {
      at(day);
      assert.equal((await me(s.bearer)).status, 200, `day ${day}`);
    }
    at(180);
    assert.deepEqual(await me(s.bearer), ENDED);
    assert.equal(await chartPage(s.chart), 401);
  });

  test('sign-out ends that session and its chart token, tells the browser to drop its cache, and leaves the others', async () => {
    at(0);
    const id = '3100600099999';
    const phone = await svc.signIn(id, '0812345678');
    const web = await svc.signIn(id, '0812345678');
    // Read before sign-out, because afterwards this bearer can no longer fetch it.
    const chart = String((await me(web)).user?.token);

    const out = await svc.app.inject({
      method: 'POST',
      url: '/v2/logout',
      headers: { authorization: `Bearer ${web}` },
      payload: {},
    });
    assert.deepEqual(out.json(), { status: 200 });
    assert.equal(out.headers['clear-site-data'], '"cache"');

    assert.deepEqual(await me(web), ENDED);
    assert.equal(await chartPage(chart), 401);
    // Signing out needs a live session too, so a second sign-out is refused.
    assert.deepEqual((await svc.post('/v2/logout', {}, web)).body, ENDED);
    assert.equal((await me(phone)).status, 200);
  });
});
