/**
 * Service latency on a course's year of data (BENCH_PARTICIPANTS participants, default 1000,
 * see fill.ts), on SQLite and then on PostgreSQL (a throwaway cluster from
 * scripts/pg-cluster.sh; skipped when PostgreSQL is not installed): each application path driven
 * at a steady rate (BENCH_RATE requests/s, default 1000) for BENCH_SECONDS (default 10) by a
 * paced keep-alive client, each request as the next participant, against the reference service
 * started on 127.0.0.1; then the chart pages, one request at a time. The query plans of every
 * path and page go to bench/results/plans-<engine>.txt. BENCH_ENGINES=postgres (or sqlite) runs
 * one engine only; DATABASE_POOL_SIZE is passed on to the service.
 *
 * Latency is measured from the moment each request was due, so a service that falls behind shows
 * it in the tail instead of slowing the client down. The loops are bounded by count and time.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { sql, type CompiledQuery } from 'kysely';
import pg from 'pg';

import { buildApp } from '../server/app';
import { BALANCE_ITEMS } from '../server/catalogue/balance';
import { MONTHLY_ITEMS } from '../server/catalogue/monthly';
import { allocatableCodes } from '../server/rules/debt';
import { isTargetItem } from '../server/rules/monthly';
import { loadSettings } from '../server/settings';
import { migrateToLatest, openStorage } from '../server/storage/db';
import { COURSE_CATALOGUE, seedCatalogue } from '../server/storage/seed';
import { formMovement } from '../server/testing';
import { CHART_BASE_PATH, CHART_PAGES, type PathName } from '../src/core/protocol';
import { provices, yob } from '../src/core/reference';
import { freePort } from '../e2e/harness';
import { RESULTS, ROOT, percentile, round, writeResult } from './common';
import { fillYear, type FilledParticipant, type FillResult } from './fill';

const RATE = Number(process.env.BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Requests per chart page. They go out one at a time, so this count and not RATE or SECONDS sets
 * how long the chart part takes.
 */
const CHART_REQUESTS = Number(process.env.BENCH_CHART_REQUESTS ?? 200);
const HOST = '127.0.0.1';

interface Reply {
  /**
   * The HTTP status code, kept apart from the `status` field inside the JSON body, because the
   * application paths are judged by the body and the chart pages by this code.
   */
  http: number;
  /**
   * The `status` field of a JSON body: null when the reply is not JSON, undefined when the field
   * is absent, 'bad json' when the body does not parse.
   */
  status: unknown;
  body: string;
}

/**
 * At most 64 connections are open at once; further requests queue inside the agent. load counts
 * from the due time, so that queueing shows up in the latencies. Reusing connections keeps the
 * cost of a TCP handshake out of most samples.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves for any complete HTTP reply, 4xx and 5xx included, and rejects on a transport error or
 * timeout. Callers rely on this: load counts rejections as errors and replies by status, and
 * startService takes any reply as proof that the service is listening.
 */
function request(
  port: number,
  method: 'GET' | 'POST',
  target: string,
  body?: string,
  token?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      // The length must be in bytes, not characters: the profile body holds Thai text, where 'ทด'
      // is 2 characters but 6 bytes in UTF-8. A character count would cut the body short.
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: HOST, port, method, path: target, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Decoded after joining the chunks, since a multi-byte character may be split between two
        // of them.
        const text = Buffer.concat(chunks).toString('utf8');
        let status: unknown = null;
        if ((res.headers['content-type'] ?? '').includes('json')) {
          // An exception thrown in this event handler would not reject the promise but surface as
          // an uncaught exception and end the bench, so a bad body becomes a status of its own.
          try {
            status = (JSON.parse(text) as { status?: unknown }).status;
          } catch {
            status = 'bad json';
          }
        }
        resolve({ http: res.statusCode ?? 0, status, body: text });
      });
      res.on('error', reject);
    });
    // The timer measures inactivity on the socket. Destroying the request with an error fires its
    // 'error' event, and that is what rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

// ---------------------------------------------------------------------------------------------

