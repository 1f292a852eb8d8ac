// Turning a routine off and on. Off stops its open instances from `today` on and keeps what it retired under an
// opaque handle; on with that handle puts exactly those rows back. The handle is never trusted as a record: it is
// a random key to state kept here, checked against the user and the routine, and spent on use.

import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../../db';
import { parseStored } from '../../validate';

export const UNDO_OFF_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const HANDLE_RE = /^[0-9a-f]{48}$/;
const hashOf = (h: string): string => createHash('sha256').update(h).digest('hex');

export type SwitchOnFail = 'bad_handle';

/** `columns`: the task table's own columns (read once, at registration), the only ones a kept row fills. */
export function routineSwitch(db: DB, columns: ReadonlySet<string>) {
  const openFrom = db.prepare(`SELECT * FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
    AND (status = 'Pending' OR status IS NULL OR status = '')`);
  const drop = db.prepare('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?');
  const setActive = db.prepare('UPDATE routines SET is_active = ?, updated_at = ? WHERE id = ? AND user_id = ?');
  const keep = db.prepare('INSERT INTO routine_undo (handle_hash, user_id, routine_id, rows, created_at) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare('SELECT * FROM routine_undo WHERE handle_hash = ? AND user_id = ? AND routine_id = ? AND used_at IS NULL AND created_at >= ?');
  const spend = db.prepare('UPDATE routine_undo SET used_at = ? WHERE handle_hash = ? AND used_at IS NULL');
  const live = db.prepare('SELECT 1 FROM simple_tasks WHERE id = ?');

  return {
    /** Turns the routine off; answers the handle to what it retired. */
    off: db.transaction((userId: number, routineId: number, today: string, now: number = Date.now()): string => {
      const rows = openFrom.all(userId, routineId, today) as Record<string, unknown>[];
      for (const r of rows) drop.run(r.id, userId);
      setActive.run(0, now, routineId, userId);
      const handle = randomBytes(24).toString('hex');
      keep.run(hashOf(handle), userId, routineId, JSON.stringify(rows), now);
      return handle;
    }),
    /** Turns it on; with a handle, puts back what that turning off retired (rows whose id is free again). */
    on: db.transaction((userId: number, routineId: number, handle: string | null, now: number = Date.now()): true | SwitchOnFail => {
      if (handle !== null) {
        const u = HANDLE_RE.test(handle) ? (find.get(hashOf(handle), userId, routineId, now - UNDO_OFF_TTL_MS) as { handle_hash: string; rows: string } | undefined) : undefined;
        // Spent before anything goes back, and only once: a second turn on with the same handle finds it used.
        if (!u || spend.run(now, u.handle_hash).changes === 0) return 'bad_handle';
        const rows = parseStored<unknown>(u.rows, []);
        for (const r of Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []) {
          if (live.get(r.id)) continue;
          // Only the table's own columns, and always this user.
          const names = Object.keys(r).filter((k) => columns.has(k));
          r.user_id = userId;
          db.prepare(`INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((n) => r[n]));
        }
      }
      setActive.run(1, now, routineId, userId);
      return true;
    }),
  };
}
