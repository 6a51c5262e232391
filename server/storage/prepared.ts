// Queries built and compiled by Kysely once, when the module loads (once for SQLite, once for
// PostgreSQL), then run with the values of each call bound to their placeholders, in the form
// of the engine the given `db` runs on. Building and compiling a query costs as much as running
// it against SQLite, and the service's queries never change shape.
//
//   const amountsOf = prepared((db, p: { participantId: number; month: MonthKey }) =>
//     db.selectFrom('balance_amounts').selectAll()
//       .where('participant_id', '=', p.participantId).where('month', '=', p.month));
//   const rows = await amountsOf.rows(db, { participantId: 7, month: '2024-03' });
//
// Each field of the record must reach the SQL as one bound value (a comparison, an inserted or
// updated value); it cannot choose a column, a table or the length of an `in` list, and the
// query may not look at it (while the query is compiled the fields are stand-ins, not values).
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type CompiledQuery,
  type Transaction,
} from 'kysely';

import { engineOf, type Engine } from './engine';
import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

/** Build and compile only; they never connect. */
const compilers: Record<Engine, Kysely<Database>> = {
  sqlite: new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

/** Stands for a field of the record while the query is compiled. */
class Slot {
  constructor(readonly field: string) {}
}

/** A record whose every field read gives the field's stand-in, noting which were read. */
function standIns(): { record: Record<string, Slot>; read: Set<string> } {
  const read = new Set<string>();
  const record = new Proxy({} as Record<string, Slot>, {
    get(_target, field) {
      if (typeof field !== 'string') return undefined;
      read.add(field);
      return new Slot(field);
    },
  });
  return { record, read };
}

/** `P`: the record of the values the query binds. */
export interface Prepared<P extends object, Row> {
  /** the SQL text on SQLite */
  readonly sql: string;
  /** the SQL text on the given engine */
  sqlOn(engine: Engine): string;
  rows(db: Db, params: P): Promise<Row[]>;
  first(db: Db, params: P): Promise<Row | undefined>;
  /** runs a statement that gives no rows; the number of rows it changed */
  run(db: Db, params: P): Promise<number>;
}

export function prepared<P extends object, Row>(
  build: (db: Kysely<Database>, params: P) => Compilable<Row>,
): Prepared<P, Row> {
  const forEngine = (engine: Engine) => {
    const { record, read } = standIns();
    const compiled = build(compilers[engine], record as unknown as P).compile();
    const template = compiled.parameters.map((value) =>
      value instanceof Slot ? value.field : null,
    );
    const bound = new Set(template.filter((field) => field !== null));
    if (bound.size !== read.size) {
      throw new Error(`every field must be a bound value in: ${compiled.sql}`);
    }
    const constants = compiled.parameters;
    const bind = (params: P): CompiledQuery<Row> => ({
      ...compiled,
      parameters: template.map((field, i) =>
        field === null ? constants[i] : (params as Record<string, unknown>)[field],
      ),
    });
    return { sql: compiled.sql, bind };
  };
  const engines: Record<Engine, ReturnType<typeof forEngine>> = {
    sqlite: forEngine('sqlite'),
    postgres: forEngine('postgres'),
  };
  const bind = (db: Db, params: P) => engines[engineOf(db)].bind(params);

  return {
    sql: engines.sqlite.sql,
    sqlOn: (engine) => engines[engine].sql,
    async rows(db, params) {
      return (await db.executeQuery(bind(db, params))).rows;
    },
    async first(db, params) {
      return (await db.executeQuery(bind(db, params))).rows[0];
    },
    async run(db, params) {
      return Number((await db.executeQuery(bind(db, params))).numAffectedRows ?? 0);
    },
  };
}