interface LoadResult {
  path: string;
  /**
   * Requests sent, whether or not a reply came.
   */
  requests: number;
  /**
   * Requests that ended without a complete reply, such as a timeout or a broken connection. They
   * add no latency sample, so read the percentiles together with this count.
   */
  errors: number;
  /**
   * Replies counted by the body's `status` when HTTP gave 200, otherwise under a key such as 'http
   * 500'.
   */
  statuses: Record<string, number>;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  maxMs: number;
  /**
   * Requests sent divided by the whole time, including the wait for the last replies: 10,000
   * requests finished after 10.5 s give 952, even if they were sent on time.
   */
  achievedRate: number;
  /** how late the client sent requests (p99): large values mean the client, not the service, lagged */
  sendLagP99Ms: number;
}

/** Sends `rate` requests per second for `seconds`, open loop, and gathers the latencies. */
async function load(
  label: string,
  send: () => Promise<Reply>,
  rate: number,
  seconds: number,
): Promise<LoadResult> {
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  const lags: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let sent = 0;
  const inFlight: Promise<void>[] = [];
  const start = performance.now();
  // Sending may overrun by 15 s before it is given up, so a 10 s run stops sending after 25 s at
  // the latest, and `sent` may then be below `total`.
  const deadline = start + seconds * 1000 + 15_000;

  while (sent < total && performance.now() < deadline) {
    const now = performance.now();
    // The number of requests due by now, counting the first as due at time 0. At 1000 requests/s
    // and 5.4 ms elapsed this is floor(5.4) + 1 = 6, numbers 0 to 5, due at 0 to 5 ms. The cap at
    // `total` stops the last round from overshooting.
    const due = Math.min(total, Math.floor(((now - start) / 1000) * rate) + 1);
    while (sent < due) {
      // The due time comes from the request's number, not from the previous send, so a late timer
      // does not shift the rest of the schedule. If request 5 is due at 5 ms, leaves at 7 ms and
      // is answered at 10 ms, its lag is 2 ms and its latency 5 ms.
      const scheduled = start + (sent / rate) * 1000;
      lags.push(performance.now() - scheduled);
      sent += 1;
      // Not awaited: waiting for the reply would let a slow service slow the sending. Both
      // outcomes are handled here, so the stored promise does not reject and one failed request
      // cannot end the Promise.all below.
      inFlight.push(
        send().then(
          (reply) => {
            latencies.push(performance.now() - scheduled);
            const key = reply.http === 200 ? String(reply.status) : `http ${reply.http}`;
            statuses[key] = (statuses[key] ?? 0) + 1;
          },
          () => {
            errors += 1;
          },
        ),
      );
    }
    // Yields to the event loop so that replies can be read and sockets written. The timer may fire
    // later than 1 ms; the next round then sends everything that has fallen due in a burst.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(inFlight);
  const elapsed = (performance.now() - start) / 1000;
  return {
    path: label,
    requests: sent,
    errors,
    statuses,
    p50Ms: round(percentile(latencies, 50)),
    p90Ms: round(percentile(latencies, 90)),
    p99Ms: round(percentile(latencies, 99)),
    maxMs: round(Math.max(...latencies)),
    achievedRate: round(sent / elapsed, 0),
    sendLagP99Ms: round(percentile(lags, 99)),
  };
}

// ---------------------------------------------------------------------------------------------

export const SECRETS = {
  CREDENTIAL_SECRET: 'bench-credential-secret-not-for-production',
  TOKEN_SECRET: 'bench-token-secret-not-for-production',
};

/**
 * Exported so that other benches built on this module can use the same course size; fill passes it
 * to fillYear.
 */
export const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 1000);

