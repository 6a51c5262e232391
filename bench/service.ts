/**
 * Service latency: each application path driven at a steady rate (BENCH_RATE requests/s, default
 * 1000) for BENCH_SECONDS (default 10) by a paced keep-alive client, against the reference service
 * started on 127.0.0.1 with a fresh database; then the chart pages, one request at a time.
 *
 * Latency is measured from the moment each request was due, so a service that falls behind shows
 * it in the tail instead of slowing the client down. The loops are bounded by count and time.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { isTargetItem } from '../server/rules/monthly';
import { MONTHLY_ITEMS } from '../server/catalogue/monthly';
import { CHART_BASE_PATH, CHART_PAGES, type PathName } from '../src/core/protocol';
import { provices, yob } from '../src/core/reference';
import { freePort } from '../e2e/harness';
import { ROOT, percentile, round, writeResult } from './common';
import { firstDraws, seedReports, type FirstDraws } from './reports';

const RATE = Number(process.env.BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CHART_REQUESTS = Number(process.env.BENCH_CHART_REQUESTS ?? 200);
const HOST = '127.0.0.1';

interface Reply {
  http: number;
  status: unknown;
  body: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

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
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: HOST, port, method, path: target, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let status: unknown = null;
        if ((res.headers['content-type'] ?? '').includes('json')) {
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
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

async function call<T = Record<string, unknown>>(
  port: number,
  target: PathName,
  body: object,
  token?: string,
): Promise<T & { status: unknown }> {
  const reply = await request(port, 'POST', target, JSON.stringify(body), token);
  return JSON.parse(reply.body) as T & { status: unknown };
}

// ---------------------------------------------------------------------------------------------

interface LoadResult {
  path: string;
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  maxMs: number;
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
  const deadline = start + seconds * 1000 + 15_000;

  while (sent < total && performance.now() < deadline) {
    const now = performance.now();
    const due = Math.min(total, Math.floor(((now - start) / 1000) * rate) + 1);
    while (sent < due) {
      const scheduled = start + (sent / rate) * 1000;
      lags.push(performance.now() - scheduled);
      sent += 1;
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

const SECRETS = {
  CREDENTIAL_SECRET: 'bench-credential-secret-not-for-production',
  TOKEN_SECRET: 'bench-token-secret-not-for-production',
};

async function startService(port: number, databaseFile: string): Promise<ChildProcess> {
  const env = {
    ...process.env,
    ...SECRETS,
    NODE_ENV: 'production',
    HOST,
    PORT: String(port),
    DATABASE_FILE: databaseFile,
    WEB_ROOT: path.join(os.tmpdir(), 'vellmora-bench-no-web'),
    // many sign-ins from one address are the point here
    LOGIN_MAX_FAILURES: '1000000',
    LOGIN_ADDRESS_MAX_FAILURES: '1000000',
  };
  const enrolled = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'enrol.ts'), NATIONAL_ID, MOBILE],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (enrolled.status !== 0) throw new Error(`enrol failed: ${enrolled.stderr}`);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service exited during start-up');
    try {
      await request(port, 'GET', '/photos/default.png');
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start within 30 s');
}

const NATIONAL_ID = '1101700203451';
const MOBILE = '0812345678';

function tinyJpeg(): string {
  const width = 64;
  const height = 64;
  const data = Buffer.alloc(width * height * 4, 0xaa);
  return jpeg.encode({ data, width, height }, 70).data.toString('base64');
}

function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

function firstOfType(items: unknown, type: string): string | undefined {
  if (!Array.isArray(items)) return undefined;
  const found = (items as { id?: unknown; type?: unknown }[]).find((i) => i.type === type);
  return typeof found?.id === 'string' ? found.id : undefined;
}

export interface ServiceResult {
  rate: number;
  seconds: number;
  paths: LoadResult[];
  notServed: string[];
  chartPages: {
    page: string;
    requests: number;
    statuses: Record<string, number>;
    p50Ms: number;
    p99Ms: number;
    /** report pages: the first request of each of the fixture's earlier months */
    firstDraw?: FirstDraws;
  }[];
}

