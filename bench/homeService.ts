/**
 * The service a signed-in start is measured against: the reference service in this process, on
 * SQLite with a year of the course for a few participants (fill.ts), serving the app's web export
 * as a course serves it (compressed copies, cache headers, compressed answers). It listens on the
 * origin the app's export was built for (`benchServiceOrigin`), since the app asks the address
 * built into it; `session` is the "@user" record of one filled participant, as the app keeps it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildApp } from '../server/app';
import { loadSettings } from '../server/settings';
import { migrateToLatest, openStorage } from '../server/storage/db';
import { COURSE_CATALOGUE, seedCatalogue } from '../server/storage/seed';
import { benchServiceOrigin, benchWorkDir } from './common';
import { fillYear } from './fill';
import { benchDay, SECRETS } from './service';

/** Participants of the year filled in; each start signs in as the first. */
const HOME_PARTICIPANTS = 20;

export interface HomeService {
  origin: string;
  /** the text stored under "@user" for a signed-in start */
  session: string;
  close: () => Promise<void>;
}

export async function startHomeService(webRoot: string): Promise<HomeService> {
  const dir = path.join(benchWorkDir(), 'home-service');
  fs.mkdirSync(dir, { recursive: true });
  const databaseFile = path.join(dir, 'home.db');
  fs.rmSync(databaseFile, { force: true });
  const storage = openStorage({ databaseFile, databaseUrl: null });
  let bearer: string;
  try {
    await migrateToLatest(storage.db);
    await seedCatalogue(storage.db, COURSE_CATALOGUE);
    const filled = await fillYear(storage.db, {
      participants: HOME_PARTICIPANTS,
      lastDay: benchDay(),
      credentialSecret: SECRETS.CREDENTIAL_SECRET,
      tokenSecret: SECRETS.TOKEN_SECRET,
      parallel: 1,
    });
    bearer = filled.participants[0].bearer;
  } finally {
    await storage.close();
  }

  const origin = benchServiceOrigin();
  const port = Number(new URL(origin).port);
  const settings = loadSettings({
    ...SECRETS,
    DATABASE_FILE: databaseFile,
    WEB_ROOT: webRoot,
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'warn',
    LOG_REQUESTS: 'false',
  });
  const app = await buildApp(settings);
  await app.listen({ port, host: '127.0.0.1' });
  const me = await fetch(`${origin}/v2/me`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: '{}',
  });
  const reply = (await me.json()) as { status: number; user?: object };
  if (reply.status !== 200 || !reply.user) throw new Error(`/v2/me: ${JSON.stringify(reply)}`);
  return {
    origin,
    session: JSON.stringify({ ...reply.user, access_token: bearer }),
    close: () => app.close(),
  };
}
