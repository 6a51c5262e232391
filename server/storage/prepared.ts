// Queries built and compiled by Kysely once, when the module loads (once for SQLite, once for
// PostgreSQL), then run with the values of each call bound to their placeholders, in the form
// of the engine the given `db` runs on. Building and compiling a query costs as much as running
// it against SQLite, and the service's queries never change shape.
//
//   const amountsOf = prepared((db, participantId: number, month: string) =>
//     db.selectFrom('balance_amounts').selectAll()
//       .where('participant_id', '=', participantId).where('month', '=', month));
//   const rows = await amountsOf.rows(db, 7, '2024-03');
//
// Each argument must reach the SQL as one bound value (a comparison, an inserted or updated
// value); it cannot choose a column, a table or the length of an `in` list.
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

/** Stands for the n-th argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

export interface Prepared<Args extends unknown[], Row> {
  /** the SQL text on SQLite */
  readonly sql: string;
  /** the SQL text on the given engine */
  sqlOn(engine: Engine): string;
  rows(db: Db, ...args: Args): Promise<Row[]>;
  first(db: Db, ...args: Args): Promise<Row | undefined>;
  /** runs a statement that gives no rows; the number of rows it changed */
  run(db: Db, ...args: Args): Promise<number>;
}

export function prepared<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): Prepared<Args, Row> {
  const arity = build.length - 1;
  const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
  const forEngine = (engine: Engine) => {
    const compiled = build(compilers[engine], ...(slots as unknown as Args)).compile();
    const template = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
    const used = new Set(template.filter((index) => index >= 0));
    if (used.size !== arity) {
      throw new Error(`every argument must be one bound value in: ${compiled.sql}`);
    }
    const constants = compiled.parameters;
    return (args: Args): CompiledQuery<Row> => ({
      ...compiled,
      parameters: template.map((index, i) => (index < 0 ? constants[i] : args[index])),
    });
  };
  const binders: Record<Engine, (args: Args) => CompiledQuery<Row>> = {
    sqlite: forEngine('sqlite'),
    postgres: forEngine('postgres'),
  };
  const bind = (db: Db, args: Args) => binders[engineOf(db)](args);

  return {
    sql: binders.sqlite(slots as unknown as Args).sql,
    sqlOn: (engine) => binders[engine](slots as unknown as Args).sql,
    async rows(db, ...args) {
      return (await db.executeQuery(bind(db, args))).rows;
    },
    async first(db, ...args) {
      return (await db.executeQuery(bind(db, args))).rows[0];
    },
    async run(db, ...args) {
      return Number((await db.executeQuery(bind(db, args))).numAffectedRows ?? 0);
    },
  };
}
