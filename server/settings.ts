// The service's settings, read once from the environment at start-up. Every value has a
// development default; the two secrets must be set for real when NODE_ENV is production.
import net from 'node:net';
import path from 'node:path';
import { z } from 'zod';

export const DEV_CREDENTIAL_SECRET = 'dev-only-credential-secret';
export const DEV_TOKEN_SECRET = 'dev-only-token-secret';

const serverDir = __dirname;
const projectDir = path.resolve(serverDir, '..');

const flag = z
  .enum(['true', 'false', '1', '0'])
  .transform((text) => text === 'true' || text === '1');

const envSchema = z.object({
  NODE_ENV: z.string().default('development'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATABASE_FILE: z
    .string()
    .min(1)
    .default(path.join(serverDir, 'data', 'vellmora.db')),
  /** postgres://… selects PostgreSQL instead of the SQLite file */
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/./i)
    .optional(),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(1000).default(10),
  CREDENTIAL_SECRET: z.string().min(16).default(DEV_CREDENTIAL_SECRET),
  TOKEN_SECRET: z.string().min(16).default(DEV_TOKEN_SECRET),
  WEB_ROOT: z.string().min(1).default(path.join(projectDir, 'dist')),
  /** the origin the app's web build runs on; defaults to the service's own origin */
  APP_ORIGIN: z.url().optional(),
  PHOTO_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(2 * 1024 * 1024),
  /** failed sign-ins allowed per national ID in the window */
  LOGIN_MAX_FAILURES: z.coerce.number().int().positive().default(10),
  /** failed sign-ins allowed per client address in the window: a classroom shares one address */
  LOGIN_ADDRESS_MAX_FAILURES: z.coerce.number().int().positive().default(200),
  LOGIN_WINDOW_MINUTES: z.coerce.number().positive().default(15),
  /** the longest wait a run of failures imposes before the next try */
  LOGIN_MAX_DELAY_SECONDS: z.coerce.number().int().positive().default(300),
  /** facilitator password checks (scrypt) running or waiting at once; more are refused */
  PASSWORD_CHECKS_MAX: z.coerce.number().int().min(2).max(1000).default(8),
  /** saves (any write path) one participant may make in a minute */
  SAVES_PER_MINUTE: z.coerce.number().int().positive().default(120),
  /** movements one participant may hold on one day */
  DAY_MAX_MOVEMENTS: z.coerce.number().int().positive().default(100),
  /** a participant's session ends after this many days without a request */
  SESSION_IDLE_DAYS: z.coerce.number().positive().default(30),
  /** and this many days after its sign-in, in use or not */
  SESSION_MAX_DAYS: z.coerce.number().positive().default(180),
  /** the smallest group of participants whose figures the course's page shows */
  COURSE_MIN_GROUP: z.coerce.number().int().min(2).max(1000).default(5),
  /**
   * behind a reverse proxy: how many proxies stand in front ("1"), or their addresses
   * ("127.0.0.1,10.0.0.0/8"); the client address is then read from X-Forwarded-For
   */
  TRUST_PROXY: z.string().default('false'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** the two lines per request (received, answered); `npm start` turns them off for the demo */
  LOG_REQUESTS: flag.default(true),
  /**
   * Browser tests only: the service's clock starts at this instant (ISO text) and runs on from
   * there, so month-end windows can be reached on any day. Refused in production.
   */
  CLOCK_START: z.iso.datetime({ offset: true }).optional(),
});

export interface Settings {
  production: boolean;
  port: number;
  host: string;
  databaseFile: string;
  /** the PostgreSQL address when DATABASE_URL is set (then `databaseFile` is unused) */
  databaseUrl: string | null;
  databasePoolSize: number;
  credentialSecret: string;
  tokenSecret: string;
  webRoot: string;
  /** origin without a trailing slash, e.g. "https://app.example.org" */
  appOrigin: string;
  photoMaxBytes: number;
  /** failed sign-ins allowed per national ID within the window */
  loginMaxFailures: number;
  /** failed sign-ins allowed per client address within the window */
  loginAddressMaxFailures: number;
  /** a key's count is forgotten after this long without a counted try */
  loginWindowMs: number;
  /** the longest wait between tries that failures impose */
  loginMaxDelayMs: number;
  /** facilitator password checks running or waiting at once */
  passwordChecksMax: number;
  savesPerMinute: number;
  dayMaxMovements: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** the course's page withholds any figure drawn from fewer participants than this */
  courseMinGroup: number;
  /** Fastify's `trustProxy`: false, a hop count, or the proxies' addresses */
  trustProxy: false | number | string[];
  logLevel: string;
  /** log each request as it comes and as it is answered */
  logRequests: boolean;
  /** milliseconds added to the system clock (0 unless CLOCK_START is set) */
  clockOffsetMs: number;
}

export class SettingsError extends Error {}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const fields = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new SettingsError(`Invalid settings: ${fields}`);
  }
  const e = parsed.data;
  const production = e.NODE_ENV === 'production';
  if (
    production &&
    (e.CREDENTIAL_SECRET === DEV_CREDENTIAL_SECRET || e.TOKEN_SECRET === DEV_TOKEN_SECRET)
  ) {
    throw new SettingsError('CREDENTIAL_SECRET and TOKEN_SECRET must be set in production');
  }
  if (production && e.CLOCK_START) {
    throw new SettingsError('CLOCK_START is for tests and cannot be set in production');
  }
  const trustProxy = trustedProxies(e.TRUST_PROXY);
  if (e.LOGIN_MAX_DELAY_SECONDS * 1000 > e.LOGIN_WINDOW_MINUTES * 60_000) {
    throw new SettingsError('LOGIN_MAX_DELAY_SECONDS must not exceed LOGIN_WINDOW_MINUTES');
  }
  if (e.SESSION_IDLE_DAYS > e.SESSION_MAX_DAYS) {
    throw new SettingsError('SESSION_IDLE_DAYS must not exceed SESSION_MAX_DAYS');
  }
  const ownOrigin = `http://${e.HOST.includes(':') ? `[${e.HOST}]` : e.HOST}:${e.PORT}`;
  return {
    production,
    port: e.PORT,
    host: e.HOST,
    databaseFile: path.resolve(e.DATABASE_FILE),
    databaseUrl: e.DATABASE_URL ?? null,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    credentialSecret: e.CREDENTIAL_SECRET,
    tokenSecret: e.TOKEN_SECRET,
    webRoot: path.resolve(e.WEB_ROOT),
    appOrigin: new URL(e.APP_ORIGIN ?? ownOrigin).origin,
    photoMaxBytes: e.PHOTO_MAX_BYTES,
    loginMaxFailures: e.LOGIN_MAX_FAILURES,
    loginAddressMaxFailures: e.LOGIN_ADDRESS_MAX_FAILURES,
    loginWindowMs: e.LOGIN_WINDOW_MINUTES * 60_000,
    loginMaxDelayMs: e.LOGIN_MAX_DELAY_SECONDS * 1000,
    passwordChecksMax: e.PASSWORD_CHECKS_MAX,
    savesPerMinute: e.SAVES_PER_MINUTE,
    dayMaxMovements: e.DAY_MAX_MOVEMENTS,
    sessionIdleMs: e.SESSION_IDLE_DAYS * DAY_MS,
    sessionMaxMs: e.SESSION_MAX_DAYS * DAY_MS,
    courseMinGroup: e.COURSE_MIN_GROUP,
    trustProxy,
    logLevel: e.LOG_LEVEL,
    logRequests: e.LOG_REQUESTS,
    clockOffsetMs: e.CLOCK_START ? Date.parse(e.CLOCK_START) - Date.now() : 0,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** An address or a network ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrNetwork(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d{1,3}$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or "false" (the socket's address is the client's), a count of proxies in
 * front, or a comma-separated list of the proxies' addresses. "true" would take any address a
 * client writes into X-Forwarded-For, and so undo the per-address sign-in limit: it is refused.
 */
function trustedProxies(text: string): false | number | string[] {
  const value = text.trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new SettingsError(
      'TRUST_PROXY=true would believe any X-Forwarded-For a client sends; set the number of ' +
        'proxies in front of the service (e.g. TRUST_PROXY=1) or their addresses ' +
        '(e.g. TRUST_PROXY=127.0.0.1)',
    );
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new SettingsError('TRUST_PROXY: at most 10 proxies in front');
    return hops;
  }
  const addresses = value.split(',').map((a) => a.trim());
  const wrong = addresses.filter((a) => !isAddressOrNetwork(a));
  if (wrong.length > 0) {
    throw new SettingsError(
      `TRUST_PROXY: not a hop count nor proxy addresses: ${wrong.join(', ')}`,
    );
  }
  return addresses;
}
