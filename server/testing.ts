// In-process service for tests: a fresh database file per service, requests through
// `app.inject`, and helpers to enrol and sign in participants.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import { enrol } from './enrol';
import { loadSettings, type Settings } from './settings';

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  /** POST a JSON body; gives the HTTP status and the parsed reply */
  post(
    url: string,
    body: unknown,
    accessToken?: string,
  ): Promise<{ http: number; body: Record<string, unknown> }>;
  /** enrols the pair (if needed) and signs in; gives the access token */
  signIn(nationalId?: string, mobileNumber?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestService(
  options: AppOptions & { env?: NodeJS.ProcessEnv } = {},
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-test-'));
  const settings = loadSettings({
    DATABASE_FILE: path.join(dir, 'test.db'),
    WEB_ROOT: path.join(dir, 'no-web-build'),
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    ...options.env,
  });
  const app = await buildApp(settings, options);

  const post: TestService['post'] = async (url, body, accessToken) => {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
      payload: body as Record<string, unknown>,
    });
    return { http: response.statusCode, body: response.json() };
  };

  return {
    app,
    settings,
    post,
    async signIn(nationalId = '1101700203451', mobileNumber = '0812345678') {
      await enrol(app.services.db, settings, nationalId, mobileNumber);
      const reply = await post('/v2/login', { nationalId, mobileNumber });
      if (reply.body.status !== 200) throw new Error(`sign-in refused: ${reply.body.message}`);
      return String(reply.body.access_token);
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
