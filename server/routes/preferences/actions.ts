// /preferences/actions: the quick actions' preference (paused, the usual travel mode, the store, the actions log
// and its counts). A PUT is a patch merged by the same rules the app runs, so the log stays at most 200 entries,
// counts come only from done entries, and an unsafe store address is never stored.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { mergeActionsPref, sanitizeActionsPref } from '../../../src/lib/quickActions';
import { mergeDoc, preferenceDocsOf } from './routes';

const SCOPE = 'actions';
const isDoc = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function actionsPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = { preHandler: [requireUser(data), consentGuard(data)] };
  const { stored } = preferenceDocsOf(data);

  api.get('/preferences/actions', guard, async (req) => sanitizeActionsPref(await stored(req.userId, SCOPE)));

  // 50 entries are read of a patch; the limit leaves room for them with long labels, not for a flood.
  api.put('/preferences/actions', { ...guard, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isDoc(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    if ('add' in body && !Array.isArray(body.add)) return badRequest(reply, [{ field: 'add', message: 'must be a list of log entries' }]);
    const doc = await mergeDoc(data, req.userId, SCOPE, (cur) => mergeActionsPref(cur, body));
    return { data: doc };
  });
}
