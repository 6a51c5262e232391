// GET /healthz for a process manager or load balancer: 200 while the database answers, 503
// otherwise. It asks the database for nothing but a constant, so no participant's data is read.
import { sql } from 'kysely';

import type { LevelWithSilent } from 'pino';

import type { RouteModule } from '../http';

const STRICTER: LevelWithSilent[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

/** How long the database may take to answer before the service counts as unavailable. */
const DATABASE_TIMEOUT_MS = 2000;

export const healthzRoute: RouteModule = (app, services) => {
  // A check every few seconds would fill the log at the info level: this path logs warnings
  // and worse, and less when the service's own level is stricter still.
  const own = services.settings.logLevel as LevelWithSilent;
  const logLevel = STRICTER.indexOf(own) > STRICTER.indexOf('warn') ? own : 'warn';
  app.get('/healthz', { logLevel }, async (request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(services.db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), DATABASE_TIMEOUT_MS);
        }),
      ]);
      return reply.code(200).send({ status: 'ok' });
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database is unreachable');
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
};
