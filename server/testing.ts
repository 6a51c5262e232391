// In-process service for tests: a fresh database per service, requests through `app.inject`,
// and helpers to enrol and sign in participants.
//
// The engine comes from TEST_DATABASE_URL: unset, each service gets a new SQLite file; set to a
// PostgreSQL address (`npm run test:server:pg` starts a throwaway cluster and sets it), each
// service gets a new database in that cluster, dropped when the service closes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { CASH, UNALLOCATED_DEBT, UNALLOCATED_DEBT_NAME } from '../src/core/ledger';
import type { DateKey, MovementRecord, PathName, Reply } from '../src/core/protocol';
import { buildApp, type AppOptions } from './app';
import { MOVEMENT_SETS } from './catalogue/movement';
import { enrol } from './ops/enrol';
import { chartTokenFor, newAccessToken } from './secrets';
import { loadSettings, type Settings } from './settings';
import { enrolParticipant } from './storage/participants';
import type { Database } from './storage/schema';
import { saveAccessToken } from './storage/tokens';

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  /** POST a JSON body; gives the HTTP status and the parsed reply */
  post<P extends PathName>(path: P, body: unknown, accessToken?: string): Promise<TestReply<P>>;
  /** enrols the pair (if needed) and signs in; gives the access token */
  signIn(nationalId?: string, mobileNumber?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A reply as a test reads it, typed by the wire contract's path: a field renamed in
 * src/core/protocol.ts fails the type check of every test that reads it. The body is not typed,
 * since tests send what the contract refuses as well.
 */
export interface TestReply<P extends PathName> {
  http: number;
  body: Reply<P>;
}

/** POSTs a JSON body to one of the contract's paths of an app built in the test. */
export async function postTo<P extends PathName>(
  app: FastifyInstance,
  path: P,
  body: unknown,
  accessToken?: string,
): Promise<TestReply<P>> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
    payload: body as Record<string, unknown>,
  });
  return { http: response.statusCode, body: response.json() as Reply<P> };
}

/** A participant enrolled straight into the store, signed in: its access and chart tokens. */
export interface TestParticipant {
  id: number;
  bearer: string;
  chart: string;
}

/**
 * Enrols a participant under `credentialHash` (any unique text will do) straight into the
 * store and gives it a fresh access token with its chart token, both issued at `at`.
 */
export async function signedInParticipant(
  db: Kysely<Database>,
  tokenSecret: string,
  credentialHash: string,
  at: Date,
): Promise<TestParticipant> {
  const { id } = await enrolParticipant(db, credentialHash, at);
  const bearer = newAccessToken();
  const chart = chartTokenFor(tokenSecret, bearer);
  await saveAccessToken(db, id, bearer, chart, at);
  return { id, bearer, chart };
}

/**
 * A movement as the entry form sends it (an ADD) for line item `item` of the first subcategory
 * of a set: paid in cash, a class D expense booked to the unallocated debt.
 */
export function formMovement(
  date: DateKey,
  kind: string,
  set: string,
  amount: number | string,
  item = 0,
): MovementRecord {
  const info = MOVEMENT_SETS.find((s) => s.kind === kind && s.set === set);
  if (!info) throw new Error(`no movement set ${kind} ${set}`);
  const sub = info.subcategories[0];
  const line = sub.items[item];
  if (!line) throw new Error(`no line item ${item} in ${sub.code}`);
  return {
    typeId: kind,
    action: 'ADD',
    set,
    setName: info.setName,
    date,
    master: sub.master,
    category: sub.category,
    kind: sub.kind,
    subCategoryId: sub.code,
    subCategoryName: sub.name,
    lineItemId: line.code,
    lineItemName: line.name,
    lineItemValue: String(amount),
    via: CASH,
    lineItemDescription: '',
    debtId: UNALLOCATED_DEBT,
    debtName: UNALLOCATED_DEBT_NAME,
    other: '',
  };
}

export interface TestDatabase {
  engine: 'sqlite' | 'postgres';
  /** DATABASE_FILE, and DATABASE_URL on PostgreSQL: the settings that point at it */
  env: { DATABASE_FILE: string; DATABASE_URL?: string };
  /** a scratch folder beside it, removed with it */
  dir: string;
  /** removes the database (close every connection to it first) */
  drop(): Promise<void>;
}

/** The PostgreSQL cluster the tests run on, if any. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL ?? undefined });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the engine the tests run on. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-test-'));
  const file = path.join(dir, 'test.db');
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (!TEST_DATABASE_URL) {
    return { engine: 'sqlite', env: { DATABASE_FILE: file }, dir, drop: async () => removeDir() };
  }
  // letters, digits and _ only: the name goes into the statement as it is
  const name = `vellmora_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onCluster(`create database ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    engine: 'postgres',
    env: { DATABASE_FILE: file, DATABASE_URL: url.toString() },
    dir,
    async drop() {
      await onCluster(`drop database if exists ${name} with (force)`);
      removeDir();
    },
  };
}

export async function startTestService(
  options: AppOptions & { env?: NodeJS.ProcessEnv } = {},
): Promise<TestService> {
  const database = await createTestDatabase();
  const dir = database.dir;
  const settings = loadSettings({
    ...database.env,
    WEB_ROOT: path.join(dir, 'no-web-build'),
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    ...options.env,
  });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options);
  } catch (error) {
    await database.drop();
    throw error;
  }

  const post: TestService['post'] = (path, body, accessToken) =>
    postTo(app, path, body, accessToken);

  return {
    app,
    settings,
    post,
    async signIn(nationalId = '1101700203451', mobileNumber = '0812345678') {
      await enrol(app.services.db, settings, nationalId, mobileNumber);
      const reply = await post('/v2/login', { nationalId, mobileNumber });
      if (reply.body.status !== 200) throw new Error(`sign-in refused: ${reply.body.message}`);
      return String(reply.body.access_token);
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
}
