// Archiving open tasks for a tidy-up, and putting them back. Archived rows are hidden, never deleted; each keeps
// the stamp the archive gave it, so putting back touches only rows that nobody changed since.

import type { Queries } from '../../db/dataLayer';

/** Open, visible, top-level work: the only rows a tidy-up may archive. Finished rows are never touched. */
export const OPEN_TASK_SQL = `hidden = 0 AND kind != 'project' AND (status = 'Pending' OR status IS NULL OR status = '')`;

const HIDE = `UPDATE simple_tasks SET hidden = 1, updated_at = ? WHERE id = ? AND user_id = ? AND ${OPEN_TASK_SQL}`;
const NOTE = 'INSERT INTO task_archive_items (batch, user_id, task_id, stamp) VALUES (?, ?, ?, ?)';
const ITEMS = 'SELECT task_id, stamp FROM task_archive_items WHERE user_id = ? AND batch = ?';
const SHOW = 'UPDATE simple_tasks SET hidden = 0, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 1 AND updated_at = ?';
const FORGET = 'DELETE FROM task_archive_items WHERE user_id = ? AND batch = ?';

/** Archives the ids still open (answering those it archived) and puts a batch back; `q` is a transaction's handle. */
export function taskArchiveIn(q: Queries) {
  return {
    async archive(userId: number, batch: string, ids: readonly number[], now: number): Promise<number[]> {
      const stamp = new Date(now).toISOString();
      const done: number[] = [];
      for (const id of ids) {
        if ((await q.write(HIDE, [stamp, id, userId])).changes === 0) continue;
        await q.write(NOTE, [batch, userId, id, stamp]);
        done.push(id);
      }
      return done;
    },
    async restore(userId: number, batch: string, now: number): Promise<{ restored: number; kept: number }> {
      const stamp = new Date(now).toISOString();
      let restored = 0;
      let kept = 0;
      for (const it of await q.rows<{ task_id: number; stamp: string }>(ITEMS, [userId, batch])) {
        if ((await q.write(SHOW, [stamp, it.task_id, userId, it.stamp])).changes) restored++;
        else kept++;
      }
      await q.write(FORGET, [userId, batch]);
      return { restored, kept };
    },
  };
}
