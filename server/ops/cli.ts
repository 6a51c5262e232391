// What the operator's commands (enrol, backup, participant) share: paths as the operator typed
// them, the database they work on, and how they end.
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '../settings';
import { openStorage, type Storage } from '../storage/db';

/** A path typed by the operator: `npm run` moves to the project folder, so resolve it from theirs. */
export function operatorPath(typed: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), typed);
}

/** Thrown for a mistake the operator can correct; printed as it stands, without a stack. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/**
 * The service's database: PostgreSQL when DATABASE_URL is set, else the SQLite file. Unlike the
 * service, the commands never create a SQLite file: a mistyped DATABASE_FILE would otherwise give
 * an empty database that looks like a course without anyone.
 */
export function openExistingStorage(settings: Settings): Storage {
  if (!settings.databaseUrl && !fs.existsSync(settings.databaseFile)) {
    throw new CommandError(`No database at ${settings.databaseFile} (see DATABASE_FILE)`);
  }
  return openStorage(settings);
}

/** Runs a command's main function when its file is the program, and sets the exit code. */
export function runCommand(module: NodeModule, main: (args: string[]) => Promise<number>): void {
  if (require.main !== module) return;
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      if (error instanceof CommandError) {
        console.error(error.message);
        process.exitCode = error.exitCode;
      } else {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      }
    },
  );
}
