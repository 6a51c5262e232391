// The sign-in gate under attack: tries sent at once, a name guessed at while its owner signs
// in, made-up proxy headers, and two service processes on one PostgreSQL database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { addFacilitator } from '../course/facilitators';
import { hashPassword } from '../course/passwords';
import { enrol } from '../ops/enrol';
import { startTestService, TEST_DATABASE_URL, type TestService } from '../testing';
import { admitTry, FIRST_DELAY_MS } from '../storage/loginFailures';
import { ACCOUNT_TEXT } from './account';

/**
 * Sends bursts of sign-ins through the app's own routes and tallies which were checked (403, or
 * 401 for facilitators) and which were refused unchecked (429). Clocks are mostly fixed or moved
 * by hand, so a wait ends exactly when a test says so; only the limits on response time use real
 * time. The first group shares one service and clock between its tests, and the second of them
 * relies on moving that clock on. The other tests start their own service and close it in a
 * `finally`, so counts cannot leak from one to another.
 */
const ID = '1101700203451';
const MOBILE = '0812345678';
const OTHER_ID = '3100600012345';
const OTHER_MOBILE = '0899999999';
const START = new Date('2026-11-02T03:00:00Z');
/**
 * The tests using this set no LOGIN_MAX_FAILURES, so it has to equal the number of free tries the
 * test service starts with.
 */
const LIMIT = 10;

interface Try {
  nationalId: string;
  mobileNumber: string;
  from?: string;
  headers?: Record<string, string>;
}

async function signIn(app: FastifyInstance, t: Try): Promise<{ status: number; message: string }> {
  const reply = await app.inject({
    method: 'POST',
    url: '/v2/login',
    remoteAddress: t.from ?? '10.0.0.7',
    headers: t.headers ?? {},
    payload: { nationalId: t.nationalId, mobileNumber: t.mobileNumber },
  });
  return reply.json();
}

/**
 * The number differs from both enrolled mobiles, so the pair is wrong for either ID.
 */
const wrong = (nationalId = ID): Try => ({ nationalId, mobileNumber: '0800000000' });
/**
 * Tallies by status, such as { 403: 10, 429: 990 }. Comparing the whole tally also proves that no
 * other status came back.
 */
const statuses = (replies: { status: number }[]) =>
  replies.reduce<Record<number, number>>(
    (n, r) => ({ ...n, [r.status]: (n[r.status] ?? 0) + 1 }),
    {},
  );

/** A national ID per number, none of them enrolled. */
const unknownId = (i: number) => `31006${String(i).padStart(8, '0')}`;

describe('participant sign-in under a burst', () => {
  let svc: TestService;
  let now = START;
  before(async () => {
    svc = await startTestService({ now: () => now });
    await enrol(svc.app.services.db, svc.settings, ID, MOBILE);
    await enrol(svc.app.services.db, svc.settings, OTHER_ID, OTHER_MOBILE);
  });
  after(() => svc.close());

  test('1,000 wrong tries at once for one ID: only the free ones are checked, the rest wait', async () => {
    const replies = await Promise.all(Array.from({ length: 1000 }, () => signIn(svc.app, wrong())));
    assert.deepEqual(statuses(replies), { 403: LIMIT, 429: 1000 - LIMIT });
    // the owner waits a second, not a lock
    const right = { nationalId: ID, mobileNumber: MOBILE };
    // Even the right pair is refused here: the wait is applied before the pair is looked at.
    assert.equal((await signIn(svc.app, right)).status, 429);
    now = new Date(START.getTime() + 1000);
    assert.equal((await signIn(svc.app, right)).status, 200);
  });

  test('right after 300 wrong tries for another ID from the same address, a right pair is let in at once', async () => {
    // A minute on, the flood aims at the other ID but from the same default address, so ID gets in
    // only if neither its own count nor the address's holds it back.
    now = new Date(START.getTime() + 60_000);
    await Promise.all(Array.from({ length: 300 }, () => signIn(svc.app, wrong(OTHER_ID))));
    const started = performance.now();
    const reply = await signIn(svc.app, { nationalId: ID, mobileNumber: MOBILE });
    const took = performance.now() - started;
    assert.equal(reply.status, 200);
    assert.ok(took < 500, `took ${Math.round(took)} ms`);
  });
});

// `skip` is false when a test database URL is set, so the test runs; otherwise it is the text
// given as the reason for skipping.
test(
  'two service processes on one PostgreSQL database share the count',
  { skip: !TEST_DATABASE_URL && 'runs on PostgreSQL' },
  async () => {
    const svc = await startTestService({ now: () => START });
    // Built from the same settings, so it works on the same database. Counts held in each
    // instance's memory would let 20 tries through instead of 10.
    const second = await buildApp(svc.settings, { now: () => START });
    try {
      await enrol(svc.app.services.db, svc.settings, ID, MOBILE);
      const replies = await Promise.all(
        Array.from({ length: 1000 }, (_, i) => signIn(i % 2 ? svc.app : second, wrong())),
      );
      assert.deepEqual(statuses(replies), { 403: LIMIT, 429: 1000 - LIMIT });
    } finally {
      await second.close();
      await svc.close();
    }
  },
);

