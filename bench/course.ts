/**
 * The course page (/course/) for one cohort of BENCH_PARTICIPANTS participants (default 1000)
 * with a year of data (fill.ts), on SQLite and on PostgreSQL: BENCH_COURSE_REQUESTS requests
 * (default 200) one after the other, over HTTP to the service in this process, for the cohort's
 * page of the month still open, the course-wide page, the CSV, and the cohort's page of the month
 * before (closed: its first request works out and stores the figures of its six months, and
 * `firstMs` gives that one). `npx tsx bench/course.ts` alone, or as part of `npm run bench`.
 */
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';

import { buildApp } from '../server/app';
import { add } from '../server/ops/facilitator';
import { SESSION_COOKIE } from '../server/course/routes';
import { addMonths } from '../server/rules/calendar';
import { loadSettings } from '../server/settings';
import { openStorage } from '../server/storage/db';
import { percentile, round, writeResult } from './common';
import {
  benchDay,
  fill,
  onEachEngine,
  PARTICIPANTS,
  SECRETS,
  type BenchDatabase,
  type EngineName,
} from './service';

/**
 * With BENCH_COURSE_REQUESTS at 0 only the warm-up requests are sent, so the timing list stays
 * empty and percentile gives NaN; keep it at 1 or more.
 */
const REQUESTS = Number(process.env.BENCH_COURSE_REQUESTS ?? 200);
const COHORT = 'รุ่นทดสอบ';
const PASSWORD = 'a quiet evening ledger';

interface PageResult {
  page: string;
  requests: number;
  /** the first request, before the warm-up (a closed month's figures are worked out then) */
  firstMs: number;
  /**
   * How many of the timed requests got each HTTP status. An error answer is counted here and does
   * not stop the run, so read the times together with these counts.
   */
  statuses: Record<string, number>;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /**
   * Size of the last body as UTF-8 text, after fetch has undone any compression, so not the bytes
   * sent over the wire.
   */
  bytes: number;
}

export interface CourseEngineResult {
  engine: EngineName;
  fillSeconds: number;
  pages: PageResult[];
}

export interface CourseResult {
  participants: number;
  requests: number;
  engines: CourseEngineResult[];
  skipped: string[];
}

/**
 * Works in two stages on one database: the storage opened here prepares the data and is closed,
 * then the service is built from database.env and measured over HTTP.
 */
async function measureEngine(database: BenchDatabase): Promise<CourseEngineResult> {
  process.stderr.write(`# course, ${database.engine}: filling ${PARTICIPANTS} participants\n`);
  const filled = await fill(database);
  const storage = openStorage({ databaseFile: database.file, databaseUrl: database.url });
  try {
    // Every filled participant joins the one cohort, so the cohort page and the course-wide page
    // cover the same people.
    await sql`update participants set cohort = ${COHORT}`.execute(storage.db);
    // The sign-in further down uses this same name and password.
    await add(storage.db, 'bench', PASSWORD);
    // A bulk fill can leave PostgreSQL's planner statistics behind the data; refreshing them lets
    // it plan the queries for the real row counts.
    if (database.engine === 'postgres') await sql`analyze`.execute(storage.db);
  } finally {
    await storage.close();
  }

  const day = benchDay();
  const month = day.slice(0, 7);
  const settings = loadSettings({
    ...SECRETS,
    ...database.env,
    WEB_ROOT: path.join(os.tmpdir(), 'vellmora-bench-no-web'),
    LOG_LEVEL: 'warn',
  });
  // The service's clock stands still at 10:00 in Bangkok on the bench day, so the open month stays
  // open however long the run takes.
  const now = new Date(`${day}T03:00:00Z`);
  const app = await buildApp(settings, { now: () => now });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // The redirect is not followed because the cookie is read from this answer's own headers.
    const signIn = await fetch(`${address}/course/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'bench', password: PASSWORD }),
      redirect: 'manual',
    });
    // Keeps only the name=value pair: "name=abc; Path=/" becomes "name=abc". Without the header
    // this is an empty string, and the check below throws.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    if (!cookie.startsWith(`${SESSION_COOKIE}=`)) throw new Error('the bench could not sign in');

    const targets: [string, string][] = [
      ['cohort page', `/course/?${new URLSearchParams({ cohort: COHORT, month })}`],
      ['course-wide page', `/course/?${new URLSearchParams({ cohort: '', month })}`],
      ['cohort CSV', `/course/figures.csv?${new URLSearchParams({ cohort: COHORT, month })}`],
      [
        'closed month page',
        `/course/?${new URLSearchParams({ cohort: COHORT, month: addMonths(month, -1) })}`,
      ],
    ];
    const pages: PageResult[] = [];
    for (const [page, target] of targets) {
      const times: number[] = [];
      const statuses: Record<string, number> = {};
      let bytes = 0;
      let firstMs = 0;
      // Five extra rounds warm up the page: with 200 requests, 205 are sent and the last 200 are
      // timed.
      for (let i = 0; i < REQUESTS + 5; i += 1) {
        const started = performance.now();
        const response = await fetch(`${address}${target}`, { headers: { cookie } });
        // The body is read before the clock stops, so a time covers the whole answer and not just
        // its headers.
        const body = await response.text();
        const ms = performance.now() - started;
        // Must come before the warm-up skip, or the first request's time would be lost.
        if (i === 0) firstMs = round(ms, 1);
        if (i < 5) continue; // warm-up
        times.push(ms);
        statuses[response.status] = (statuses[response.status] ?? 0) + 1;
        bytes = Buffer.byteLength(body);
      }
      pages.push({
        page,
        requests: times.length,
        firstMs,
        statuses,
        p50Ms: round(percentile(times, 50), 1),
        p99Ms: round(percentile(times, 99), 1),
        maxMs: round(Math.max(...times), 1),
        bytes,
      });
    }
    return { engine: database.engine, fillSeconds: round(filled.seconds, 1), pages };
  } finally {
    // Also runs when sign-in or a request throws, so the port is released before the error goes
    // on.
    await app.close();
  }
}

export async function measureCourse(): Promise<CourseResult> {
  const { engines, skipped } = await onEachEngine('course', measureEngine);
  const result = { participants: PARTICIPANTS, requests: REQUESTS, engines, skipped };
  writeResult('course', result);
  return result;
}

export function printCourse(r: CourseResult): void {
  console.log(
    `Course page for one cohort of ${r.participants} participants with a year of data, ` +
      `${r.requests} requests one at a time (p50 / p99 / max)`,
  );
  for (const e of r.engines) {
    for (const p of e.pages) {
      console.log(
        `  ${e.engine.padEnd(9)}${p.page.padEnd(19)}${String(p.p50Ms).padStart(7)} / ${String(
          p.p99Ms,
        ).padStart(
          7,
        )} / ${String(p.maxMs).padStart(7)} ms  first ${p.firstMs} ms  ${Math.round(p.bytes / 1024)} KB  http ${JSON.stringify(p.statuses)}`,
      );
    }
  }
  if (r.skipped.length) console.log(`  skipped (not installed): ${r.skipped.join(', ')}`);
}

// Importing this module measures nothing; only running it directly does.
if (require.main === module) {
  measureCourse().then(printCourse, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
