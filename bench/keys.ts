/**
 * The cost of keyed movement saves once keys are kept for 35 days: one participant holding
 * BENCH_KEYS kept keys (default 700, twenty entries a day), among BENCH_KEY_PARTICIPANTS others
 * (default 200) holding 175 each. Each kind of ADD is sent BENCH_KEY_SAVES times (default 300),
 * one after the other, in-process (`app.inject`: the handler and the database, no network):
 * without a key, with a new key, with a new key and Recorded-At, and a retry of a kept key.
 * Runs on SQLite, or on PostgreSQL with TEST_DATABASE_URL set
 * (`bash scripts/pg-cluster.sh run npx tsx bench/keys.ts`). Results: bench/results/keys-<engine>.json.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import {
  formMovement,
  signedInParticipant,
  startTestService,
  TEST_DATABASE_URL,
} from '../server/testing';
import { percentile, round, writeResult } from './common';

const KEYS = Number(process.env.BENCH_KEYS ?? 700);
const OTHERS = Number(process.env.BENCH_KEY_PARTICIPANTS ?? 200);
const SAVES = Number(process.env.BENCH_KEY_SAVES ?? 300);
const DAY_MS = 24 * 60 * 60 * 1000;
// 10:00 on 16 March in Bangkok
const NOW = new Date('2024-03-16T03:00:00Z');

async function main(): Promise<void> {
  const engine = TEST_DATABASE_URL ? 'postgres' : 'sqlite';
  // one participant's saves, far beyond the service's limits of a minute and of a day
  const svc = await startTestService({
    now: () => NOW,
    env: { SAVES_PER_MINUTE: '1000000', DAY_MAX_MOVEMENTS: '1000000' },
  });
  try {
    const { db } = svc.app.services;
    const enrol = async (n: number) => {
      const who = await signedInParticipant(db, svc.settings.tokenSecret, `keys-${n}`, NOW);
      await db
        .insertInto('balance_amounts')
        .values({
          participant_id: who.id,
          month: '2024-03',
          item_code: 'B1300',
          amount_satang: 100_00,
          updated_at: NOW.toISOString(),
        })
        .execute();
      return who;
    };
    const keep = async (participantId: number, count: number) => {
      const rows = Array.from({ length: count }, (_, i) => ({
        participant_id: participantId,
        key: randomBytes(16).toString('hex'),
        reply: JSON.stringify({ status: 200, id: i + 1 }),
        fingerprint: randomBytes(32).toString('hex'),
        // spread over the last 35 days, none old enough to be forgotten
        created_at: new Date(NOW.getTime() - ((i * 35 * DAY_MS) / count) * 0.99).toISOString(),
      }));
      for (let i = 0; i < rows.length; i += 500) {
        await db
          .insertInto('idempotency_keys')
          .values(rows.slice(i, i + 500))
          .execute();
      }
      return rows;
    };
    for (let n = 0; n < OTHERS; n += 1) await keep((await enrol(n)).id, 175);
    const who = await enrol(OTHERS);
    await keep(who.id, KEYS);

    const body = formMovement('2024-03-16', 'expense', '2', 45);
    const send = (headers: Record<string, string>) =>
      svc.app.inject({
        method: 'POST',
        url: '/v2/movement/save',
        headers: { authorization: `Bearer ${who.bearer}`, ...headers },
        payload: body,
      });
    const retried = 'retried-key';
    await send({ 'idempotency-key': retried });

    const kinds: [name: string, headers: () => Record<string, string>][] = [
      ['no key', () => ({})],
      ['new key', () => ({ 'idempotency-key': randomBytes(16).toString('hex') })],
      [
        'new key and Recorded-At',
        () => ({
          'idempotency-key': randomBytes(16).toString('hex'),
          'recorded-at': '2024-03-16T09:55:00+07:00',
        }),
      ],
      ['retry of a kept key', () => ({ 'idempotency-key': retried })],
    ];
    const results = [];
    for (const [name, headers] of kinds) {
      for (let i = 0; i < 20; i += 1) await send(headers()); // warm-up
      const times: number[] = [];
      for (let i = 0; i < SAVES; i += 1) {
        const started = performance.now();
        const res = await send(headers());
        times.push(performance.now() - started);
        if ((res.json() as { status: number }).status !== 200) throw new Error(res.body);
      }
      results.push({
        kind: name,
        p50Ms: round(percentile(times, 50), 3),
        p95Ms: round(percentile(times, 95), 3),
        p99Ms: round(percentile(times, 99), 3),
      });
    }
    const file = writeResult(`keys-${engine}`, {
      engine,
      keptKeysOfParticipant: KEYS,
      otherParticipants: OTHERS,
      savesPerKind: SAVES,
      results,
    });
    console.log(`keyed ADDs on ${engine} (${KEYS} kept keys; ${OTHERS} others with 175): ${file}`);
    for (const r of results) {
      console.log(`  ${r.kind.padEnd(24)} p50 ${r.p50Ms} ms  p95 ${r.p95Ms} ms  p99 ${r.p99Ms} ms`);
    }
  } finally {
    await svc.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
