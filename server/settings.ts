// The service's settings, read once from the environment at start-up. Every value has a
// development default; the two secrets must be set for real when NODE_ENV is production.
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
  /** the smallest group of participants whose figures the course's page shows */
  COURSE_MIN_GROUP: z.coerce.number().int().min(2).max(1000).default(5),
  /** set when the service runs behind a reverse proxy that sets X-Forwarded-For */
  TRUST_PROXY: flag.default(false),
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
  loginWindowMs: number;
  /** the course's page withholds any figure drawn from fewer participants than this */
  courseMinGroup: number;
  trustProxy: boolean;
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
    courseMinGroup: e.COURSE_MIN_GROUP,
    trustProxy: e.TRUST_PROXY,
    logLevel: e.LOG_LEVEL,
    logRequests: e.LOG_REQUESTS,
    clockOffsetMs: e.CLOCK_START ? Date.parse(e.CLOCK_START) - Date.now() : 0,
  };
}
