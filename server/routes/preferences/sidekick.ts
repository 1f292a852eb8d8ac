// /preferences/sidekick: the sidekick's moment document. GET answers the clean document (defaults for a new
// account); PUT takes a patch and merges it with the app's own rules, so bad fields are dropped one by one and
// a second device sees the day's moment as used. The chosen animal lives in the reminder preferences.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { mergeDoc, preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { mergeSidekick, sanitizeSidekick } from '../../../src/lib/sidekick';

export const SK_SCOPE = 'sidekick';
/** A patch is well under a kilobyte; a larger body is refused before it is merged. */
export const SK_BODY_MAX = 8 * 1024;

export function sidekickPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);

  api.get('/preferences/sidekick', { preHandler: auth }, async (req) => sanitizeSidekick(await docs.stored(req.userId, SK_SCOPE)));

  // Bodies past the small limit are read, so that they get the same 400 as any other refused body.
  api.put<{ Body: unknown }>('/preferences/sidekick', { preHandler: auth, bodyLimit: 512 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    if (Buffer.byteLength(JSON.stringify(body), 'utf8') > SK_BODY_MAX) {
      return badRequest(reply, [{ field: '', message: `must be at most ${SK_BODY_MAX} bytes` }], 'That sidekick change is too large.');
    }
    const at = new Date(Date.now()).toISOString();
    const state = await mergeDoc(data, req.userId, SK_SCOPE, (cur) => ({ ...mergeSidekick(cur, body, at).state }));
    return { data: state };
  });
}
