// POST /work/extract-tasks carries the actions of two families, the project briefs and the plan import: one
// route, each family's actions looked up by name, each family keeping its own body limit and its own answers.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../context';
import { requireUser } from '../auth';
import { badRequest } from '../validate';
import { consentGuard } from './consent/guard';
import { readerShare } from '../documents/uploadShare';

export type ExtractRequest = FastifyRequest<{ Querystring: { action?: string }; Body: unknown }>;
export interface ExtractFamily {
  actions: readonly string[];
  /** The largest body this family takes; a larger one is refused before it is read further. */
  bodyLimit: number;
  /** The actions that read an uploaded document: each holds the account's share of the reader. */
  reads?: readonly string[];
  handle: (req: ExtractRequest, reply: FastifyReply) => unknown;
}

/** Above every family's own limit; each family checks its own. */
const ROUTE_LIMIT = 6 * 1024 * 1024;
const families = new WeakMap<FastifyInstance, ExtractFamily[]>();

export function addExtractActions(api: FastifyInstance, { data }: Pick<ServerCtx, 'data'>, family: ExtractFamily): void {
  if (family.bodyLimit > ROUTE_LIMIT) throw new Error('an extract family asks for more than the route takes');
  let list = families.get(api);
  if (!list) {
    const mine: ExtractFamily[] = (list = []);
    families.set(api, mine);
    const familyOf = (q: { action?: string }) => mine.find((x) => x.actions.includes(q.action ?? ''));
    api.post<{ Querystring: { action?: string }; Body: unknown }>('/work/extract-tasks', {
      preHandler: [requireUser(data), consentGuard(data)], bodyLimit: ROUTE_LIMIT,
      // A body past its family's limit is refused from its length, before it is parsed.
      preParsing: [async (req, reply) => {
        const f = familyOf(req.query as { action?: string });
        if (f && Number(req.headers['content-length'] ?? 0) > f.bodyLimit) {
          return reply.code(413).send({ message: 'That request is too large.', code: 'too_large' });
        }
        return undefined;
      }, readerShare(data, (req) => {
        const q = req.query as { action?: string };
        return !!familyOf(q)?.reads?.includes(q.action ?? '');
      })],
    }, async (req, reply) => {
      const f = familyOf(req.query);
      if (!f) {
        const known = mine.flatMap((x) => x.actions).join(', ');
        return badRequest(reply, [{ field: 'action', message: `must be one of ${known}` }], 'That action is not known.');
      }
      return f.handle(req, reply);
    });
  }
  list.push(family);
}
