// /preferences/fitness_overload: the user's weight steps per unit and equipment. A PUT carries one changed step and
// merges it into the stored document through the same sanitiser the app runs, so only pickable steps are ever kept.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { mergeDoc, preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { EQUIPMENT, mergeOverloadPrefs, sanitizeOverloadPrefs } from '../../../src/lib/fitnessOverload';

export const OVERLOAD_SCOPE = 'fitness_overload';

const stepCount = (p: ReturnType<typeof sanitizeOverloadPrefs>): number =>
  Object.keys(p.increments.kg).length + Object.keys(p.increments.lbs).length;

export function fitnessOverloadRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);

  api.get(`/preferences/${OVERLOAD_SCOPE}`, { preHandler: auth }, async (req) => sanitizeOverloadPrefs(await docs.stored(req.userId, OVERLOAD_SCOPE)));

  api.put<{ Body: unknown }>(`/preferences/${OVERLOAD_SCOPE}`, { preHandler: auth, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    if (stepCount(sanitizeOverloadPrefs({ increments: body.increments })) === 0) {
      return badRequest(reply, [{ field: 'increments', message: `must hold a pickable step under kg or lbs and one of ${EQUIPMENT.join(', ')}` }],
        'That weight step is not one you can pick.');
    }
    const now = Date.now();
    const stored = await mergeDoc(data, req.userId, OVERLOAD_SCOPE, (cur) => mergeOverloadPrefs(cur, { increments: body.increments }, now));
    return { data: stored };
  });
}