export async function measureService(): Promise<ServiceResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-bench-service-'));
  const port = await freePort();
  const databaseFile = path.join(dir, 'bench.db');
  const child = await startService(port, databaseFile);
  try {
    const login = await call<{ access_token?: string }>(port, '/v2/login', {
      nationalId: NATIONAL_ID,
      mobileNumber: MOBILE,
    });
    const token = login.access_token;
    if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
    const month = monthKey(new Date());
    const profile = {
      title: 'นาย',
      firstName: 'ทดสอบ',
      lastName: 'ระบบ',
      nickName: 'ทด',
      province: provices[0].name_th,
      yob: yob[30],
    };
    await call(port, '/v2/me/save', profile, token);
    const me = await call<{ user?: { token?: string } }>(port, '/v2/me', {}, token);
    const chartToken = me.user?.token ?? '';

    // items to save, as the service lists them
    const balance = await call<{ balance?: unknown }>(
      port,
      '/v2/balance',
      { month, sub: 'false' },
      token,
    );
    const monthly = await call<{ monthly?: unknown; monthlyList?: string[] }>(
      port,
      '/v2/monthly',
      { month, sub: 'false' },
      token,
    );
    const unalloc = await call<{ data?: { balance?: unknown } }>(
      port,
      '/v2/get_unalloc',
      { month },
      token,
    );
    const targetMonth = monthly.monthlyList?.[0] ?? month;

    const bodies: [PathName, object][] = [
      ['/v2/login', { nationalId: NATIONAL_ID, mobileNumber: MOBILE }],
      ['/v2/me', {}],
      ['/v2/me/save', profile],
      ['/v2/me/upload', { imageData: tinyJpeg() }],
      ['/v2/landing', { month }],
      ['/v2/balance', { month, sub: 'false' }],
      [
        '/v2/balance/save',
        { month, itemId: firstOfType(balance.balance, 'lineitem') ?? 'B1110', value: 1000 },
      ],
      ['/v2/monthly', { month: targetMonth, sub: 'true' }],
      [
        '/v2/monthly/save',
        {
          month: targetMonth,
          itemId: MONTHLY_ITEMS.find(isTargetItem)?.code ?? '',
          value: 500,
        },
      ],
      ['/v2/movement_ready', {}],
      ['/v2/get_movement', { kind: 'expense', set: '1', sub: 'true' }],
      [
        '/v2/movement/save',
        {
          typeId: 'expense',
          action: 'ADD',
          set: '1',
          setName: 'รายจ่ายดำรงชีพ',
          date: new Date().toISOString().slice(0, 10),
          subCategoryId: '',
          subCategoryName: '',
          lineItemId: '',
          lineItemName: '',
          lineItemValue: '100',
          via: '',
          lineItemDescription: '',
          debtId: '',
          debtName: '',
          other: '',
        },
      ],
      ['/v2/movement/today', { date: new Date().toISOString().slice(0, 10) }],
      ['/v2/get_unalloc', { month }],
      [
        '/v2/debt/save',
        {
          id: firstOfType(unalloc.data?.balance, 'lineitem') ?? '',
          value: 100,
          interest: 10,
          action: 'UPDATE',
          month,
        },
      ],
    ];

    const paths: LoadResult[] = [];
    const notServed: string[] = [];
    for (const [target, body] of bodies) {
      const text = JSON.stringify(body);
      const bearer = target === '/v2/login' ? undefined : token;
      const probe = await request(port, 'POST', target, text, bearer);
      if (probe.status === 404) {
        notServed.push(target);
        continue;
      }
      const send = () => request(port, 'POST', target, text, bearer);
      await load(target, send, RATE, Math.min(1, SECONDS)); // warm-up, not kept
      const result = await load(target, send, RATE, SECONDS);
      paths.push(result);
      process.stderr.write(`# ${target}: p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms\n`);
    }

    const chartPages: ServiceResult['chartPages'] = [];
    await seedReports(databaseFile, chartToken, month);
    for (const page of CHART_PAGES) {
      const query = `?month=${month}${page === 'today' ? `&today=${month}-01` : ''}&token=${chartToken}`;
      const target = `${CHART_BASE_PATH}${page}${query}`;
      const firstDraw = page.startsWith('report/')
        ? await firstDraws(month, (m) =>
            request(port, 'GET', `${CHART_BASE_PATH}${page}?month=${m}&token=${chartToken}`),
          )
        : undefined;
      const probe = await request(port, 'GET', target);
      if (probe.http === 404) continue;
      const times: number[] = [];
      const statuses: Record<string, number> = {};
      for (let i = 0; i < CHART_REQUESTS; i += 1) {
        const started = performance.now();
        const reply = await request(port, 'GET', target);
        times.push(performance.now() - started);
        statuses[String(reply.http)] = (statuses[String(reply.http)] ?? 0) + 1;
      }
      chartPages.push({
        page,
        requests: CHART_REQUESTS,
        statuses,
        p50Ms: round(percentile(times, 50)),
        p99Ms: round(percentile(times, 99)),
        firstDraw,
      });
    }

    const result: ServiceResult = { rate: RATE, seconds: SECONDS, paths, notServed, chartPages };
    writeResult('service', result);
    return result;
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function printService(r: ServiceResult): void {
  console.log(
    `Service latency at ${r.rate} requests/s for ${r.seconds} s per path (from the due time)`,
  );
  for (const p of r.paths) {
    const statuses = Object.entries(p.statuses)
      .map(([status, n]) => `${status}×${n}`)
      .join(' ');
    console.log(
      `  ${p.path.padEnd(20)} p50 ${String(p.p50Ms).padStart(6)} ms  p99 ${String(p.p99Ms).padStart(7)} ms  ` +
        `${p.achievedRate}/s  status ${statuses}${p.errors ? `  errors ${p.errors}` : ''}`,
    );
  }
  if (r.notServed.length) console.log(`  not served yet: ${r.notServed.join(', ')}`);
  console.log('Chart pages, one request at a time');
  for (const c of r.chartPages) {
    console.log(
      `  ${c.page.padEnd(28)} p50 ${c.p50Ms} ms  p99 ${c.p99Ms} ms  http ${JSON.stringify(c.statuses)}` +
        (c.firstDraw
          ? `  first draw p50 ${c.firstDraw.p50Ms} ms, max ${c.firstDraw.maxMs} ms (${c.firstDraw.requests} months)`
          : ''),
    );
  }
}

if (require.main === module) {
  measureService()
    .then(printService)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
