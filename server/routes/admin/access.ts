// Who holds the admin right: the accounts whose e-mail is listed in the server setting ORV_ADMIN_EMAILS
// (comma-separated). Read on every request, so removing an address takes the right away at once.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../db';
import { normEmail } from '../../validate';

export function adminEmails(env: Record<string, string | undefined> = process.env): Set<string> {
  return new Set((env.ORV_ADMIN_EMAILS ?? '').split(',').map((e) => normEmail(e)).filter(Boolean));
}

export function isAdmin(db: DB, userId: number): boolean {
  const list = adminEmails();
  if (!list.size) return false;
  const row = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined;
  return !!row && list.has(normEmail(row.email));
}

/** A preHandler after the user check: 403 unless the caller is an admin. */
export function requireAdmin(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (typeof req.userId !== 'number' || !isAdmin(db, req.userId)) {
      await reply.code(403).send({ message: 'Not available.', code: 'forbidden' });
    }
  };
}
