/*
 * Runs the facilitator command as a child process on the database of a test service, then signs in
 * through that service to see whether each change took effect. The steps share one database and
 * build on each other: the account added first is the one whose password is changed, which is then
 * listed and removed. Exit codes tell the outcomes apart: 0 for done, 1 for a refusal, 2 for wrong
 * usage.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { startTestService } from '../testing';

const ROOT = path.resolve(__dirname, '..', '..');

test('npm run facilitator: add reads one line of stdin, refuses a short or listed password, password, list and remove', async () => {
  const svc = await startTestService();
  // Points the child at the service's own database; DATABASE_URL is overridden only when the
  // service uses one.
  const env = {
    ...process.env,
    DATABASE_FILE: svc.settings.databaseFile,
    ...(svc.settings.databaseUrl ? { DATABASE_URL: svc.settings.databaseUrl } : {}),
  };
  // The input arrives through a pipe, not a terminal, so the command reads its first line as the
  // password and asks nothing.
  const run = (args: string[], input = '') =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'ops', 'commands', 'facilitator.ts'), ...args],
      {
        cwd: ROOT,
        env,
        input,
        encoding: 'utf8',
      },
    );
  try {
    const short = run(['add', 'somsri'], 'too short\n');
    assert.equal(short.status, 1);
    assert.match(short.stderr, /at least 12 characters/);

    const added = run(['add', 'somsri'], 'a long enough password\nsecond line ignored\n');
    assert.equal(added.status, 0, added.stderr);
    // The password must not be echoed on either stream.
    assert.doesNotMatch(added.stdout + added.stderr, /long enough/);
    const signIn = (password: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/course/signin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ name: 'somsri', password }).toString(),
      });
    assert.equal((await signIn('a long enough password')).statusCode, 303);

    // Twelve characters pass the length rule, so this refusal comes from the list of common
    // passwords.
    const listed = run(['add', 'kanya'], 'password1234\n');
    assert.equal(listed.status, 1);
    assert.match(listed.stderr, /guessing lists/);

    const changed = run(['password', 'somsri'], 'a brand new password\n');
    assert.equal(changed.status, 0, changed.stderr);
    assert.match(changed.stdout, /Changed the password of somsri/);
    assert.equal((await signIn('a long enough password')).statusCode, 401);
    assert.equal((await signIn('a brand new password')).statusCode, 303);
    // Long enough at 15 characters, so it is the name inside it that gets it refused.
    assert.match(run(['password', 'somsri'], 'somsri somsri 1\n').stderr, /contain the name/);
    assert.equal(run(['password', 'nobody'], 'a brand new password\n').status, 1);

    assert.match(run(['list']).stdout, /^somsri\tadded /m);
    assert.equal(run(['remove', 'somsri']).status, 0);
    assert.equal(run(['remove', 'somsri']).status, 1);
    // Also shows that the refused kanya was never stored.
    assert.match(run(['list']).stdout, /No facilitators yet/);
    assert.equal(run(['add']).status, 2);
  } finally {
    await svc.close();
  }
});
