// /preferences/notifications: four switches, each a boolean; a missing one counts as on. A body naming anything
// else, or a switch that is not a boolean, is refused whole.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { mergeDoc, preferenceDocsOf } from './routes';

export const NOTIFICATION_KEYS = ['taskReminders', 'achievements', 'aiInsights', 'questUpdates'] as const;
const SCOPE = 'notifications';

export function notificationPrefRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);
  const keep = (doc: Record<string, unknown>) =>
    Object.fromEntries(NOTIFICATION_KEYS.filter((k) => typeof doc[k] === 'boolean').map((k) => [k, doc[k]]));

  api.get('/preferences/notifications', { preHandler: auth }, async (req) => keep(await docs.stored(req.userId, SCOPE)));

  api.put<{ Body: Record<string, boolean> }>('/preferences/notifications', {
    preHandler: auth, bodyLimit: 4 * 1024,
    schema: {
      body: {
        type: 'object', additionalProperties: false,
        properties: Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, { type: 'boolean' }])),
      },
    },
  }, async (req) => {
    return { data: await mergeDoc(data, req.userId, SCOPE, (cur) => ({ ...keep(cur), ...keep(req.body) })) };
  });
}
