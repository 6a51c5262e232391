// A save the service has acknowledged is on disk: the service process is killed outright
// (SIGKILL, no shutdown) while saves are still arriving, and every acknowledged one is found.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { bangkokDate, monthOf } from './rules/calendar';
import { loadSettings } from './settings';
import { migrateToLatest, openStorage } from './storage/db';
import {
  createTestDatabase,
  formMovement,
  signedInParticipant,
  type TestDatabase,
} from './testing';

let database: TestDatabase;
let env: Record<string, string>;

before(async () => {
  database = await createTestDatabase();
  // Used both for this test's own settings and for the child process, so that both open the same
  // database and agree on the token secret.
  env = {
    ...database.env,
    WEB_ROOT: path.join(database.dir, 'no-web'),
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    // a burst far beyond one person's saves of a minute and movements of a day
    SAVES_PER_MINUTE: '1000000',
    DAY_MAX_MOVEMENTS: '1000000',
  };
});

after(() => database.drop());

/**
 * Port 0 lets the system choose. The address is read before close, after which it is gone, and the
 * promise resolves only once the port is released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

it(
  'keeps every acknowledged save when the process is killed mid-burst',
  { timeout: 60_000 },
  async () => {
    const settings = loadSettings(env);
    const storage = openStorage(settings);
    await migrateToLatest(storage.db);
    const { id, bearer } = await signedInParticipant(
      storage.db,
      settings.tokenSecret,
      'durability',
      new Date(),
    );
    // Closed before the service starts, so that the test holds no connection of its own during the
    // burst.
    await storage.close();

    const port = await freePort();
    // The test's env comes after process.env and wins over it. Output is ignored, so an unread
    // pipe cannot fill up and stall the child.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, ...env, PORT: String(port), NODE_ENV: 'test' },
      stdio: 'ignore',
    });
    // Registered right after the start, so an early exit is not missed by the later awaits.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const post = async (url: string, body: object) => {
        const res = await fetch(`http://127.0.0.1:${port}${url}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        // The status checked below is the one in the JSON body, not the HTTP status.
        return (await res.json()) as { status: number; id?: number; message?: string };
      };
      // Any JSON reply ends the wait, whatever its status; only a failed request is retried. About
      // 200 pauses of 100 ms allow some 20 seconds, within the test's 60.
      for (let tries = 0; ; tries++) {
        try {
          await post('/v2/movement_ready', {});
          break;
        } catch (error) {
          if (tries > 200) throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      const today = bangkokDate(new Date());
      const sheet = await post('/v2/balance/save', {
        month: monthOf(today),
        itemId: 'B1300',
        value: 1,
      });
      assert.equal(sheet.status, 200, sheet.message);

      // a class B expense paid in cash
      const record = formMovement(today, 'expense', '2', 45);
      const acknowledged: number[] = [];
      const KILL_AFTER = 150;
      // Every reply that arrives is an acknowledgement, also those that arrive after the kill;
      // the saves still unanswered then fail.
      const replies = await Promise.allSettled(
        Array.from({ length: 300 }, async () => {
          const reply = await post('/v2/movement/save', record);
          // A refused save throws an AssertionError, which the check after the burst tells apart
          // from a connection cut by the kill.
          assert.equal(reply.status, 200, reply.message);
          acknowledged.push(reply.id!);
          // The length grows by one per reply, so equality holds exactly once and the kill is sent
          // once, with up to 150 saves still open.
          if (acknowledged.length === KILL_AFTER) child.kill('SIGKILL');
        }),
      );
      assert.ok(
        replies.every(
          (r) => r.status === 'fulfilled' || !(r.reason instanceof assert.AssertionError),
        ),
      );
      // The database is reopened only after the process is gone, so what is read is what it left
      // behind.
      await exited;
      assert.ok(acknowledged.length >= KILL_AFTER);

      const reopened = openStorage(settings);
      try {
        const rows = await reopened.db
          .selectFrom('movements')
          .select('id')
          .where('participant_id', '=', id)
          .execute();
        const kept = new Set(rows.map((r) => r.id));
        // Checked one way only: a row may exist without an acknowledgement, if the kill fell
        // between the write and the reply.
        assert.deepEqual(
          acknowledged.filter((a) => !kept.has(a)),
          [],
          'acknowledged saves lost',
        );
      } finally {
        await reopened.close();
      }
    } finally {
      // A process ended by a signal keeps exitCode at null, so both fields are needed to tell
      // whether it still runs after an early failure.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    }
  },
);
