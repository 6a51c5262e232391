// The service as a Fastify instance: the application paths under /v2, the chart pages under
// /v1/varnoquil, the photo store under /photos and the app's web build at the root.
import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogConfig } from 'kysely';
import type { DestinationStream } from 'pino';

import { appFontRoutes } from './appFonts';
import { balancePage } from './charts/balance';
import { monthlyPage } from './charts/monthly';
import { registerChartPages } from './charts/page';
import { reportPages } from './charts/report';
import { todayPage } from './charts/today';
import { courseRoutes } from './course/routes';
import { waterfallPage } from './charts/waterfall';
import { registerServicePaths, refused, TEXT, type RouteModule, type Services } from './http';
import { createLogger, logControllerFor } from './log';
import { accountRoutes } from './routes/account';
import { healthzRoute } from './routes/healthz';
import { landingRoutes } from './routes/landing';
import { movementRoutes } from './routes/movement';
import { photoRoutes } from './routes/photos';
import { logoutRoutes } from './routes/session';
import { snapshotRoutes } from './routes/snapshot';
import type { Settings } from './settings';
import { checkpointInBackground } from './storage/checkpoint';
import { migrateToLatest, openStorage } from './storage/db';
import { COURSE_CATALOGUE, seedCatalogue, type Catalogue } from './storage/seed';
import { isAppRoute, registerWebBuild } from './webBuild';

/** The application paths; each module declares its own with `definePost`. */
const SERVICE_PATHS: RouteModule[] = [
  accountRoutes,
  logoutRoutes,
  landingRoutes,
  snapshotRoutes,
  movementRoutes,
];

/** The chart page modules, the one list of them; each declares its pages with `defineChartPage`. */
const CHART_MODULES: RouteModule[] = [
  waterfallPage,
  balancePage,
  monthlyPage,
  todayPage,
  reportPages,
];

export interface AppOptions {
  /** the service's clock (default: the system clock) */
  now?: () => Date;
  /** where log lines go (default: standard output) */
  logStream?: DestinationStream;
  /** the chart of items to load (default: the course's catalogue) */
  catalogue?: Catalogue;
  /** Kysely's query log (the bench captures the SQL of each path with it) */
  queryLog?: LogConfig;
}

export async function buildApp(
  settings: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const logger = createLogger(settings.logLevel, options.logStream);
  const storage = openStorage(settings, {
    log: options.queryLog,
    onIdleError: (err) => logger.warn({ err }, 'database connection failed while idle'),
  });
  try {
    await migrateToLatest(storage.db);
    await seedCatalogue(storage.db, options.catalogue ?? COURSE_CATALOGUE);
  } catch (error) {
    await storage.close();
    throw error;
  }

  const app = Fastify({
    loggerInstance: logger,
    logController: logControllerFor(settings.logRequests),
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 64 * 1024,
    // An address that cannot be decoded: the envelope on the application paths, a plain page
    // elsewhere. Fastify's own reply would echo the address, chart token and all.
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      if (/^\/v2(\/|$|\?)/.test(request.url)) {
        void reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(refused(400, TEXT.badRequest, 'bad-request'));
        return;
      }
      void reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    },
  });
  const checkpointer =
    storage.sqlite && settings.databaseFile !== ':memory:'
      ? checkpointInBackground(storage.sqlite, settings.databaseFile, app.log)
      : null;
  app.addHook('onClose', async () => {
    await checkpointer?.stop();
    await storage.close();
  });

  const services: Services = {
    db: storage.db,
    settings,
    now: options.now ?? systemClock(settings.clockOffsetMs),
  };

  app.decorate('services', services);
  // Every answer of a compressible type and of some size goes compressed to a browser that takes
  // it (brotli, else gzip): the course page, its CSV, the chart pages, the JSON replies. The web
  // build's files go as the copies written once per export (`preCompressed` below), which carry
  // their encoding already and are left alone here.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  registerServicePaths(app, services, SERVICE_PATHS);
  registerChartPages(app, services, CHART_MODULES);
  appFontRoutes(app);
  photoRoutes(app, services);
  healthzRoute(app, services);
  courseRoutes(app, services);

  const index = path.join(settings.webRoot, 'index.html');
  const hasWebBuild = fs.existsSync(index);
  if (hasWebBuild) {
    await registerWebBuild(app, settings.webRoot);
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    if (url.startsWith('/v2/') || url === '/v2') {
      return reply.code(404).send(refused(404, TEXT.notFound, 'not-found'));
    }
    const ownPath = /^\/(v1|photos|course)(\/|$|\?)/.test(url);
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!ownPath && hasWebBuild && page && isAppRoute(url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    // a file that is not there may be there soon (an export being copied in): not kept
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send('Not found');
  });

  return app;
}

/**
 * Fastify's form of TRUST_PROXY. A hop count trusts that many addresses from the socket's end of
 * the chain (the client is the next one); Fastify's own reading of a number trusts none.
 */
function proxyTrust(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  const hops = trust;
  return (_address, hop) => hop < hops;
}

function systemClock(offsetMs: number): () => Date {
  return offsetMs === 0 ? () => new Date() : () => new Date(Date.now() + offsetMs);
}
