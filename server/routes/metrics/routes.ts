// The shared log store: DELETE /metrics?id= removes one of the user's logs and answers the XP it took back; a repeat
// of the same delete answers deleted with 0.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import type { Dialect, Queries } from '../../db/dataLayer';

/** Rows that go with a deleted log of a type (its share of the day, its photo), removed in the same transaction. */
export type DeleteFollower = (t: Queries, sql: Dialect, userId: number, id: number, data: string | null) => Promise<void>;
export const DELETE_FOLLOWERS = new Map<string, DeleteFollower>();

const ID_RE = /^[1-9][0-9]{0,15}$/;
/** Deleting answers what it took, so two deletes of one row never both take its XP back. */
const REMOVE = 'DELETE FROM metrics WHERE id = ? AND user_id = ? RETURNING xp_gained, log_type, data';
const MARK = 'INSERT INTO metric_deletions (user_id, metric_id, deleted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const MARKED = 'SELECT 1 FROM metric_deletions WHERE user_id = ? AND metric_id = ?';

export function metricsRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // A repeat of the owner's own delete (a second tap, an outbox replay) answers as done with nothing taken back.
  const deleteOwn = (id: number, userId: number): Promise<number | null> => data.tx(async (t) => {
    const row = await t.row<{ xp_gained: number; log_type: string; data: string | null }>(REMOVE, [id, userId]);
    if (!row) return (await t.row(MARKED, [userId, id])) ? 0 : null;
    await DELETE_FOLLOWERS.get(row.log_type)?.(t, data.sql, userId, id, row.data);
    await t.write(MARK, [userId, id, Date.now()]);
    return Math.max(0, Number(row.xp_gained) || 0);
  });

  api.delete<{ Querystring: { id?: string } }>(
    '/metrics',
    { preHandler: requireUser(data) },
    async (req, reply) => {
      const raw = req.query.id;
      const id = typeof raw === 'string' && ID_RE.test(raw) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(id)) return badRequest(reply, [{ field: 'id', message: 'must be a log id' }]);
      // Another user's log answers as missing: its existence is not for this account to learn.
      const xp = await deleteOwn(id, req.userId);
      if (xp === null) return reply.code(404).send({ message: 'That entry is not here anymore.', code: 'not_found' });
      return { message: 'deleted', xp_reversed: xp };
    },
  );
}
