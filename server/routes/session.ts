// Sign-out: the app's session ends on the service too, so a token copied from a shared
// computer stops working when its owner signs out. The answer also asks the browser to drop
// what it kept of the service (profile pictures among it).
import { z } from 'zod';

import { definePost, ok, type RouteModule } from '../http';
import { endSession } from '../storage/tokens';

export const logoutRoutes: RouteModule = (app, services) => {
  definePost(
    app,
    services,
    '/v2/logout',
    z.object({}),
    async (_body, caller) => {
      await endSession(caller.db, caller.accessToken);
      caller.log.info({ participantId: caller.participantId }, 'signed out');
      return ok();
    },
    { headers: { 'clear-site-data': '"cache"' } },
  );
};
