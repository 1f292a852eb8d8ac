// /preferences/share_cards: the account's share card look (theme, size, handle, workout headline). GET answers
// the stored document or {}; PUT replaces it whole with the clean form of the body, unlike the generic merge.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { ORVSHC } from '../../../src/lib/shareCards';

export const SHC_SCOPE = 'share_cards';
/** Four short fields; anything much larger is not a preference document. */
export const SHC_BODY_MAX = 4 * 1024;

export function shareCardPreferenceRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const auth = requireUser(ctx.data);
  const docs = preferenceDocsOf(ctx.data);

  api.get('/preferences/share_cards', { preHandler: auth }, async (req) => {
    const stored = await docs.stored(req.userId, SHC_SCOPE);
    return isRecord(stored) ? ORVSHC.sanitizeSharePrefs(stored) : {};
  });

  // Bodies past the small limit are read, so that they get the same 400 as any other refused body.
  api.put<{ Body: unknown }>('/preferences/share_cards', { preHandler: auth, bodyLimit: 512 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    if (Buffer.byteLength(JSON.stringify(body), 'utf8') > SHC_BODY_MAX) {
      return badRequest(reply, [{ field: '', message: `must be at most ${SHC_BODY_MAX} bytes` }], 'Those share card settings are too large.');
    }
    const data = ORVSHC.sanitizeSharePrefs(body);
    await docs.save(req.userId, SHC_SCOPE, { ...data });
    return { data };
  });
}
