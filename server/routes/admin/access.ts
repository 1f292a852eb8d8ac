// Who holds the admin right: the accounts whose proved address is listed in the server setting ORV_ADMIN_EMAILS.
// Read on every request, so removing an address takes the right away at once.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../db';
import { holdsRight } from '../account/addressRights';

export const isAdmin = (db: DB, userId: number): boolean => holdsRight(db, userId, 'admin');

/** A preHandler after the user check: 403 unless the caller is an admin. */
export function requireAdmin(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (typeof req.userId !== 'number' || !isAdmin(db, req.userId)) {
      await reply.code(403).send({ message: 'Not available.', code: 'forbidden' });
    }
  };
}
