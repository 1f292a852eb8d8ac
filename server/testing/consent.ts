// Test-mode consent switches: bump the documents' version, and one guarded route that proves the rule.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { requireUser } from '../auth';
import { consentGuard } from '../routes/consent/guard';
import { MAX_NOTE, VERSION_RE, addRelease } from '../routes/consent/queries';
import { CONSENT_DOC_KEYS, type ConsentDocKey } from '../../src/lib/consent';

/**
 * In test mode, adds routes that release a new version of the consent documents and probe whether
 * a request gets past the consent guard. The release route validates this body by schema, where
 * each field is optional, and hands it to addRelease. A test can bump the version, then call a
 * guarded probe to see the effect.
 */
interface BumpBody {
  version?: string;
  docs?: ConsentDocKey[];
  note?: string;
}

export function consentTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
  const auth = requireUser(data);
  const guard = consentGuard(data);

  api.post<{ Body: BumpBody }>('/test/consent/bump', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: {
          version: { type: 'string', pattern: VERSION_RE.source },
          docs: { type: 'array', maxItems: 4, items: { type: 'string', enum: [...CONSENT_DOC_KEYS] } },
          note: { type: 'string', maxLength: MAX_NOTE },
        },
      },
    },
  }, async (req, reply) => {
    // With no body at all, an empty object stands in; a falsy result is answered as 409.
    const r = await addRelease(data, req.body ?? {});
    if (!r) return reply.code(409).send({ message: 'That version already exists.', code: 'version_taken' });
    return { data: r };
  });

  const probe = async () => ({ ok: true });
  // Fastify runs the array in order, so the user check comes before the consent guard.
  api.get('/test/consent-guarded', { preHandler: [auth, guard] }, probe);
  api.post('/test/consent-guarded', { preHandler: [auth, guard] }, probe);
  // The guard alone, without the user check before it.
  api.get('/test/consent-guarded-bare', { preHandler: guard }, probe);
}
