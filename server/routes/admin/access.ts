// Who holds the admin right: the accounts whose proved address is listed in the server setting ORV_ADMIN_EMAILS.
// Read on every request, so removing an address takes the right away at once.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Queries } from '../../db/dataLayer';
import { holdsRight } from '../account/addressRights';

export const isAdmin = (q: Queries, userId: number): Promise<boolean> => holdsRight(q, userId, 'admin');

/** A preHandler after the user check: 403 unless the caller is an admin. */
export function requireAdmin(q: Queries) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (typeof req.userId !== 'number' || !(await isAdmin(q, req.userId))) {
      await reply.code(403).send({ message: 'Not available.', code: 'forbidden' });
    }
  };
}
