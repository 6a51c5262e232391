// The photo store: profile pictures by their random names, read-only, and the default avatar.
import fs from 'node:fs';
import path from 'node:path';

import type { RouteModule } from '../http';
import { PHOTO_NAME } from '../secrets';
import { photoData } from '../storage/photos';

const DEFAULT_AVATAR = fs.readFileSync(path.join(__dirname, '..', 'assets', 'default.png'));

export const photoRoutes: RouteModule = (app, services) => {
  app.get('/photos/default.png', async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(DEFAULT_AVATAR),
  );

  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const { name } = request.params;
    const data = PHOTO_NAME.test(name) ? await photoData(services.db, name) : null;
    if (data === null) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    // A name is never reused, so the picture behind it never changes; but it is someone's
    // face: kept by the browser only, never by a shared cache (a proxy's), where it would
    // outlive a new picture or the participant's erasure. Sign-out clears the browser's copy.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
};
