// Opens the database (a SQLite file, or PostgreSQL when given a postgres:// address), brings its
// schema up to date and wraps it in Kysely.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type LogConfig,
  type Migration,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';

import { isPostgresUrl, type Engine } from './engine';
import * as initial from './migrations/0001_initial';
import * as idempotencyKeys from './migrations/0002_idempotency_keys';
import * as idempotencyFingerprint from './migrations/0003_idempotency_fingerprint';
import * as course from './migrations/0004_course';
import * as participantRef from './migrations/0005_participant_ref';
import * as limitsAndSessions from './migrations/0006_limits_and_sessions';
import * as courseFrozenMonths from './migrations/0007_course_frozen_months';
import type { Database } from './schema';

/** Every migration, in order. Add new ones at the end; never edit a released one. */
const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_idempotency_keys': idempotencyKeys,
  '0003_idempotency_fingerprint': idempotencyFingerprint,
  '0004_course': course,
  '0005_participant_ref': participantRef,
  '0006_limits_and_sessions': limitsAndSessions,
  '0007_course_frozen_months': courseFrozenMonths,
};

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  /** the SQLite connection (null on PostgreSQL) */
  sqlite: SQLite.Database | null;
  close(): Promise<void>;
}

/** Where the data lives: `databaseUrl` (PostgreSQL) when set, else the SQLite `databaseFile`. */
export interface StorageTarget {
  databaseFile: string;
  databaseUrl?: string | null;
  /** connections kept open to PostgreSQL (default 10) */
  databasePoolSize?: number;
}

export interface StorageOptions {
  /** Kysely's query log (e.g. to capture the SQL of a request) */
  log?: LogConfig;
  /** where a PostgreSQL connection that fails while idle is reported (default: standard error) */
  onIdleError?: (error: Error) => void;
}

function reportIdleError(error: Error): void {
  console.error(`PostgreSQL connection failed while idle: ${error.message}`);
}

/**
 * Opens the storage named by `target`: a SQLite file path (or ":memory:"), a postgres:// address,
 * or the service's settings.
 */
export function openStorage(target: string | StorageTarget, options: StorageOptions = {}): Storage {
  const where: StorageTarget = typeof target === 'string' ? { databaseFile: target } : target;
  const url = where.databaseUrl ?? (isPostgresUrl(where.databaseFile) ? where.databaseFile : null);
  return url
    ? openPostgres(url, where.databasePoolSize ?? 10, options)
    : openSqlite(where.databaseFile, options);
}

function openSqlite(file: string, options: StorageOptions): Storage {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    log: options.log,
  });
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy() };
}

// PostgreSQL gives 64-bit integers (bigint columns, counts) and numerics (sums of bigints) as
// texts, since they may not fit a JavaScript number. Amounts are satang well below 2^53; a value
// that does not fit stops the query rather than losing digits.
const INT8 = 20;
const NUMERIC = 1700;
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${text}`);
  return value;
}
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? exactNumber
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number, options: StorageOptions): Storage {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection that fails while idle is dropped from the pool and the next query opens a new
  // one; the failure is reported, since many in a row mean the database is gone.
  const onIdleError = options.onIdleError ?? reportIdleError;
  pool.on('error', (error) => onIdleError(error));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
  return { db, engine: 'postgres', sqlite: null, close: () => db.destroy() };
}

/** Distinct SQL texts kept prepared; the service's queries come to a few dozen. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The connection as Kysely sees it, keeping each statement prepared for the next query with the
 * same SQL text: Kysely prepares every query afresh, which costs as much as running it.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.clear();
        prepared.set(sql, statement);
      }
      return statement;
    },
    close() {
      prepared.clear();
      sqlite.close();
    },
  };
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
