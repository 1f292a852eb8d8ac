// Test-mode switches of web push: the messages the stand-in sender recorded for an account, a planner pass run at
// a moment the test chooses, and notification centre items written as the server's own events would write them.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { normEmail } from '../validate';
import { runPushPass } from '../routes/push/planner';
import { outboxOf, outboxSender } from '../routes/push/sender';
import { NTF_KINDS, ntfWrite, type NtfNew } from '../routes/notifications/queries';

/**
 * Lets a test, in test mode, read the push messages recorded for an account, run a push pass for
 * it at a chosen time, and write notifications to it. The routes share one lookup from e-mail to
 * user id and answer 404 when it finds none. The pass is given a sender built on the same data
 * that the outbox route reads, so a test would run a pass and then read the outbox.
 */
const NO_ACCOUNT = { message: 'No account with that e-mail.', code: 'not_found' };

export function pushTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
  const sender = outboxSender(data);
  // A missing, non-string or over-long address gives undefined without a query, so callers answer
  // it like an unknown account.
  const idFor = async (email: unknown): Promise<number | undefined> => (typeof email === 'string' && email.length <= 300
    ? (await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(email)]))?.id
    : undefined);

  api.get<{ Querystring: { email?: string } }>('/test/push-outbox', async (req, reply) => {
    const id = await idFor(req.query.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    return { data: await outboxOf(data, id) };
  });

  api.post<{ Body: { email?: string; at?: number } }>('/test/push-run', { schema: { body: { type: 'object' } } }, async (req, reply) => {
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    // The finite check matters even for JSON: a number such as 1e999 parses to Infinity. Without a
    // usable time, the pass runs as of now.
    const at = typeof req.body.at === 'number' && Number.isFinite(req.body.at) ? req.body.at : Date.now();
    return { sent: await runPushPass(data, sender, id, at) };
  });

  api.post<{ Body: { email?: string; items?: NtfNew[] } }>('/test/notifications', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'items'],
        properties: {
          email: { type: 'string', maxLength: 300 },
          items: {
            type: 'array', maxItems: 600,
            items: {
              type: 'object', required: ['kind', 'title'],
              properties: {
                kind: { type: 'string', enum: [...NTF_KINDS] }, title: { type: 'string', maxLength: 200 },
                detail: { type: 'string', maxLength: 400 }, pillar: { type: 'string', maxLength: 20 }, xp: { type: 'integer' },
                link: { type: 'object' }, urgent: { type: 'boolean' }, at: { type: 'number' },
              },
            },
          },
        },
      },
    },
  }, async (req, reply) => {
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    // All items are written in one transaction, so a failure on one leaves none of them behind.
    const ids = await data.tx(async (t) => {
      const out: number[] = [];
      // Written one after another, so the returned ids line up with the items as sent.
      for (const n of req.body.items ?? []) out.push(await ntfWrite(t, id, n));
      return out;
    });
    return { ids };
  });
}
