// The shared log store: DELETE /metrics?id= removes one of the user's logs and answers the XP it took back; a repeat
// of the same delete answers deleted with 0.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import type { DB } from '../../db';

/** Rows that go with a deleted log of a type (its share of the day, its photo), removed in the same transaction. */
export type DeleteFollower = (db: DB, userId: number, id: number, data: string | null) => void;
export const DELETE_FOLLOWERS = new Map<string, DeleteFollower>();

const ID_RE = /^[1-9][0-9]{0,15}$/;

export function metricsRoutes(api: FastifyInstance, { db, data }: ServerCtx): void {
  const find = db.prepare('SELECT xp_gained, log_type, data FROM metrics WHERE id = ? AND user_id = ?');
  const remove = db.prepare('DELETE FROM metrics WHERE id = ? AND user_id = ?');
  const mark = db.prepare('INSERT INTO metric_deletions (user_id, metric_id, deleted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const marked = db.prepare('SELECT 1 FROM metric_deletions WHERE user_id = ? AND metric_id = ?');
  // Read and delete together, so two deletes of one row never both take its XP back. A repeat of the owner's own
  // delete (a second tap, an outbox replay) answers as done with nothing taken back.
  const deleteOwn = db.transaction((id: number, userId: number): number | null => {
    const row = find.get(id, userId) as { xp_gained: number; log_type: string; data: string | null } | undefined;
    if (!row) return marked.get(userId, id) ? 0 : null;
    remove.run(id, userId);
    DELETE_FOLLOWERS.get(row.log_type)?.(db, userId, id, row.data);
    mark.run(userId, id, Date.now());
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
      const xp = deleteOwn(id, req.userId);
      if (xp === null) return reply.code(404).send({ message: 'That entry is not here anymore.', code: 'not_found' });
      return { message: 'deleted', xp_reversed: xp };
    },
  );
}
