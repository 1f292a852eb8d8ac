// /preferences/unlocks: the ids of the unlocks a user has already seen earned. PUT stores the union of what is
// stored and what is sent, so a device that read a partial picture can never shrink the list and have earlier
// unlocks celebrated again elsewhere. Only catalogue ids are kept.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { mergeDoc, preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { UNLOCKS } from '../../../src/lib/unlocks';

export const UL_SCOPE = 'unlocks';
/** Far more than the catalogue holds; a longer list is refused, not trimmed. */
export const UL_SEEN_MAX = 200;
const KNOWN = new Set(UNLOCKS.map((u) => u.id));

/** The stored list in catalogue order, without unknown ids or repeats. */
const clean = (v: unknown): string[] => {
  const have = new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return UNLOCKS.map((u) => u.id).filter((id) => have.has(id));
};

export function unlockPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);

  // No list at all until the first write, so a device can tell a new account from one that has seen nothing.
  api.get('/preferences/unlocks', { preHandler: auth }, async (req) => {
    const doc = await docs.stored(req.userId, UL_SCOPE);
    return Array.isArray(doc.seen) ? { seen: clean(doc.seen) } : {};
  });

  // Long bodies are read, so that a list past the limit gets the same 400 as any other refused list.
  api.put<{ Body: unknown }>('/preferences/unlocks', { preHandler: auth, bodyLimit: 512 * 1024 }, async (req, reply) => {
    const body = req.body;
    const seen = isRecord(body) ? body.seen : undefined;
    if (!Array.isArray(seen)) return badRequest(reply, [{ field: 'seen', message: 'must be a list of unlock ids' }]);
    if (seen.length > UL_SEEN_MAX) return badRequest(reply, [{ field: 'seen', message: `holds at most ${UL_SEEN_MAX} ids` }]);
    if (!seen.every((x) => typeof x === 'string' && x.length <= 64)) {
      return badRequest(reply, [{ field: 'seen', message: 'must hold unlock ids as text' }]);
    }
    const doc = await mergeDoc(data, req.userId, UL_SCOPE, (cur) => ({ seen: clean([...clean(cur.seen), ...seen.filter((id) => KNOWN.has(id as string))]) }));
    return { data: doc };
  });
}
