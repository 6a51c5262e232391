/*
 * Runs the backup command as a child process against a test service and checks the outcome from
 * outside: exit code, output and the files left in a folder. On SQLite a loop of saves keeps going
 * while the copy is made. Each save carries an amount one baht above the last, so the copy's
 * contents reveal how many saves it holds, and the whole table can then be compared with a
 * computed state. On PostgreSQL the command is expected to refuse instead.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';

import type { Settings } from '../settings';
import { startTestService, TEST_DATABASE_URL } from '../testing';

const ROOT = path.resolve(__dirname, '..', '..');
const BACKUP_COMMAND = [
  '--import',
  'tsx',
  path.join(ROOT, 'server', 'ops', 'commands', 'backup.ts'),
];

/** The stream cycles through the months 1000-01 to 2023-12, every save with a higher amount. */
const MONTHS = (2024 - 1000) * 12;
/**
 * Save 0 goes to 1000-01, save 13 to 1001-02 and save 12287 to 2023-12; save 12288 starts again at
 * 1000-01 and overwrites it.
 */
const monthOf = (i: number) => {
  const m = i % MONTHS;
  return `${1000 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
};

/** Each month's amount after the first `n` saves of the stream. */
function stateAfter(n: number): Map<string, number> {
  const state = new Map<string, number>();
  // Save `i` sends `i + 1` baht, stored as satang: after two saves 1000-01 holds 100 and 1000-02
  // holds 200.
  for (let i = 0; i < n; i++) state.set(monthOf(i), (i + 1) * 100);
  return state;
}

const onPostgres = TEST_DATABASE_URL !== null;
const commandEnv = (settings: Settings, folder: string) => ({
  ...process.env,
  DATABASE_FILE: settings.databaseFile,
  ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
  INIT_CWD: folder,
});

test(
  'on PostgreSQL, npm run backup points to pg_dump and writes nothing',
  { skip: !onPostgres },
  async () => {
    const svc = await startTestService();
    try {
      const done = spawnSync(process.execPath, [...BACKUP_COMMAND, 'copy.db'], {
        cwd: ROOT,
        env: commandEnv(svc.settings, os.tmpdir()),
        encoding: 'utf8',
      });
      assert.equal(done.status, 1);
      assert.match(done.stderr, /pg_dump/);
    } finally {
      await svc.close();
    }
  },
);

test(
  'npm run backup during a stream of saves gives a file holding every save acknowledged before it began',
  { skip: onPostgres },
  async () => {
    const svc = await startTestService({
      // With the clock pinned every save falls in the same minute, hence the very high limit
      // below.
      now: () => new Date('2024-03-15T03:00:00Z'),
      env: { SAVES_PER_MINUTE: '1000000' },
    });
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-backup-'));
    try {
      const token = await svc.signIn();
      const env = commandEnv(svc.settings, folder);

      const acknowledged: number[] = [];
      let streaming = true;
      let failure: unknown = null;
      const stream = (async () => {
        for (let i = 0; streaming; i++) {
          const body = {
            month: monthOf(i),
            id: 'B4300',
            value: i + 1,
            interest: 0,
            action: 'UPDATE',
          };
          const reply = await svc.post('/v2/debt/save', body, token);
          assert.equal(reply.body.status, 200, String(reply.body.message));
          acknowledged.push(i);
        }
      })().catch((error: unknown) => {
        // Kept rather than thrown, so the wait below can end and the error is rethrown once the
        // child has exited.
        failure = error;
      });
      while (acknowledged.length < 50 && failure === null)
        await new Promise((resolve) => setTimeout(resolve, 5));

      const before = acknowledged.length;
      // Not `spawnSync`, which would block this process's event loop and halt the stream.
      const child = spawn(process.execPath, [...BACKUP_COMMAND, 'copy.db'], { cwd: ROOT, env });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      const during = acknowledged.length - before;
      streaming = false;
      // Lets the save in flight finish: the copy may already hold it, and the upper bound on `n`
      // must count it.
      await stream;
      if (failure) throw failure;
      assert.equal(code, 0, output);
      assert.ok(during > 0, 'saves went on while the backup ran');
      // the backup alone: no write-ahead log, shared memory or partial copy beside it
      assert.deepEqual(fs.readdirSync(folder), ['copy.db']);

      const copy = new SQLite(path.join(folder, 'copy.db'), { readonly: true });
      try {
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        const rows = copy.prepare('SELECT month, amount_satang FROM debt_allocations').all() as {
          month: string;
          amount_satang: number;
        }[];
        const saved = new Map(rows.map((r) => [r.month, r.amount_satang]));
        // One consistent snapshot: exactly the state after the first n saves, n no fewer than
        // were acknowledged when the backup began.
        const n = Math.max(...rows.map((r) => r.amount_satang)) / 100;
        assert.ok(n >= before && n <= acknowledged.length, `${n} saves in the copy`);
        assert.deepEqual(saved, stateAfter(n));
      } finally {
        copy.close();
      }
      assert.equal(fs.statSync(path.join(folder, 'copy.db')).mode & 0o777, 0o600);

      const again = spawnSync(process.execPath, [...BACKUP_COMMAND, 'copy.db'], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      });
      assert.equal(again.status, 1);
      assert.match(again.stderr, /exists already/);
      assert.deepEqual(fs.readdirSync(folder), ['copy.db']);
    } finally {
      await svc.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  },
);
