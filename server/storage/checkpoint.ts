// Copies the write-ahead log back into the database file from a worker thread. SQLite does this
// by itself on the commit that fills the log past 1000 pages, and that commit then waits for
// the copy and its fsync: every request queued behind it waits too. Here the service's own
// connection never checkpoints; a second connection on a worker does it every `intervalMs`,
// without blocking readers or writers (PASSIVE). If the worker stops, the service's connection
// goes back to checkpointing itself, so the log never grows without bound.
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // busy now; the next round copies what this one could not
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function checkpointInBackground(
  sqlite: SQLite.Database,
  file: string,
  log: FastifyBaseLogger,
  intervalMs = 200,
): Checkpointer {
  const selfCheckpointing = sqlite.pragma('wal_autocheckpoint', { simple: true });
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, intervalMs },
  });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (!stopping && sqlite.open) {
        log.warn('background checkpoints stopped; the service checkpoints by itself again');
        sqlite.pragma(`wal_autocheckpoint = ${Number(selfCheckpointing) || 1000}`);
      }
      resolve();
    });
  });
  worker.on('error', (error) => log.error({ err: error }, 'checkpoint worker failed'));
  return {
    async stop() {
      stopping = true;
      worker.ref(); // keeps the process alive until the worker has closed its connection
      worker.postMessage('stop');
      await exited;
    },
  };
}