describe('growing waits instead of a lock', () => {
  // With three free tries, the third wrong one starts a wait of 1 second. Each later checked
  // failure doubles it, to 2 and 4, and the next would be 8 but is capped at 4.
  test('each try over the free ones doubles the wait up to its longest; tries while it runs change nothing', async () => {
    let now = START;
    const svc = await startTestService({
      now: () => now,
      env: { LOGIN_MAX_FAILURES: '3', LOGIN_MAX_DELAY_SECONDS: '4', LOGIN_WINDOW_MINUTES: '10' },
    });
    // Shadows the imported `after` hook inside this test. It moves the clock on from its present
    // reading, so steps add up.
    const after = (ms: number) => (now = new Date(now.getTime() + ms));
    try {
      await enrol(svc.app.services.db, svc.settings, ID, MOBILE);
      const right = { nationalId: ID, mobileNumber: MOBILE };
      for (let i = 0; i < 3; i++) assert.equal((await signIn(svc.app, wrong())).status, 403);
      // waits of 1, 2, 4 and then 4 seconds, each try after one has run out checked
      for (const wait of [1, 2, 4, 4]) {
        // The clock has not moved since the last checked try, so the message must name the full
        // wait.
        const waiting = await signIn(svc.app, right);
        assert.deepEqual(waiting, {
          status: 429,
          message: ACCOUNT_TEXT.signInBlocked(wait * 1000),
          code: 'sign-in-blocked',
        });
        assert.match(waiting.message, new RegExp(`กรุณารอ ${wait} วินาที`));
        // a flood while the wait runs neither gets checked nor lengthens it
        for (let i = 0; i < 20; i++) assert.equal((await signIn(svc.app, wrong())).status, 429);
        // Lands exactly on the end of the wait, which already admits a try; that wrong try then
        // starts the next wait.
        after(wait * 1000);
        assert.equal((await signIn(svc.app, wrong())).status, 403);
      }
      after(4000);
      assert.equal((await signIn(svc.app, right)).status, 200);
      // a success starts the ID afresh
      for (let i = 0; i < 3; i++) assert.equal((await signIn(svc.app, wrong())).status, 403);
      // and a count is forgotten once the window has passed without a counted try
      after(10 * 60_000);
      // Had the count of 3 been kept, only the first of these would be checked and the second
      // would get 429.
      for (let i = 0; i < 3; i++) assert.equal((await signIn(svc.app, wrong())).status, 403);
    } finally {
      await svc.close();
    }
  });

  test('tries in flight whose clocks read a little out of order are counted as they come', async () => {
    const svc = await startTestService();
    try {
      // The person's 3 free tries run out before the address's 5, so the refusal below comes from
      // the person's count.
      const policy = { free: { address: 5, person: 3 }, windowMs: 60_000, maxDelayMs: 4000 };
      const keys = { person: 'person-key', address: 'address-key' };
      const at = (ms: number) => new Date(START.getTime() + ms);
      const db = svc.app.services.db;
      // free tries pass whatever their order; the wait runs from the latest of them
      for (const ms of [10, 5, 8])
        assert.deepEqual(await admitTry(db, keys, policy, at(ms)), { ok: true });
      // The latest free try was at 10 ms, so the wait ends at 10 + FIRST_DELAY_MS and a try at 9
      // ms still has FIRST_DELAY_MS + 1 to go. Counting from the last to arrive, at 8 ms, would
      // give FIRST_DELAY_MS - 1.
      assert.deepEqual(await admitTry(db, keys, policy, at(9)), {
        ok: false,
        waitMs: FIRST_DELAY_MS + 1,
      });
      assert.deepEqual(await admitTry(db, keys, policy, at(10 + FIRST_DELAY_MS)), { ok: true });
    } finally {
      await svc.close();
    }
  });

  test('right sign-ins from a room do not count against its address; wrong ones for many IDs do', async () => {
    const svc = await startTestService({
      now: () => START,
      env: { LOGIN_ADDRESS_MAX_FAILURES: '5' },
    });
    try {
      const pairs = Array.from({ length: 12 }, (_, i) => ({
        nationalId: unknownId(i),
        mobileNumber: MOBILE,
      }));
      for (const p of pairs) await enrol(svc.app.services.db, svc.settings, p.nationalId, MOBILE);
      // Twelve successes from one address exceed its limit of 5, so they would be refused here if
      // they counted.
      for (const p of pairs) assert.equal((await signIn(svc.app, p)).status, 200);
      for (let i = 0; i < 5; i++) {
        // Numbers from 100 up avoid the 12 enrolled IDs, and each ID fails once, so only the
        // address's count reaches its limit.
        assert.equal((await signIn(svc.app, wrong(unknownId(100 + i)))).status, 403);
      }
      assert.equal((await signIn(svc.app, pairs[0])).status, 429);
      // The same pair passes from another address, which shows that the hold was on the address
      // and not on the ID.
      assert.equal((await signIn(svc.app, { ...pairs[0], from: '10.0.0.8' })).status, 200);
    } finally {
      await svc.close();
    }
  });
});