export type EngineName = 'sqlite' | 'postgres';
/** BENCH_ENGINES=postgres (or sqlite) measures one engine only */
export const ENGINES = (['sqlite', 'postgres'] as const).filter((e) =>
  (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').includes(e),
);

/** A database for one engine's run: where it is, and how to put it away afterwards. */
export interface BenchDatabase {
  engine: EngineName;
  /** DATABASE_FILE or DATABASE_URL */
  env: Record<string, string>;
  /**
   * Set for both engines. With PostgreSQL it goes along as DATABASE_FILE and `databaseFile`, while
   * `url` names the cluster's database.
   */
  file: string;
  /**
   * The connection string of the `bench` database, or null for SQLite.
   */
  url: string | null;
  /** the server settings of the PostgreSQL cluster, for the record */
  serverSettings?: string;
  /**
   * Does nothing for SQLite, whose file goes with the scratch folder; for PostgreSQL it shuts down
   * the cluster. Whoever gets the database from benchDatabase must call it.
   */
  stop(): void;
}

/** The last day of the current month, in Bangkok: the day the bench's service believes it is. */
export function benchDay(): string {
  // Shifting the instant by 7 hours makes the UTC getters read Bangkok's calendar, whatever the
  // machine's time zone. At 2024-01-31T18:00Z it is already 1 February there.
  const bangkok = new Date(Date.now() + 7 * 3_600_000);
  // Day 0 of the next month is the last day of this one: for February 2024 the call is
  // Date.UTC(2024, 2, 0), which gives 2024-02-29. In December the month index 12 rolls over into
  // January, so the result is 31 December.
  const last = new Date(Date.UTC(bangkok.getUTCFullYear(), bangkok.getUTCMonth() + 1, 0));
  return last.toISOString().slice(0, 10);
}

// PostgreSQL's commits wait for no flush to disk, as SQLite's do not in WAL mode with
// synchronous=NORMAL (both survive a crash of the service; the last commits may be lost on a
// crash of the machine). The memory is sized for the year's data.
const PG_SERVER_SETTINGS =
  '-c synchronous_commit=off -c shared_buffers=512MB -c effective_cache_size=2GB -c max_connections=100';

/**
 * Returns null when the engine is not installed, which callers treat as a skip, and throws when it
 * is installed but fails to start. `dir` must exist and stays the caller's to delete; the SQLite
 * file or the cluster's folder is placed inside it.
 */
export async function benchDatabase(
  engine: EngineName,
  dir: string,
): Promise<BenchDatabase | null> {
  const file = path.join(dir, `${engine}.db`);
  if (engine === 'sqlite') {
    return { engine, env: { DATABASE_FILE: file }, file, url: null, stop() {} };
  }
  const clusterDir = path.join(dir, 'pg');
  const script = path.join(ROOT, 'scripts', 'pg-cluster.sh');
  const started = spawnSync('bash', [script, 'start', clusterDir], {
    encoding: 'utf8',
    env: { ...process.env, PG_CLUSTER_SETTINGS: PG_SERVER_SETTINGS },
  });
  // The script's exit code 3 stands for a missing PostgreSQL. It must be tested before the general
  // check below, which turns any other non-zero code into an error.
  if (started.status === 3) {
    process.stderr.write('# PostgreSQL is not installed here: the PostgreSQL run is skipped\n');
    return null;
  }
  if (started.status !== 0)
    throw new Error(`the PostgreSQL cluster did not start: ${started.stderr}`);
  const stop = () => void spawnSync('bash', [script, 'stop', clusterDir], { stdio: 'ignore' });
  // The cluster is already running here, but the caller has no handle on it yet. If creating the
  // database fails, it has to be stopped on the spot or it would outlive the bench.
  try {
    const admin = new pg.Client({ connectionString: started.stdout.trim() });
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
  } catch (error) {
    stop();
    throw error;
  }
  // The script prints a connection string for the cluster; only the path is replaced, so user,
  // host and port carry over to the `bench` database.
  const url = new URL(started.stdout.trim());
  url.pathname = '/bench';
  return {
    engine,
    env: { DATABASE_URL: url.toString(), DATABASE_FILE: file },
    file,
    url: url.toString(),
    serverSettings: PG_SERVER_SETTINGS,
    stop,
  };
}

/**
 * Starts the real server as a child process, so that its work does not share an event loop with
 * the client that times it. Later entries of `env` win: the inherited environment comes first,
 * which lets settings such as DATABASE_POOL_SIZE through, and the bench's own values override it.
 * The caller owns the returned process and must end it.
 */
async function startService(port: number, database: BenchDatabase): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...SECRETS,
    ...database.env,
    HOST,
    PORT: String(port),
    WEB_ROOT: path.join(os.tmpdir(), 'vellmora-bench-no-web'),
    // 10:00 in Bangkok on the month's last day, when the balance sheet is open for saves
    CLOCK_START: `${benchDay()}T03:00:00Z`,
    LOG_LEVEL: 'info',
    // many sign-ins from one address are the point here
    LOGIN_MAX_FAILURES: '1000000',
    // and many saves of each participant, whatever their number
    SAVES_PER_MINUTE: '1000000',
    DAY_MAX_MOVEMENTS: '1000000',
  };
  delete env.NODE_ENV; // the test clock is refused in production
  // Standard output is discarded, so the service still does the work of logging at info level
  // without an unread pipe filling up and blocking it. Its errors appear on the bench's own
  // stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Without this check a service that dies at start-up would be polled until the 30 s are over.
    if (child.exitCode !== null) throw new Error('the service exited during start-up');
    try {
      // Any HTTP answer ends the wait, even a 404; a refused connection rejects and is tried again
      // after 150 ms.
      await request(port, 'GET', '/photos/default.png');
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start within 30 s');
}

