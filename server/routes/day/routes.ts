// The day answer: POST /user-projects reads one date of the signed-in user, built from what they have.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { S_DATE, badRequest, isRealDate, type FieldError } from '../../validate';
import { buildDay } from './dayBuilder';
import { userToday } from './queries';
import { overrunRoutes } from './overrun';
import { replanRoutes } from './replan';
import { reshapeRoutes } from './reshape';
import { scheduleRoutes } from './schedule';
import { specialDateRoutes } from './specialDates';
import { tomorrowPlanRoutes } from './tomorrowPlan';
import { nightlyPlanRoutes } from './nightlyPlan';

/**
 * A length cap and the shared shape can't tell whether a day exists, so 2030-02-30 is left for
 * isRealDate in the handler.
 */
const DAY_FIELD = { ...S_DATE, maxLength: 10 } as const;

/**
 * Registers the sibling route groups on the same Fastify instance, so their paths share whatever
 * prefix the caller gave it.
 */
export function dayRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  scheduleRoutes(api, ctx);
  replanRoutes(api, ctx);
  reshapeRoutes(api, ctx);
  overrunRoutes(api, ctx);
  specialDateRoutes(api, ctx);
  tomorrowPlanRoutes(api, ctx);
  nightlyPlanRoutes(api, ctx);
  api.post<{ Body: { date: string; today?: string } }>(
    '/user-projects',
    {
      preHandler: requireUser(data),
      bodyLimit: 16 * 1024,
      schema: { body: { type: 'object', required: ['date'], properties: { date: DAY_FIELD, today: DAY_FIELD } } },
    },
    async (req, reply) => {
      // Both dates are checked before answering, so a body with two bad dates gets both errors in
      // one reply.
      const errors: FieldError[] = [];
      if (!isRealDate(req.body.date)) errors.push({ field: 'date', message: 'is not a real date' });
      if (req.body.today !== undefined && !isRealDate(req.body.today)) errors.push({ field: 'today', message: 'is not a real date' });
      if (errors.length) return badRequest(reply, errors);
      // A date sent by the client wins; the stored lookup runs when the body has none.
      const today = req.body.today ?? (await userToday(data, req.userId));
      // Not a pure read: building the day may move early server-made tasks after wake and report
      // them as wakeMoved.
      return buildDay({ q: data, userId: req.userId, date: req.body.date, today });
    },
  );
}