describe('client addresses behind a proxy', () => {
  /** 250 made-up X-Forwarded-For first entries, each with a new unknown ID */
  const forged = (i: number, realClient?: string) => ({
    ...wrong(unknownId(i)),
    from: '127.0.0.1',
    headers: {
      'x-forwarded-for': [`198.18.${i >> 8}.${i & 255}`, realClient].filter(Boolean).join(', '),
    },
  });

  for (const [trust, realClient] of [
    [undefined, undefined], // no proxy trusted: the socket's address counts
    ['1', '203.0.113.9'], // one proxy in front: the address it appended counts
    ['127.0.0.1', '203.0.113.9'], // the proxy by its address
  ] as const) {
    test(`250 made-up X-Forwarded-For addresses count as one (TRUST_PROXY=${trust ?? 'unset'})`, async () => {
      const svc = await startTestService({
        now: () => START,
        env: { LOGIN_ADDRESS_MAX_FAILURES: '5', ...(trust ? { TRUST_PROXY: trust } : {}) },
      });
      try {
        // Every try names a new ID, so no person's count can refuse it; the 245 refusals come from
        // the address alone.
        const replies = await Promise.all(
          Array.from({ length: 250 }, (_, i) => signIn(svc.app, forged(i, realClient))),
        );
        assert.deepEqual(statuses(replies), { 403: 5, 429: 245 });
        // another client through the same proxy is not held
        await enrol(svc.app.services.db, svc.settings, ID, MOBILE);
        // Behind a trusted proxy this client shares the flood's socket address and differs only in
        // the forwarded one. With no proxy trusted the header is ignored, so it needs a socket
        // address of its own.
        const other = await signIn(svc.app, {
          nationalId: ID,
          mobileNumber: MOBILE,
          from: trust ? '127.0.0.1' : '10.9.9.9',
          headers: { 'x-forwarded-for': '198.51.100.2' },
        });
        assert.equal(other.status, 200);
      } finally {
        await svc.close();
      }
    });
  }
});

describe('facilitator sign-in under a burst', () => {
  const PASSWORD = 'lantern-river-1937-kanya';
  const form = (name: string, password: string) => ({
    method: 'POST' as const,
    url: '/course/signin',
    remoteAddress: '10.0.0.7',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ name, password }).toString(),
  });

  // Passes `run` the test service's app first and then `instances - 1` more on the same settings.
  // All are closed even when `run` throws.
  async function withFacilitators(
    run: (apps: FastifyInstance[]) => Promise<void>,
    instances = 1,
  ): Promise<void> {
    const svc = await startTestService({ now: () => START });
    const others = await Promise.all(
      Array.from({ length: instances - 1 }, () => buildApp(svc.settings, { now: () => START })),
    );
    try {
      const hash = await hashPassword(PASSWORD);
      await addFacilitator(svc.app.services.db, 'somsri', hash, START);
      await addFacilitator(svc.app.services.db, 'kanya', hash, START);
      await run([svc.app, ...others]);
    } finally {
      await Promise.all(others.map((app) => app.close()));
      await svc.close();
    }
  }

  const burst = (apps: FastifyInstance[]) =>
    Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        apps[i % apps.length].inject(form('somsri', `wrong password ${i}`)),
      ),
    );
  /** 401: the password was checked and was wrong; 429: refused before any check */
  const checked = (replies: { statusCode: number }[]) => {
    // Raw replies carry `statusCode`, so they are mapped to the `status` that `statuses` reads.
    const n = statuses(replies.map((r) => ({ status: r.statusCode })));
    assert.equal((n[401] ?? 0) + (n[429] ?? 0), replies.length, JSON.stringify(n));
    return n[401] ?? 0;
  };

  test('1,000 wrong passwords at once for one name check at most the limit; another facilitator gets in meanwhile', async () => {
    await withFacilitators(async ([app]) => {
      // Deliberately not awaited: the other facilitator's sign-in has to compete with the flood,
      // or the time measured would be that of an idle service.
      const flood = burst([app]);
      const started = performance.now();
      const other = await app.inject(form('kanya', PASSWORD));
      const took = performance.now() - started;
      const replies = await flood;
      assert.equal(other.statusCode, 303);
      assert.ok(took < 500, `the other facilitator waited ${Math.round(took)} ms`);
      const n = checked(replies);
      assert.ok(n >= 1 && n <= LIMIT, `${n} passwords checked`);
    });
  });

  test(
    'and so with two service processes on one PostgreSQL database',
    { skip: !TEST_DATABASE_URL && 'runs on PostgreSQL' },
    async () => {
      await withFacilitators(async (apps) => {
        // The limit applies to both apps together; counted apart, they could check up to 20.
        const n = checked(await burst(apps));
        assert.ok(n >= 1 && n <= LIMIT, `${n} passwords checked`);
      }, 2);
    },
  );
});
