/*
 * Answers /v2/landing with one month's health figures: the caller's own movement totals become a
 * month flow, and that flow becomes the shares sent back.
 */
import { z } from 'zod';

import { healthFigures, monthFlow } from '../rules/health';
import { definePost, monthKey, ok, type RouteModule } from '../http';
import { monthTotals } from '../storage/movements';

export const landingRoutes: RouteModule = (app, services) => {
  definePost(app, services, '/v2/landing', z.object({ month: monthKey }), async (body, caller) => {
    const totals = await monthTotals(caller.db, caller.participantId, body.month);
    return ok({ movement: healthFigures(monthFlow(totals)) });
  });
};
