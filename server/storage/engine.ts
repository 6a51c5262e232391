// Which database engine a Kysely instance (or transaction) runs on. The service runs on a
// SQLite file by default and on PostgreSQL when DATABASE_URL names one; the queries are the
// same Kysely queries on both, and the few differences (column types of the migrations, the
// per-participant lock of the saves) ask this module.
import { PostgresAdapter, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** True for a `postgres://` or `postgresql://` address. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** Anything that runs queries: a Kysely instance or a transaction, of any schema. */
interface Runner {
  getExecutor(): ReturnType<Kysely<unknown>['getExecutor']>;
}

export function engineOf(db: Runner): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
