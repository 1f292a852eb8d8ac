// Archiving open tasks for a tidy-up, and putting them back. Archived rows are hidden, never deleted; each keeps
// the stamp the archive gave it, so putting back touches only rows that nobody changed since.

import type { DB } from '../../db';

/** Open, visible, top-level work: the only rows a tidy-up may archive. Finished rows are never touched. */
export const OPEN_TASK_SQL = `hidden = 0 AND kind != 'project' AND (status = 'Pending' OR status IS NULL OR status = '')`;

export function taskArchive(db: DB) {
  const hide = db.prepare(`UPDATE simple_tasks SET hidden = 1, updated_at = ? WHERE id = ? AND user_id = ? AND ${OPEN_TASK_SQL}`);
  const note = db.prepare('INSERT INTO task_archive_items (batch, user_id, task_id, stamp) VALUES (?, ?, ?, ?)');
  const items = db.prepare('SELECT task_id, stamp FROM task_archive_items WHERE user_id = ? AND batch = ?');
  const show = db.prepare('UPDATE simple_tasks SET hidden = 0, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 1 AND updated_at = ?');
  const forget = db.prepare('DELETE FROM task_archive_items WHERE user_id = ? AND batch = ?');
  return {
    /** Archives the ids that are still open; answers the ids it archived. Call inside a transaction. */
    archive(userId: number, batch: string, ids: readonly number[], now: number): number[] {
      // A stamp of its own per batch, so a later edit (which sets a new time) tells itself apart.
      const stamp = new Date(now).toISOString();
      const done: number[] = [];
      for (const id of ids) {
        if (hide.run(stamp, id, userId).changes === 0) continue;
        note.run(batch, userId, id, stamp);
        done.push(id);
      }
      return done;
    },
    /** Puts a batch back; answers how many rows were left as the user made them. Call inside a transaction. */
    restore(userId: number, batch: string, now: number): { restored: number; kept: number } {
      const stamp = new Date(now).toISOString();
      let restored = 0;
      let kept = 0;
      for (const it of items.all(userId, batch) as { task_id: number; stamp: string }[]) {
        if (show.run(stamp, it.task_id, userId, it.stamp).changes) restored++;
        else kept++;
      }
      forget.run(userId, batch);
      return { restored, kept };
    },
  };
}
