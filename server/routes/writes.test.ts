// One participant cannot fill the disk: saves per minute and movements per day are bounded,
// and past either bound nothing is recorded.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { formMovement, signedInParticipant, startTestService, type TestService } from '../testing';
import { TEXT } from '../http';
import { MOVEMENT_MESSAGES } from '../rules/movement';

// 10:00 on 15 March 2024 in Bangkok
const START = new Date('2024-03-15T03:00:00Z');
/**
 * START's date in Bangkok. The tests move the clock by 20 minutes at most, so it stays the current
 * day throughout.
 */
const TODAY = '2024-03-15';

type Reply = { status: number; message?: string; code?: string; id?: number };

// The two bounds are set so that each can be reached alone: 40 saves in one minute stay below the
// day's 60 movements, and 60 movements spread over two minutes stay below 40 a minute.
describe('bounded writes', () => {
  let svc: TestService;
  let now = START;
  let n = 0;
  before(async () => {
    svc = await startTestService({
      now: () => now,
      env: { SAVES_PER_MINUTE: '40', DAY_MAX_MOVEMENTS: '60' },
    });
  });
  after(() => svc.close());

  // Each call makes a new participant, so both bounds start unused. The cash save is accepted in
  // mid-month because a newcomer without an earlier sheet may edit on any day; it uses up one save
  // of the current minute.
  async function participant(): Promise<string> {
    const who = await signedInParticipant(
      svc.app.services.db,
      svc.settings.tokenSecret,
      `writes-${++n}`,
      now,
    );
    const sheet = await svc.post(
      '/v2/balance/save',
      { month: '2024-03', itemId: 'B1300', value: 100 },
      who.bearer,
    );
    assert.equal(sheet.body.status, 200);
    return who.bearer;
  }
  const save = async (bearer: string, body: object, headers: Record<string, string> = {}) =>
    (
      await svc.app.inject({
        method: 'POST',
        url: '/v2/movement/save',
        headers: { authorization: `Bearer ${bearer}`, ...headers },
        payload: body,
      })
    ).json() as Reply;
  // Title rows are not movements and are left out. IDs become numbers so that they compare with
  // those in the save replies.
  const dayIds = async (bearer: string, date = TODAY) =>
    (await svc.post('/v2/movement/today', { date }, bearer)).body
      .movement!.filter((e) => !e.isTitle)
      .map((e) => Number(e.id));

  test('a flood of ADDs stops at the saves of a minute, keeping every save answered before it', async () => {
    now = START;
    const bearer = await participant(); // its balance sheet was the minute's first save
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        save(bearer, formMovement(TODAY, 'expense', '2', i + 1)),
      ),
    );
    const saved = replies.filter((r) => r.status === 200);
    // 40 saves a minute less the balance sheet's one leaves 39.
    assert.equal(saved.length, 39);
    for (const r of replies.filter((r) => r.status !== 200)) {
      assert.deepEqual(r, { status: 429, message: TEXT.rateLimited, code: 'rate-limited' });
    }
    // Both lists are sorted the same way, so only their content matters: the 261 refused saves
    // must have left no movement behind.
    assert.deepEqual((await dayIds(bearer)).sort(), saved.map((r) => r.id).sort());
    // every save path counts; reads do not
    const sheet = await svc.post(
      '/v2/balance/save',
      { month: '2024-03', itemId: 'B1300', value: 5 },
      bearer,
    );
    assert.equal(sheet.body.code, 'rate-limited');
    assert.equal((await svc.post('/v2/landing', { month: '2024-03' }, bearer)).body.status, 200);
    // the next minute takes saves again
    now = new Date(START.getTime() + 60_000);
    assert.equal((await save(bearer, formMovement(TODAY, 'income', '1', 7))).status, 200);
  });

  test('a day holds at most its movements; changes and removals still work, and a removal makes room', async () => {
    const bearer = await participant();
    // Two minutes of 30 saves fill the day's 60 without meeting the limit of 40 a minute. They
    // start ten minutes after START, clear of the minute in which the sheet was saved.
    for (let minute = 0; minute < 2; minute++) {
      now = new Date(START.getTime() + (10 + minute) * 60_000);
      for (let i = 0; i < 30; i++) {
        assert.equal((await save(bearer, formMovement(TODAY, 'expense', '1', 10))).status, 200);
      }
    }
    // A fresh minute, so the refusal below can only come from the full day.
    now = new Date(START.getTime() + 20 * 60_000);
    const full = {
      status: 400,
      message: MOVEMENT_MESSAGES.dayFull(60),
      code: 'day-full',
    };
    const key = { 'idempotency-key': 'day-full-entry' };
    assert.deepEqual(await save(bearer, formMovement(TODAY, 'income', '1', 1), key), full);
    assert.equal((await dayIds(bearer)).length, 60);
    // another day of the window still takes them
    assert.equal((await save(bearer, formMovement('2024-03-14', 'income', '1', 1))).status, 200);

    const [first] = await dayIds(bearer);
    const update = { ...formMovement(TODAY, 'expense', '1', 99), action: 'UPDATE', id: first };
    // A change adds no movement, so it passes while the day stands at 60; the removal after it
    // brings the day to 59.
    assert.equal((await save(bearer, update)).status, 200);
    assert.equal((await save(bearer, { action: 'DELETE', id: first })).status, 200);
    // the refused save kept no key: the same key records now that there is room
    const again = await save(bearer, formMovement(TODAY, 'income', '1', 1), key);
    assert.equal(again.status, 200);
    // The day is full again, so a new entry would be refused. Getting the same reply, ID included,
    // shows that the key replays the first save instead of recording another.
    assert.deepEqual(await save(bearer, formMovement(TODAY, 'income', '1', 1), key), again);
  });
});