/**
 * The encoder takes four bytes per pixel, so the buffer is 64 × 64 × 4 = 16,384 bytes of one flat
 * value. That gives a valid but very small picture, and the upload path is timed with little data
 * to transfer.
 */
function tinyJpeg(): string {
  const width = 64;
  const height = 64;
  const data = Buffer.alloc(width * height * 4, 0xaa);
  return jpeg.encode({ data, width, height }, 70).data.toString('base64');
}

const storageTarget = (database: BenchDatabase) => ({
  databaseFile: database.file,
  databaseUrl: database.url,
});

/** Fills the database with the course's year (see fill.ts). */
export async function fill(database: BenchDatabase): Promise<FillResult> {
  // The order matters: the tables must exist before the catalogue is written, and the catalogue
  // goes in before the year of records. The secrets handed to fillYear are the ones startService
  // gives the server, so the identities and tokens made here match what the server checks.
  // PostgreSQL is filled with a parallelism of 8, SQLite with 1, as SQLite allows a single writer
  // at a time.
  const storage = openStorage(storageTarget(database));
  try {
    await migrateToLatest(storage.db);
    await seedCatalogue(storage.db, COURSE_CATALOGUE);
    const filled = await fillYear(storage.db, {
      participants: PARTICIPANTS,
      lastDay: benchDay(),
      credentialSecret: SECRETS.CREDENTIAL_SECRET,
      tokenSecret: SECRETS.TOKEN_SECRET,
      parallel: database.engine === 'postgres' ? 8 : 1,
    });
    // what autovacuum would do soon after a load this size; SQLite runs on its own estimates
    if (database.engine === 'postgres') await sql`analyze`.execute(storage.db);
    return filled;
  } finally {
    // Closed before the plans are captured or the service starts, so this connection holds no lock
    // on the database they open.
    await storage.close();
  }
}

interface PathBody {
  target: PathName;
  /** the body for the n-th participant */
  body(p: FilledParticipant): object;
}

/**
 * The requests to measure, in the order they are measured. Saves change the database, so a later
 * path works on what the earlier ones left: /v2/movement/today, for one, runs after
 * /v2/movement/save has added records for the same day. Moving an entry can therefore change its
 * figures.
 */
