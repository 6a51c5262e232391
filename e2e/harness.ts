/**
 * Browser test harness: the app's web export served by the reference service, driven in Debian's
 * Chromium at phone size.
 *
 * Each test file does roughly:
 *
 *   const env = new E2eEnv('signin');
 *   before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
 *   after(() => env.stop());
 *   it('...', async () => {
 *     const page = await env.newPage();
 *     ...
 *   });
 *
 * The export bakes the service's address in at build time, so every file of a run shares one origin
 * (the port in E2E_PORT, see `sharedOrigin`) and one build, cached under e2e/artifacts/web/ by
 * origin and a fingerprint of the app's sources. Each file gets its own service process and a fresh
 * database file in a temporary folder.
 */
import { spawn, spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { formMovement } from '../server/testing';
import { prepareWebBuild } from '../server/webBuild';
import type { DateKey, PathName, Reply, RequestBody, ServiceUser } from '../src/core/protocol';
import { seedStore } from './pages';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const SCREENSHOTS = path.join(ARTIFACTS, 'screens');
const LOGS = path.join(ARTIFACTS, 'logs');
const WEB_BUILDS = path.join(ARTIFACTS, 'web');

/** A first build of the export takes a while; hooks that may build get this budget. */
export const BUILD_TIMEOUT_MS = 240_000;
export const HOST = '127.0.0.1';
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const SUPPORT_EMAIL = 'support@vellmora.example';

// Test-only secrets: the service refuses its built-in development values in production, and the
// harness never runs in production, but it still sets its own so that nothing depends on defaults.
const TEST_SECRETS = {
  CREDENTIAL_SECRET: 'e2e-credential-secret-not-for-production',
  TOKEN_SECRET: 'e2e-token-secret-not-for-production',
};

// ---------------------------------------------------------------------------------------------
// Ports

export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The origin every test file of a run uses, so that they share one build: the port comes from
 * E2E_PORT, which `scripts/run-node-tests.js` picks once per run and hands to every file. A file
 * run on its own (or a port someone else took meanwhile) gets a free port of its own.
 */
export async function sharedOrigin(): Promise<string> {
  const given = Number(process.env.E2E_PORT);
  const port =
    Number.isInteger(given) && given > 0 && (await isPortFree(given)) ? given : await freePort();
  return `http://${HOST}:${port}`;
}

// ---------------------------------------------------------------------------------------------
// Web export

const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'metro.config.js',
  // the page's template
  'public',
  // the build's settings, and the bundler options every export takes
  'scripts/export-app.sh',
  // the service worker, the web app manifest and the first screens written after the export
  'scripts/service-worker.ts',
  'scripts/firstScreen.ts',
  'scripts/sw.worker.ts',
  'scripts/fileTypes.ts',
  '.env',
  // the font preloads and compressed copies written after the export
  'server/webBuild.ts',
  'package-lock.json',
  'tsconfig.json',
];

function hashTree(hash: ReturnType<typeof createHash>, target: string): void {
  if (!fs.existsSync(target)) return;
  const stat = fs.statSync(target);
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(target).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx') || name === '__tests__') continue;
      hashTree(hash, path.join(target, name));
    }
    return;
  }
  hash.update(path.relative(ROOT, target));
  hash.update('\0');
  hash.update(fs.readFileSync(target));
  hash.update('\0');
}

/** A fingerprint of everything that goes into the app's bundle. */
export function sourceFingerprint(): string {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) hashTree(hash, path.join(ROOT, input));
  return hash.digest('hex');
}

/**
 * Runs scripts/export-app.sh, the one recipe of the app's builds (the settings; the bundler options
 * come from the project's .env, as for any export), for the reference service at `origin`.
 * Settings of the caller's own environment are left out, so the build always points at that
 * service.
 */
