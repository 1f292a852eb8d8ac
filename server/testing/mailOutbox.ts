// The mail outbox reader for tests: GET /api/test/mail?to=, registered in test mode alone, since the outbox holds
// codes and reset links.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import type { DB } from '../db';
import { waitingMail, waitingMailData, type MailRow } from '../mail';

export type { MailRow };

/** The live messages to an address, newest first (for tests, on their own connection). */
export const mailFor = (db: DB, to: string, limit = 20): MailRow[] => waitingMail(db, to, limit);

export function mailTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  api.get<{ Querystring: { to?: string } }>('/test/mail', async (req, reply) => {
    const to = typeof req.query.to === 'string' ? req.query.to : '';
    if (!to || to.length > 300) {
      return reply.code(400).send({ message: 'Give the address as ?to=.', code: 'invalid_query', errors: { to: ['is required'] } });
    }
    const data = (await waitingMailData(ctx.data, to)).map((m) => ({ to: m.to_addr, subject: m.subject, body: m.body, created_at: m.created_at }));
    return { data };
  });
}