function pathBodies(month: string, day: string): PathBody[] {
  const profile = {
    title: 'นาย',
    firstName: 'ทดสอบ',
    lastName: 'ระบบ',
    nickName: 'ทด',
    province: provices[0].name_th,
    yob: yob[30],
  };
  // For paths whose body is the same for everyone; the bearer token alone tells the participants
  // apart.
  const sameFor = (target: PathName, body: object): PathBody => ({ target, body: () => body });
  const lineItem = BALANCE_ITEMS.find((i) => i.type === 'lineitem')?.code ?? 'B1110';
  const debtItem = [...allocatableCodes(BALANCE_ITEMS)][0] ?? '';
  return [
    {
      target: '/v2/login',
      // Login has no bearer token, so the body itself must identify the participant.
      body: (p) => ({ nationalId: p.nationalId, mobileNumber: p.mobileNumber }),
    },
    sameFor('/v2/me', {}),
    sameFor('/v2/me/save', profile),
    sameFor('/v2/me/upload', { imageData: tinyJpeg() }),
    sameFor('/v2/landing', { month }),
    sameFor('/v2/balance', { month, sub: 'false' }),
    sameFor('/v2/balance/save', { month, itemId: lineItem, value: 1000 }),
    sameFor('/v2/monthly', { month, sub: 'true' }),
    sameFor('/v2/monthly/save', {
      month,
      itemId: MONTHLY_ITEMS.find(isTargetItem)?.code ?? '',
      value: 500,
    }),
    sameFor('/v2/movement_ready', {}),
    sameFor('/v2/get_movement', { kind: 'expense', set: '1', sub: 'true' }),
    // a class B expense paid in cash (the service's own tests book the same record)
    sameFor('/v2/movement/save', formMovement(day, 'expense', '2', 45)),
    sameFor('/v2/movement/today', { date: day }),
    sameFor('/v2/get_unalloc', { month }),
    sameFor('/v2/debt/save', { id: debtItem, value: 100, interest: 10, action: 'UPDATE', month }),
  ];
}

/**
 * Chart pages take their token in the query, so no Authorization header is sent with them. The
 * `today` page also gets a day, the first of the month: for 2024-02 the query starts
 * ?month=2024-02&today=2024-02-01.
 */
function chartTarget(page: string, month: string, chartToken: string): string {
  const query = `?month=${month}${page === 'today' ? `&today=${month}-01` : ''}&token=${chartToken}`;
  return `${CHART_BASE_PATH}${page}${query}`;
}

// ---------------------------------------------------------------------------------------------
// Query plans: the SQL each path and chart page runs, captured in-process from Kysely's log
// for one participant of the filled database, then explained by the engine.

async function capturePlans(
  database: BenchDatabase,
  participant: FilledParticipant,
  bodies: PathBody[],
  month: string,
): Promise<string> {
  // Filled by the queryLog callback and read by `take`. Both hold this same array, which is why
  // `take` empties it in place instead of assigning a new one.
  const captured: CompiledQuery[] = [];
  const settings = loadSettings({
    ...SECRETS,
    ...database.env,
    WEB_ROOT: path.join(os.tmpdir(), 'vellmora-bench-no-web'),
    LOG_LEVEL: 'silent',
  });
  // The same instant as the service's CLOCK_START, but standing still, so the captured queries
  // carry the same dates as the measured ones.
  const clock = new Date(`${benchDay()}T03:00:00Z`);
  const app = await buildApp(settings, {
    now: () => clock,
    queryLog: (event) => {
      if (event.level === 'query') captured.push(event.query);
    },
  });
  const byPath: [string, CompiledQuery[]][] = [];
  try {
    // Runs one request and keeps the distinct statements it caused. Emptying the list first drops
    // what buildApp or the previous request logged, so the calls must be awaited one by one.
    // Statements are compared by SQL text without parameters: a lookup repeated for 30 items is
    // listed once, with the first item's values. Transaction control is left out, having no plan
    // to explain.
    const take = async (label: string, run: () => Promise<unknown>) => {
      captured.length = 0;
      await run();
      const seen = new Set<string>();
      const queries = captured.filter((q) => {
        if (/^(begin|commit|rollback|savepoint|release)/i.test(q.sql) || seen.has(q.sql))
          return false;
        seen.add(q.sql);
        return true;
      });
      byPath.push([label, queries]);
    };
    for (const { target, body } of bodies) {
      await take(target, () =>
        app.inject({
          method: 'POST',
          url: target,
          headers: target === '/v2/login' ? {} : { authorization: `Bearer ${participant.bearer}` },
          payload: body(participant),
        }),
      );
    }
    for (const page of CHART_PAGES) {
      await take(`GET ${CHART_BASE_PATH}${page}`, () =>
        app.inject({ url: chartTarget(page, month, participant.chartToken) }),
      );
    }
  } finally {
    // Closed before explaining starts; the plans are read over a separate connection from
    // explainer.
    await app.close();
  }

  const explain = await explainer(database);
  const lines: string[] = [
    `# Query plans on ${database.engine}, ${PARTICIPANTS} participants with a year of data,`,
    `# for participant ${participant.id}; captured ${new Date().toISOString()}`,
  ];
  try {
    for (const [label, queries] of byPath) {
      if (queries.length === 0) continue;
      lines.push('', `== ${label}`);
      for (const q of queries) {
        lines.push(`-- ${q.sql}`);
        // Binary values such as an uploaded picture are shown by length, which keeps the file
        // readable.
        const shown = q.parameters.map((p) =>
          Buffer.isBuffer(p) ? `<${p.length} bytes>` : JSON.stringify(p),
        );
        lines.push(`-- parameters: [${shown.join(', ')}]`);
        for (const row of await explain.plan(q)) lines.push(`   ${row}`);
      }
    }
  } finally {
    await explain.close();
  }
  const text = `${lines.join('\n')}\n`;
  fs.mkdirSync(RESULTS, { recursive: true });
  fs.writeFileSync(path.join(RESULTS, `plans-${database.engine}.txt`), text);
  return text;
}

