// /preferences/prepared: the prepared cards' synced entries (things kept at home, the last grocery hand-off, the
// evening card's switch and answer). A PUT merges key by key; every entry passes the same rules as on the device,
// so an unknown key or an unclean entry is dropped and `null` removes a key.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { PREPARED_KEYS, sanitizePreparedEntry } from '../../../src/lib/prepared';
import { mergeDoc, preferenceDocsOf } from './routes';

const SCOPE = 'prepared';
type Doc = Record<string, unknown>;
const isDoc = (v: unknown): v is Doc => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored document with only clean entries of known keys. */
function cleanDoc(doc: Doc): Doc {
  const out: Doc = {};
  for (const k of PREPARED_KEYS) {
    const e = sanitizePreparedEntry(k, doc[k]);
    if (e) out[k] = e;
  }
  return out;
}

export function preparedRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = { preHandler: [requireUser(data), consentGuard(data)] };
  const { stored } = preferenceDocsOf(data);

  api.get('/preferences/prepared', guard, async (req) => cleanDoc(await stored(req.userId, SCOPE)));

  api.put('/preferences/prepared', { ...guard, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isDoc(body) || !isDoc(body.merge)) {
      return badRequest(reply, [{ field: 'merge', message: 'must be an object of entries by key' }]);
    }
    const doc = await mergeDoc(data, req.userId, SCOPE, (cur): Doc => {
      const next = cleanDoc(cur);
      for (const [k, v] of Object.entries(body.merge as Doc)) {
        if (!(PREPARED_KEYS as readonly string[]).includes(k)) continue;
        if (v === null) {
          delete next[k];
          continue;
        }
        const e = sanitizePreparedEntry(k, v);
        if (e) next[k] = e;
      }
      return next;
    });
    return { data: doc };
  });
}
