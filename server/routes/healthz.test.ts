/*
 * Checks /healthz against one running test service in both database states. Order matters: the
 * healthy request comes first, because destroying the connection pool cannot be undone and the
 * second request has to find it gone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestService } from '../testing';

test('/healthz answers 200 while the database answers and 503 once it cannot', async () => {
  const svc = await startTestService();
  try {
    const up = await svc.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(up.statusCode, 200);
    assert.deepEqual(up.json(), { status: 'ok' });
    assert.equal(up.headers['cache-control'], 'no-store');

    await svc.app.services.db.destroy();
    const down = await svc.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json(), { status: 'unavailable' });
  } finally {
    await svc.close();
  }
});
