/*
 * Exercises `prepared` on an in-memory SQLite database and checks the PostgreSQL form by its SQL
 * text alone, so no PostgreSQL server is needed. The second test covers the check made at
 * declaration time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { migrateToLatest, openStorage } from './db';
import { prepared } from './prepared';

test('a prepared query binds each field of its record, once or more, on either engine', async () => {
  const storage = openStorage(':memory:');
  try {
    await migrateToLatest(storage.db);
    const insert = prepared((db, p: { code: string; at: string }) =>
      db
        .insertInto('participants')
        .values({ credential_hash: p.code, created_at: p.at })
        .onConflict((oc) => oc.column('credential_hash').doUpdateSet({ created_at: p.at })),
    );
    const byHash = prepared((db, p: { code: string }) =>
      db.selectFrom('participants').select('created_at').where('credential_hash', '=', p.code),
    );
    await insert.run(storage.db, { code: 'a', at: '2024-01-01' });
    // The hash "a" is already stored, so this run takes the update branch, which binds `at` a
    // second time.
    await insert.run(storage.db, { at: '2024-02-02', code: 'a' }); // the fields' order is free
    assert.deepEqual(await byHash.rows(storage.db, { code: 'a' }), [{ created_at: '2024-02-02' }]);
    // Two fields make three placeholders because `at` is used twice. The `s` flag lets the dots
    // match across line breaks.
    assert.match(insert.sqlOn('postgres'), /\$1.*\$2.*\$3/s);
  } finally {
    await storage.close();
  }
});

test('a field that shapes the query instead of being bound is refused when it is declared', () => {
  assert.throws(
    () =>
      prepared((db, p: { newestFirst: boolean }) =>
        db
          .selectFrom('participants')
          .select('id')
          .orderBy('id', p.newestFirst ? 'desc' : 'asc'),
      ),
    /every field must be a bound value/,
  );
});
