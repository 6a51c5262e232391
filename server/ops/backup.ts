// A consistent copy of the database while the service runs. For SQLite this is the engine's
// online backup (PostgreSQL has pg_dump for this): the copy is one snapshot of the last committed state, write-ahead log
// included, and the service's readers and writers go on meanwhile.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

import type { Storage } from '../storage/db';

export class BackupError extends Error {}

/** The files SQLite may keep beside a database while it is open. */
const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** Copying every page in one step keeps the copy one snapshot even while others write. */
const ALL_PAGES = 0x7fffffff;

/**
 * Writes the backup to `file`, which must not exist yet. The copy is made under a temporary
 * name beside it, checked, and only then given its name, so a file by that name is whole.
 * The copy is one self-contained file: it takes the database's write-ahead-log mode with it,
 * so it is switched to a rollback journal (the service turns the log on again when it opens a
 * restored copy), and nothing is left beside it.
 */
export async function backupDatabase(
  storage: Storage,
  databaseFile: string,
  file: string,
): Promise<{ bytes: number }> {
  const sqlite = storage.sqlite;
  if (sqlite === null) {
    throw new BackupError(
      'The database is PostgreSQL: back it up with pg_dump (see README.md, Operating the service)',
    );
  }
  const target = path.resolve(file);
  if (target === path.resolve(databaseFile)) {
    throw new BackupError('The backup cannot be written over the database itself');
  }
  if (fs.existsSync(target)) throw new BackupError(`${file} exists already: choose a new name`);
  if (!fs.existsSync(path.dirname(target))) {
    throw new BackupError(`The folder of ${file} does not exist`);
  }
  const partial = `${target}.${randomBytes(4).toString('hex')}.partial`;
  try {
    await sqlite.backup(partial, { progress: () => ALL_PAGES });
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`The copy failed its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
    return { bytes: fs.statSync(target).size };
  } finally {
    for (const leftover of [partial, ...SIDE_FILES.map((suffix) => partial + suffix)]) {
      fs.rmSync(leftover, { force: true });
    }
  }
}
