// GET /notifications (the list, or ?summary=1 for the counts) and POST /notifications ({ids} or {all: true}) for
// the signed-in user. The zone, when given, must be a real one; without it the server's default serves.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, isTimeZone } from '../../validate';
import { isAdmin } from '../admin/access';
import { ntfCounts, ntfItems, ntfMarkAll, ntfMarkRead } from './queries';

/** A mark-read body names at most this many ids (a folded day of a busy month stays well under it). */
export const NTF_IDS_MAX = 1000;

interface ListQuery { v?: string; tz?: string; summary?: string; sync?: string }

export function notificationRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  api.get<{ Querystring: ListQuery }>('/notifications', {
    preHandler: auth,
    schema: {
      querystring: {
        type: 'object',
        properties: {
          v: { type: 'string', maxLength: 4 }, tz: { type: 'string', maxLength: 80 },
          summary: { type: 'string', maxLength: 4 }, sync: { type: 'string', maxLength: 10 },
        },
      },
    },
  }, async (req, reply) => {
    const tz = req.query.tz ?? '';
    if (tz && !isTimeZone(tz)) return badRequest(reply, [{ field: 'tz', message: 'is not a time zone' }]);
    const admin = await isAdmin(data, req.userId);
    const counts = await ntfCounts(data, req.userId, admin);
    if (req.query.summary === '1') return counts;
    return { items: await ntfItems(data, req.userId, admin), ...counts };
  });

  api.post<{ Body: { ids?: unknown; all?: unknown } }>('/notifications', {
    preHandler: auth,
    bodyLimit: 96 * 1024,
    schema: { body: { type: 'object' } },
  }, async (req, reply) => {
    const b = req.body ?? {};
    if (b.all === true) {
      await ntfMarkAll(data, req.userId);
      return ntfCounts(data, req.userId, await isAdmin(data, req.userId));
    }
    const ids = b.ids;
    if (!Array.isArray(ids) || ids.length > NTF_IDS_MAX || !ids.every((x) => Number.isSafeInteger(x) && (x as number) > 0)) {
      return badRequest(reply, [{ field: 'ids', message: `must be a list of at most ${NTF_IDS_MAX} notification ids, or send {all: true}` }]);
    }
    await ntfMarkRead(data, req.userId, [...new Set(ids as number[])]);
    return ntfCounts(data, req.userId, await isAdmin(data, req.userId));
  });
}
