// Outgoing mail. The stand-in sends nothing: each message waits in the mail_outbox table, which only the test
// switch can read (GET /api/test/mail?to=, registered in test mode alone). Mail bodies are never logged.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from './app';
import type { DB } from './db';
import { normEmail } from './validate';

export interface MailRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  created_at: number;
}

/** Keeps the mailbox bounded: older messages past this many are dropped. */
export const MAIL_KEEP = 2000;

export function sendMail(db: DB, to: string, subject: string, body: string): void {
  db.prepare('INSERT INTO mail_outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(normEmail(to), subject, body, Date.now());
  db.prepare('DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?').run(MAIL_KEEP);
}

/** Newest first. */
export function mailFor(db: DB, to: string, limit = 20): MailRow[] {
  return db.prepare('SELECT * FROM mail_outbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?').all(normEmail(to), limit) as MailRow[];
}

export function mailTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  api.get<{ Querystring: { to?: string } }>('/test/mail', async (req, reply) => {
    const to = typeof req.query.to === 'string' ? req.query.to : '';
    if (!to || to.length > 300) {
      return reply.code(400).send({ message: 'Give the address as ?to=.', code: 'invalid_query', errors: { to: ['is required'] } });
    }
    const data = mailFor(ctx.db, to).map((m) => ({ to: m.to_addr, subject: m.subject, body: m.body, created_at: m.created_at }));
    return { data };
  });
}
