// The care signal on answers: what a person writes to the personal paths is read for the fixed trigger words.
// A heavy text is stored as usual and its answer carries `care_notice: "heavy"`; a crisis text is not stored at
// all, and its answer says so with `care_notice: "crisis"`. The coach chat marks its own replies.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { onWriteRoutes } from '../../routeHooks';
import type { ServerCtx } from '../../context';
import { careLevelIn, type CareLevel } from './triggers';

const WRITES = new Set(['POST', 'PUT', 'PATCH']);
const PERSONAL = [/^\/metrics(\/|$)/, /^\/mood-log$/, /^\/inner\//, /^\/identity-branches(\/|$)/];
/** Guided flows that judge their own words and answer with their own care stop. */
const SELF_JUDGED = new Set(['/inner/deepen']);
/** Metric logs of the personal pillar (and edits, which may not name their type). */
const PERSONAL_LOG = /^(journal|personal|mood|gratitude|reflection)/;
/** Paths that judge the words themselves and answer with their own care stop (the mapping loop, building the identity map). */
const OWN_CARE = /^\/inner\/reflect$/;
const ownCare = (path: string, body: Record<string, unknown> | null | undefined) =>
  OWN_CARE.test(path) || (path === '/inner/identity' && body?.action === 'generate');

export const CRISIS_ANSWER = {
  message: 'Nothing from this was kept.',
  code: 'care_crisis',
  care_notice: 'crisis' as CareLevel,
};

const careOf = new WeakMap<FastifyRequest, CareLevel>();

function levelFor(req: FastifyRequest): CareLevel | null {
  if (!WRITES.has(req.method) || !req.headers.authorization) return null;
  const path = req.url.replace(/^\/api/, '').split('?')[0];
  const body = req.body as Record<string, unknown> | null | undefined;
  if (!PERSONAL.some((r) => r.test(path)) || SELF_JUDGED.has(path) || ownCare(path, body)) return null;
  if (path.startsWith('/metrics') && body && typeof body.log_type === 'string' && !PERSONAL_LOG.test(body.log_type)) return null;
  return careLevelIn(body);
}

export function careRoutes(api: FastifyInstance, _ctx: ServerCtx): void {
  // Only writes carry what a person writes: reads pay for neither hook. A plain callback, with no promise to make
  // and wait for, on every write.
  onWriteRoutes(api, {
    preHandler: (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const level = levelFor(req);
      if (level === 'crisis') {
        reply.code(422).send(CRISIS_ANSWER);
        return;
      }
      if (level) careOf.set(req, level);
      done();
    },
    preSerialization: async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const level = careOf.get(req);
      if (!level || !payload || typeof payload !== 'object' || Array.isArray(payload)) return payload;
      return { ...(payload as Record<string, unknown>), care_notice: level };
    },
  });
}
