// The personal pillar's own reads and the XP of a journal line. Journal entries, focus areas and practice
// sessions are rows of the shared log store; their checks live in checks.ts.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { LOG_PREPARERS } from '../metricLogs/routes';
import { deepenRoutes } from './deepen';
import { promptsOfDay } from './prompts';
import { mapLoopRoutes } from './mapLoop';
import { mapValueList, mapValuesRoutes } from './mapValues';

/** A journal line earns a fixed amount; a work note earns nothing, as before. */
export const JOURNAL_XP = 10;

export function personalRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const auth = requireUser(data);
  deepenRoutes(api, ctx);
  LOG_PREPARERS.set('journal_entry', (_db, _user, data) => ({ data, xp: data?.kind === 'work_note' ? 0 : JOURNAL_XP, detail: null }));

  const pre = { preHandler: [auth, consentGuard(data)] };
  api.get<{ Querystring: { action?: string } }>('/inner/values', pre, async (req, reply) => {
    if (req.query.action === undefined) {
      return { values: await mapValueList(data, req.userId) };
    }
    if (req.query.action !== 'journal-prompts') return badRequest(reply, [{ field: 'action', message: 'is not known here' }]);
    return { prompts: promptsOfDay(Date.now()) };
  });
  mapValuesRoutes(api, data, pre);
  mapLoopRoutes(api, data, pre);
}
