// Test mode only: offers cycle tracking to one account, as the real server's setting would.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { badRequest, normEmail } from '../validate';

/**
 * In test mode, adds a route that finds an account by its normalised e-mail and records a cycle
 * offer for it.
 */
export function cycleTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
  api.post<{ Body: { email?: unknown } }>('/test/cycle-offer', async (req, reply) => {
    // No schema guards this route, so a missing body or a non-string e-mail is caught here, before
    // normEmail.
    if (typeof req.body?.email !== 'string') return badRequest(reply, [{ field: 'email', message: 'is required' }]);
    const row = await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(req.body.email)]);
    if (!row) return reply.code(404).send({ message: 'No account with that e-mail.', code: 'not_found' });
    // Repeating the call for an account still answers ok, as a conflicting row is left as it is.
    await data.write('INSERT INTO cycle_offers (user_id, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [row.id, Date.now()]);
    return { ok: true };
  });
}