/**
 * Gives both engines the same two functions: `plan` turns a captured query into printable lines
 * and `close` releases the connection. The query's original parameters are passed along because
 * its SQL holds placeholders.
 */
async function explainer(database: BenchDatabase) {
  if (database.engine === 'sqlite') {
    // Read-only is enough, as SQLite's `explain query plan` describes a statement without running
    // it, writes included.
    const sqlite = new SQLite(database.file, { readonly: true });
    return {
      async plan(q: CompiledQuery): Promise<string[]> {
        const rows = sqlite
          .prepare(`explain query plan ${q.sql}`)
          .all(...(q.parameters as unknown[])) as { id: number; parent: number; detail: string }[];
        // SQLite returns the plan as rows naming their parent, with 0 as the root. A row with id 3
        // and parent 0 gets depth 1 and no indent; a row with parent 3 gets depth 2 and two
        // spaces. This relies on a parent coming before its children.
        const depth = new Map<number, number>([[0, 0]]);
        return rows.map((r) => {
          const d = (depth.get(r.parent) ?? 0) + 1;
          depth.set(r.id, d);
          return `${'  '.repeat(d - 1)}${r.detail}`;
        });
      },
      async close() {
        sqlite.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: database.url ?? '' });
  await client.connect();
  return {
    async plan(q: CompiledQuery): Promise<string[]> {
      // reads run (ANALYZE shows the time and rows); writes are only planned
      const reads = /^\s*select/i.test(q.sql) && !/for (no key )?update/i.test(q.sql);
      // ANALYZE really executes the statement, so it is limited to plain selects: on an insert or
      // update it would change the data, and on a `select ... for update` it would take row locks.
      // A query starting with `with` does not match the test and is only planned.
      const result = await client.query<{ 'QUERY PLAN': string }>(
        `explain (${reads ? 'analyze, buffers, ' : ''}costs off) ${q.sql}`,
        q.parameters as unknown[],
      );
      return result.rows.map((r) => r['QUERY PLAN']);
    },
    async close() {
      await client.end();
    },
  };
}

// ---------------------------------------------------------------------------------------------

interface ChartResult {
  page: string;
  requests: number;
  statuses: Record<string, number>;
  p50Ms: number;
  p99Ms: number;
}

export interface EngineResult {
  engine: EngineName;
  serverSettings?: string;
  fill: { participants: number; rows: Record<string, number>; seconds: number };
  paths: LoadResult[];
  /**
   * Application paths whose probe was answered with a body `status` of 404; they have no entry in
   * `paths`.
   */
  notServed: string[];
  chartPages: ChartResult[];
}

export interface ServiceResult {
  rate: number;
  seconds: number;
  participants: number;
  engines: EngineResult[];
  skipped: string[];
}

/**
 * Measures one engine from an empty database to its figures: fill, capture the plans in-process,
 * then start the service and drive each path and chart page. The saves made while capturing and
 * probing remain in the data. Progress goes to stderr, which leaves standard output to the printed
 * summary.
 */
async function measureEngine(database: BenchDatabase): Promise<EngineResult> {
  const engine = database.engine;
  process.stderr.write(`# ${engine}: filling ${PARTICIPANTS} participants with a year of data\n`);
  const filled = await fill(database);
  process.stderr.write(
    `# ${engine}: ${Object.entries(filled.rows)
      .map(([t, n]) => `${n} ${t}`)
      .join(', ')} in ${round(filled.seconds, 1)} s\n`,
  );
  const participants = filled.participants;
  const day = benchDay();
  const month = day.slice(0, 7);
  const bodies = pathBodies(month, day);
  await capturePlans(database, participants[0], bodies, month);

  const port = await freePort();
  const child = await startService(port, database);
  try {
    const paths: LoadResult[] = [];
    const notServed: string[] = [];
    for (const { target, body } of bodies) {
      const login = target === '/v2/login';
      // Serialised in advance, so that building JSON does not take time from the client while it
      // keeps its pace.
      const texts = participants.map((p) => JSON.stringify(body(p)));
      const probe = await request(port, 'POST', target, texts[0], participants[0].bearer);
      // This reads the body's `status` field, whereas the chart probe below looks at the HTTP
      // code.
      if (probe.status === 404) {
        notServed.push(target);
        continue;
      }
      // each request as the next participant, round the course
      let next = 0;
      const send = () => {
        // Taken and advanced synchronously, so overlapping requests get different participants
        // until the course has gone round. With 1000 participants and 10,000 requests each one is
        // used 10 times; the counter carries on from the warm-up.
        const n = next++ % participants.length;
        return request(port, 'POST', target, texts[n], login ? undefined : participants[n].bearer);
      };
      // Lets the service compile its code, open connections and fill caches first; otherwise the
      // first slow requests would land in the p99. It lasts 1 s, or SECONDS if that is shorter.
      await load(target, send, RATE, Math.min(1, SECONDS)); // warm-up, not kept
      const result = await load(target, send, RATE, SECONDS);
      paths.push(result);
      process.stderr.write(
        `# ${engine} ${target}: p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms\n`,
      );
    }

    const chartPages: ChartResult[] = [];
    for (const page of CHART_PAGES) {
      const probe = await request(
        port,
        'GET',
        chartTarget(page, month, participants[0].chartToken),
      );
      if (probe.http === 404) continue;
      const times: number[] = [];
      const statuses: Record<string, number> = {};
      // A closed loop: the next request waits for the reply, and the time runs from the moment of
      // sending, so these figures hold no queueing and do not compare directly with the paths'
      // latencies. With 200 requests and 1000 participants the first 200 are used once each.
      for (let i = 0; i < CHART_REQUESTS; i += 1) {
        const p = participants[i % participants.length];
        const started = performance.now();
        const reply = await request(port, 'GET', chartTarget(page, month, p.chartToken));
        times.push(performance.now() - started);
        statuses[String(reply.http)] = (statuses[String(reply.http)] ?? 0) + 1;
      }
      chartPages.push({
        page,
        requests: CHART_REQUESTS,
        statuses,
        p50Ms: round(percentile(times, 50)),
        p99Ms: round(percentile(times, 99)),
      });
    }
    return {
      engine,
      serverSettings: database.serverSettings,
      fill: {
        participants: participants.length,
        rows: filled.rows,
        seconds: round(filled.seconds, 1),
      },
      paths,
      notServed,
      chartPages,
    };
  } finally {
    child.kill('SIGTERM');
    // Waits for the process to be gone because the caller next stops the database and deletes its
    // folder, which the service still has open until then.
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * Runs `measure` on each engine in turn, each on a database of its own in a scratch folder; an
 * engine this machine lacks is named in `skipped`.
 */
export async function onEachEngine<R>(
  name: string,
  measure: (database: BenchDatabase) => Promise<R>,
): Promise<{ engines: R[]; skipped: string[] }> {
  // mkdtemp makes the folder accessible to its owner alone. When run as root the mode is widened
  // to 755, so that another user can pass through it to the cluster's folder inside.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vellmora-bench-${name}-`));
  if (process.getuid?.() === 0) fs.chmodSync(dir, 0o755); // the cluster's user works in it
  const engines: R[] = [];
  const skipped: string[] = [];
  try {
    for (const engine of ENGINES) {
      const database = await benchDatabase(engine, dir);
      if (!database) {
        skipped.push(engine);
        continue;
      }
      try {
        engines.push(await measure(database));
      } finally {
        // Runs even when `measure` throws, and before the scratch folder is removed, since the
        // cluster's files lie inside that folder.
        database.stop();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { engines, skipped };
}

/** Both engines, one after the other, each on its own filled database. */
export async function measureService(): Promise<ServiceResult> {
  let measured: { engines: EngineResult[]; skipped: string[] };
  try {
    measured = await onEachEngine('service', measureEngine);
  } finally {
    // Closes the idle keep-alive sockets to services that have ended, also when a measurement
    // failed.
    agent.destroy();
  }
  const { engines, skipped } = measured;
  const result: ServiceResult = {
    rate: RATE,
    seconds: SECONDS,
    participants: PARTICIPANTS,
    engines,
    skipped,
  };
  // Reached only if no engine threw, so a failed run leaves the earlier result file as it was.
  writeResult('service', result);
  return result;
}

export function printService(r: ServiceResult): void {
  const names = r.engines.map((e) => e.engine);
  console.log(
    `Service latency at ${r.rate} requests/s for ${r.seconds} s per path (from the due time), ` +
      `${r.participants} participants with a year of data`,
  );
  for (const e of r.engines) {
    console.log(
      `  ${e.engine}: filled in ${e.fill.seconds} s (${Object.entries(e.fill.rows)
        .map(([t, n]) => `${n} ${t}`)
        .join(', ')})${e.serverSettings ? `; server ${e.serverSettings}` : ''}`,
    );
  }
  // Formats one engine's pair of figures; a dash stands for a path or page that this engine has no
  // result for.
  const cell = (p50?: number, p99?: number) =>
    p50 === undefined
      ? '—'.padEnd(22)
      : `${String(p50).padStart(7)} / ${String(p99).padStart(8)} ms`;
  console.log(
    `  ${'path (p50 / p99)'.padEnd(34)}${names.map((n) => n.padEnd(24)).join('')}statuses`,
  );
  // The union over the engines, so a path served on just one of them still gets a row. `found`
  // keeps the order of `names`, which lets the index `i` match a result to its engine.
  const labels = [...new Set(r.engines.flatMap((e) => e.paths.map((p) => p.path)))];
  for (const label of labels) {
    const found = r.engines.map((e) => e.paths.find((p) => p.path === label));
    const statuses = found
      .map((p, i) =>
        p
          ? `${names[i]} ${Object.entries(p.statuses)
              .map(([status, n]) => `${status}×${n}`)
              .join(' ')}${p.errors ? ` errors ${p.errors}` : ''}`
          : '',
      )
      .join('; ');
    console.log(
      `  ${label.padEnd(34)}${found.map((p) => cell(p?.p50Ms, p?.p99Ms) + '  ').join('')}${statuses}`,
    );
  }
  const pages = [...new Set(r.engines.flatMap((e) => e.chartPages.map((c) => c.page)))];
  for (const page of pages) {
    const found = r.engines.map((e) => e.chartPages.find((c) => c.page === page));
    console.log(
      `  ${`chart ${page}`.padEnd(34)}${found.map((c) => cell(c?.p50Ms, c?.p99Ms) + '  ').join('')}` +
        found.map((c, i) => (c ? `${names[i]} http ${JSON.stringify(c.statuses)}` : '')).join('; '),
    );
  }
  const notServed = [...new Set(r.engines.flatMap((e) => e.notServed))];
  if (notServed.length) console.log(`  not served yet: ${notServed.join(', ')}`);
  if (r.skipped.length) console.log(`  skipped (not installed): ${r.skipped.join(', ')}`);
  console.log('  query plans of every path and chart page: bench/results/plans-<engine>.txt');
}

// run.ts imports this module for its functions; the guard keeps that import from starting a
// measurement.
if (require.main === module) {
  measureService()
    .then(printService)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