export function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  origin: string,
  options: { args?: string[]; env?: Record<string, string> } = {},
): SpawnSyncReturns<string> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return spawnSync(
    'bash',
    [
      path.join(ROOT, 'scripts', 'export-app.sh'),
      platform,
      '--output-dir',
      outDir,
      ...(options.args ?? []),
    ],
    {
      cwd: ROOT,
      env: { ...env, ...options.env, SERVICE_ORIGIN: origin, CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/**
 * Exports the web build for `origin` unless a build of the same sources for the same origin is
 * already cached; gives the folder to serve as the service's WEB_ROOT.
 */
export function ensureWebBuild(origin: string): string {
  const key = createHash('sha256').update(origin).update(sourceFingerprint()).digest('hex');
  const dir = path.join(WEB_BUILDS, key.slice(0, 16));
  if (fs.existsSync(path.join(dir, 'index.html')) && bundleMentions(dir, `"${origin}"`)) return dir;

  fs.mkdirSync(WEB_BUILDS, { recursive: true });
  pruneOldBuilds();
  const staging = `${dir}.tmp-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const log = path.join(LOGS, `export-${key.slice(0, 8)}.log`);
  fs.mkdirSync(LOGS, { recursive: true });
  const started = Date.now();
  // Metro keeps its cache of transformed modules under the temporary folder, and the
  // EXPO_PUBLIC_* values are inlined at transform time: builds for other origins running at the
  // same time (other test runs) would share modules inlined for their origin. Each build gets a
  // temporary folder, and so a cache, of its own.
  const buildTemp = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-export-'));
  const result = exportApp('web', staging, origin, { env: { TMPDIR: buildTemp } });

  fs.rmSync(buildTemp, { recursive: true, force: true });
  fs.writeFileSync(log, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  if (result.status !== 0 || !fs.existsSync(path.join(staging, 'index.html'))) {
    throw new Error(
      `web export failed (exit ${result.status}); see ${log}\n${tail(result.stderr ?? '')}`,
    );
  }
  if (!bundleMentions(staging, `"${origin}"`)) {
    throw new Error(`the web export in ${staging} does not carry the service address ${origin}`);
  }
  // served as a course serves it: the font preloads in the page, the compressed copies beside the files
  prepareWebBuild(staging);
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    // another run built the same thing meanwhile and may be serving it: keep that one
    fs.rmSync(staging, { recursive: true, force: true });
  } else {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(staging, dir);
  }
  process.stderr.write(`# web export for ${origin} built in ${Date.now() - started} ms\n`);
  return dir;
}

function bundleMentions(dir: string, text: string): boolean {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .some(
      (name) =>
        name.endsWith('.js') && fs.readFileSync(path.join(scripts, name), 'utf8').includes(text),
    );
}

/** Drops builds nobody made for two hours (a run still serving one is long over by then). */
function pruneOldBuilds(): void {
  const cutoff = Date.now() - 2 * 60 * 60 * 1000;
  for (const name of fs.readdirSync(WEB_BUILDS)) {
    const dir = path.join(WEB_BUILDS, name);
    if (fs.statSync(dir).mtimeMs < cutoff) fs.rmSync(dir, { recursive: true, force: true });
  }
}

function tail(text: string, lines = 30): string {
  return text.split('\n').slice(-lines).join('\n');
}

// ---------------------------------------------------------------------------------------------
// The reference service

export interface ServiceOptions {
  name: string;
  port: number;
  webRoot: string;
  databaseFile: string;
  /** extra environment for the service, e.g. a lower login limit */
  env?: Record<string, string>;
}

function serviceEnv(options: ServiceOptions): NodeJS.ProcessEnv {
  const origin = `http://${HOST}:${options.port}`;
  return {
    ...process.env,
    ...TEST_SECRETS,
    NODE_ENV: 'test',
    HOST,
    PORT: String(options.port),
    DATABASE_FILE: options.databaseFile,
    WEB_ROOT: options.webRoot,
    APP_ORIGIN: origin,
    ...options.env,
  };
}

const TSX = ['--import', 'tsx'];

/** The reference service as a child process (`server/main.ts`), one per test file. */
export class Service {
  private child: ChildProcess | null = null;
  private exited: Promise<void> | null = null;
  private output = '';
  readonly origin: string;

  constructor(readonly options: ServiceOptions) {
    this.origin = `http://${HOST}:${options.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    if (this.child) return;
    fs.mkdirSync(LOGS, { recursive: true });
    const logFile = fs.createWriteStream(path.join(LOGS, `service-${this.options.name}.log`), {
      flags: 'a',
    });
    const child = spawn(process.execPath, [...TSX, path.join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: serviceEnv(this.options),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.output = '';
    const keep = (chunk: Buffer) => {
      logFile.write(chunk);
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => {
      child.once('exit', () => {
        logFile.end();
        if (this.child === child) this.child = null;
        resolve();
      });
    });
    await this.waitUntilUp(child);
  }

  private async waitUntilUp(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || this.child !== child) {
        throw new Error(`the service exited during start-up:\n${tail(this.output)}`);
      }
      try {
        const reply = await fetch(`${this.origin}/`, { signal: AbortSignal.timeout(1_000) });
        await reply.arrayBuffer();
        return;
      } catch {
        await sleep(150);
      }
    }
    await this.stop();
    throw new Error(
      `the service did not answer on ${this.origin} within 30 s:\n${tail(this.output)}`,
    );
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await this.exited;
    clearTimeout(timer);
    this.child = null;
  }

  /** What the service printed lately (for failure messages). */
  recentOutput(): string {
    return tail(this.output);
  }
}

/** Enrols a participant in the service's database with the service's own command. */
export function enrol(options: ServiceOptions, nationalId: string, mobileNumber: string): void {
  const result = spawnSync(
    process.execPath,
    [...TSX, path.join(ROOT, 'server', 'ops', 'commands', 'enrol.ts'), nationalId, mobileNumber],
    { cwd: ROOT, env: serviceEnv(options), encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`enrol failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

/** Ends every session of a participant with the operators' command (`participant signout`). */
export function signOutEverywhere(
  options: ServiceOptions,
  nationalId: string,
  mobileNumber: string,
): void {
  const result = spawnSync(
    process.execPath,
    [
      ...TSX,
      path.join(ROOT, 'server', 'ops', 'commands', 'participant.ts'),
      'signout',
      nationalId,
      mobileNumber,
    ],
    { cwd: ROOT, env: serviceEnv(options), encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`signout failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH, installed with apt when we are root. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  const found = onPath('chromium');
  if (found) return found;
  if (process.getuid?.() === 0) {
    process.stderr.write('# chromium is missing: installing it with apt-get\n');
    const install = spawnSync('sh', ['-c', 'apt-get update -q && apt-get install -y -q chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (install.status === 0 && installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install Debian\'s package ("apt-get install -y chromium" as root) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  // Nothing leaves the machine: every host but the local ones goes to a closed port.
  '--proxy-server=http://127.0.0.1:1',
  '--proxy-bypass-list=127.0.0.1;localhost',
  // A fake front camera for the selfie flow.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export function launchChromium(): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A fresh phone-sized browser context: Thai locale, Bangkok time, empty storage. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    permissions: ['camera'],
  });
}

/**
 * Pins the page's date (`Date.now()` and `new Date()`), timers keep running. Call before the app
 * loads, e.g. `await pinDate(page, '2024-03-05T09:00:00+07:00')`.
 */
export async function pinDate(page: Page, when: string | Date): Promise<void> {
  await page.clock.setFixedTime(when);
}

/** Starts the page's clock at `when` and lets it run on from there (timers are faked but flow). */
export async function startClockAt(page: Page, when: string | Date): Promise<void> {
  await page.clock.install({ time: when });
}

/**
 * Waits until the app's service worker is active: from then on the app opens without a network.
 * Gives the worker's address.
 */
export async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (!active) throw new Error('no active service worker');
    if (active.state !== 'activated') {
      await new Promise<void>((resolve) =>
        active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
      );
    }
    return active.scriptURL;
  });
}

/** Cuts the page's browser off the network (`false` brings it back), as a phone losing signal. */
export async function setOffline(page: Page, offline = true): Promise<void> {
  if (offline) {
    await page.context().setOffline(true);
    return;
  }
  // A page loaded while the switch is off reads `navigator.onLine` true throughout and gets no
  // "online" event when it goes back on, which a phone's browser does send when its signal
  // returns: such a page is sent the event here.
  const told = await page.evaluateHandle(() => {
    const seen = { online: false };
    addEventListener('online', () => (seen.online = true), { once: true });
    return seen;
  });
  await page.context().setOffline(false);
  await sleep(200);
  await told.evaluate((seen) => {
    if (!seen.online) dispatchEvent(new Event('online'));
  });
  await told.dispose();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------------------------
// Participants

export interface Participant {
  nationalId: string;
  mobileNumber: string;
}

/** A participant with a national ID and mobile number of the right lengths, unique per call. */
export function makeParticipant(): Participant {
  const digits = (count: number) =>
    Array.from(randomBytes(count), (byte) => String(byte % 10)).join('');
  return { nationalId: `1${digits(12)}`, mobileNumber: `08${digits(8)}` };
}

// ---------------------------------------------------------------------------------------------
// One test file's environment

/** The signed-in user as the app keeps it under "@user". */
export type SignedInUser = ServiceUser & { access_token: string; participant?: string };

export interface E2eOptions {
  /**
   * The day the flows happen on (ISO text with offset, e.g. "2024-03-31T10:00:00+07:00"): the
   * service's clock (CLOCK_START) and every new page's clock start there and run on.
   */
  clockStart?: string;
  /** extra environment for the service */
  serviceEnv?: Record<string, string>;
  /**
   * Serve a copy of the build that this file may change (`env.webRoot`), e.g. to stand for a new
   * export; the shared build stays as it is for the other files.
   */
  ownWebBuild?: boolean;
}

export class E2eEnv {
  service!: Service;
  browser!: Browser;
  origin = '';
  private tempDir = '';
  private contexts: BrowserContext[] = [];
  /** where the service's clock and new pages' clocks start; `clockAt` moves it */
  private clockStart: string | undefined;

  constructor(
    readonly name: string,
    readonly options: E2eOptions = {},
  ) {
    this.clockStart = options.clockStart;
  }

  /** Builds (or reuses) the export, starts a service on a fresh database and launches Chromium. */
  async start(): Promise<void> {
    this.origin = await sharedOrigin();
    const built = ensureWebBuild(this.origin);
    this.tempDir = fs.mkdtempSync(path.join(os.tmpdir(), `vellmora-e2e-${this.name}-`));
    const webRoot = this.options.ownWebBuild ? path.join(this.tempDir, 'web') : built;
    if (webRoot !== built) fs.cpSync(built, webRoot, { recursive: true });
    this.service = this.newService(webRoot);
    await this.service.start();
    this.browser = await launchChromium();
  }

  /** The folder of the web build the service serves. */
  get webRoot(): string {
    return this.service.options.webRoot;
  }

  private newService(webRoot: string): Service {
    return new Service({
      name: this.name,
      port: Number(new URL(this.origin).port),
      webRoot,
      databaseFile: path.join(this.tempDir, 'service.db'),
      env: {
        ...(this.clockStart ? { CLOCK_START: this.clockStart } : {}),
        // flows move the clock months on with one participant signed in: the session must last
        SESSION_IDLE_DAYS: '3650',
        SESSION_MAX_DAYS: '3650',
        ...this.options.serviceEnv,
      },
    });
  }

  /**
   * Moves the day the flows happen on (ISO text with offset): the service restarts on the same
   * database with its clock there, and pages made from now on start their clocks there too.
   */
  async clockAt(when: string): Promise<void> {
    if (when === this.clockStart) return;
    this.clockStart = when;
    await this.service.stop();
    this.service = this.newService(this.service.options.webRoot);
    await this.service.start();
  }

  async stop(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
    this.contexts = [];
    await this.browser?.close().catch(() => undefined);
    await this.service?.stop();
    if (this.tempDir) fs.rmSync(this.tempDir, { recursive: true, force: true });
  }

  /** Enrols a new participant (or the given one) and gives back the sign-in pair. */
  enrol(participant: Participant = makeParticipant()): Participant {
    enrol(this.service.options, participant.nationalId, participant.mobileNumber);
    return participant;
  }

  /** Ends every session of the participant, as an operator does for a lost phone. */
  signOut(participant: Participant): void {
    signOutEverywhere(this.service.options, participant.nationalId, participant.mobileNumber);
  }

  /** Posts to one of the service's paths as the app does; gives the reply, typed by the path. */
  async call<P extends PathName>(
    servicePath: P,
    body: RequestBody<P>,
    accessToken?: string,
  ): Promise<Reply<P>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (accessToken) headers.authorization = `Bearer ${accessToken}`;
    const reply = await fetch(`${this.origin}${servicePath}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Reply<P>;
  }

  /** As `call`, and the reply must be a success. */
  async ok<P extends PathName>(
    servicePath: P,
    body: RequestBody<P>,
    accessToken?: string,
  ): Promise<Reply<P>> {
    const reply = await this.call(servicePath, body, accessToken);
    if (reply.status !== 200) {
      throw new Error(`${servicePath} refused: ${JSON.stringify(reply)}`);
    }
    return reply;
  }

  /**
   * The stored user record of a participant whose profile is saved (as the app keeps it after
   * the first profile save), made through the service itself.
   */
  async profiledUser(participant: Participant = this.enrol()): Promise<SignedInUser> {
    const login = await this.call('/v2/login', participant);
    const accessToken = login.access_token;
    if (login.status !== 200 || !accessToken)
      throw new Error(`sign-in refused: ${JSON.stringify(login)}`);
    const profile = {
      title: 'นางสาว',
      firstName: 'มาลี',
      lastName: 'ใจดี',
      nickName: 'มะลิ',
      province: 'เชียงใหม่',
      yob: '2530',
    };
    const saved = await this.call('/v2/me/save', profile, accessToken);
    if (saved.status !== 200) throw new Error(`profile save refused: ${JSON.stringify(saved)}`);
    const me = await this.call('/v2/me', {}, accessToken);
    if (me.status !== 200 || !me.user) throw new Error(`/v2/me refused: ${JSON.stringify(me)}`);
    return { ...me.user, access_token: accessToken, participant: login.participant, ...profile };
  }

  /** Enters a month's balance sheet through the service: baht by line item, e.g. { B1300: 5000 }. */
  async balanceSheet(
    user: SignedInUser,
    month: string,
    amounts: Record<string, number>,
  ): Promise<void> {
    for (const [itemId, value] of Object.entries(amounts))
      await this.ok('/v2/balance/save', { month, itemId, value }, user.access_token);
  }

  /** Records `formMovement(date, kind, set, amount, item)` through the service; gives its name. */
  async recordMovement(
    user: SignedInUser,
    date: DateKey,
    kind: string,
    set: string,
    amount: number | string,
    item = 0,
  ): Promise<string> {
    const record = formMovement(date, kind, set, amount, item);
    await this.ok('/v2/movement/save', record, user.access_token);
    return record.lineItemName;
  }

  /** A page in a fresh context (empty store), not yet loaded: pin a date first if needed. */
  async newPage(): Promise<Page> {
    const context = await newPhoneContext(this.browser);
    this.contexts.push(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    if (this.clockStart) await startClockAt(page, this.clockStart);
    return page;
  }

  /**
   * A phone signed in as `user` (the record as the app keeps it), showing the home screen. Its
   * clock starts where the service's does and runs on, so animations work.
   */
  async phone(user: SignedInUser): Promise<Page> {
    const page = await this.newPage();
    if (this.clockStart) await page.clock.resume();
    await this.openApp(page);
    await page.getByText('เข้าใช้งานแอป', { exact: true }).filter({ visible: true }).waitFor();
    await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
    await page.reload();
    await page.getByTestId('main-tab-bar').filter({ visible: true }).first().waitFor();
    return page;
  }

  /**
   * Ends a test: a screenshot of every page it opened (e2e/artifacts/last/, to see what a failed
   * test saw), then its contexts close. Call from `afterEach((t) => env.endTest(t.name))`.
   */
  async endTest(testName: string): Promise<void> {
    const dir = path.join(ARTIFACTS, 'last');
    fs.mkdirSync(dir, { recursive: true });
    const slug = `${this.name}-${testName}`.replace(/[^A-Za-z0-9ก-๙]+/g, '-').slice(0, 80);
    let n = 0;
    for (const context of this.contexts) {
      for (const page of context.pages()) {
        n += 1;
        await page.screenshot({ path: path.join(dir, `${slug}-${n}.png`) }).catch(() => undefined);
      }
      await context.close().catch(() => undefined);
    }
    this.contexts = [];
  }

  /** Loads the app from the site root. */
  async openApp(page: Page): Promise<void> {
    await page.goto(`${this.origin}/`);
  }
}
