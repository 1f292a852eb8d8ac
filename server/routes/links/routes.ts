// The link layer under /links/: the caller's links, what they share on each, leaving, the sharing check-in and
// the grocery list of a partner link. An account outside the social rollout gets a plain 404 for all of it.

import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { GRANTABLE, defaultAccess, linkOf, listAnswer, socialOn } from './people';
import { endLink } from './linkChanges';
import { groceryRoutes } from './groceryRoutes';

export const NOT_FOUND = { message: 'Not found', code: 'not_found' };

/** A preHandler answering a plain 404 for accounts outside the social rollout. */
export function rolloutGate(ctx: ServerCtx) {
  const access = defaultAccess();
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!await socialOn(ctx.data, req.userId, access)) await reply.code(404).send(NOT_FOUND);
  };
}

/** The preHandlers of the social families: reads need a signed-in account inside the rollout; writes also consent. */
export function socialHooks(ctx: ServerCtx): { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] } {
  const auth = requireUser(ctx.data) as preHandlerHookHandler;
  const gate = rolloutGate(ctx) as preHandlerHookHandler;
  return { read: [auth, gate], write: [auth, gate, consentGuard(ctx.data) as preHandlerHookHandler] };
}

const CHECKED_IN = 'UPDATE social_links SET checkin_due = 0 WHERE id = ?';
const ID_QUERY = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } as const;

export function linkRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const { read, write } = socialHooks(ctx);

  api.get('/links/list', { preHandler: read }, async (req) => ({ data: await listAnswer(data, req.userId) }));

  api.put<{ Querystring: { id: string }; Body: { share?: unknown } }>('/links/grants', {
    preHandler: write, bodyLimit: 4096, schema: { querystring: ID_QUERY, body: { type: 'object' } },
  }, async (req, reply) => {
    const l = await linkOf(data, req.userId, Number(req.query.id));
    if (!l || l.status !== 'active') return reply.code(404).send(NOT_FOUND);
    const share = req.body?.share;
    if (!share || typeof share !== 'object' || Array.isArray(share)) {
      return badRequest(reply, [{ field: 'share', message: 'must map each scope to true or false' }]);
    }
    const allowed = GRANTABLE[l.link_type];
    const bad = Object.entries(share).filter(([k, v]) => !allowed.includes(k) || typeof v !== 'boolean');
    if (bad.length) return badRequest(reply, bad.map(([k]) => ({ field: `share.${k}`, message: 'is not a scope this link can share, or is not true or false' })));
    // Under the link's lock: a link ended meanwhile keeps no grants.
    const set = await data.tx(async (t) => {
      if ((await t.row<{ status: string }>(`SELECT status FROM social_links WHERE id = ?${data.sql.forUpdate}`, [l.id]))?.status !== 'active') return false;
      for (const [scope, on] of Object.entries(share as Record<string, boolean>)) {
        if (on) await t.write('INSERT INTO social_link_grants (link_id, user_id, scope) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [l.id, req.userId, scope]);
        else await t.write('DELETE FROM social_link_grants WHERE link_id = ? AND user_id = ? AND scope = ?', [l.id, req.userId, scope]);
      }
      await t.write(CHECKED_IN, [l.id]);
      return true;
    });
    if (!set) return reply.code(404).send(NOT_FOUND);
    return { data: await listAnswer(data, req.userId) };
  });

  api.post<{ Querystring: { id: string } }>('/links/leave', { preHandler: write, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const l = await linkOf(data, req.userId, Number(req.query.id));
    // A waiting invite is cancelled only by the one who made it.
    if (!l || (l.status === 'pending' && l.user_a !== req.userId)) return reply.code(404).send(NOT_FOUND);
    await endLink(data, l, req.userId);
    return { data: { left: true } };
  });

  api.post<{ Querystring: { id: string } }>('/links/checkin', { preHandler: write, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const l = await linkOf(data, req.userId, Number(req.query.id));
    if (!l || l.status !== 'active') return reply.code(404).send(NOT_FOUND);
    await data.write(CHECKED_IN, [l.id]);
    return { data: { confirmed: true } };
  });

  groceryRoutes(api, ctx, read, write);
}
