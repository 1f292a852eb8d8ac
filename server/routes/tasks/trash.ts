// Deleted tasks kept aside for a while, so a delete can be undone with the task's old id: by its undo token
// (random, single use, expiring, the user's own; only its hash is stored) or, for a routine's instance, by
// `{restore: true}` on its id.

import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../../db';
import { parseStored } from '../../validate';
import type { TaskRowDb } from './queries';

/** How long an undo token works. */
export const UNDO_TTL_MS = 10 * 60 * 1000;
/** How long a deleted row is kept for `{restore: true}`. */
export const TRASH_KEEP_MS = 24 * 60 * 60 * 1000;
export const UNDO_TOKEN_RE = /^[0-9a-f]{64}$/;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export type RestoreFail = 'missing' | 'used' | 'expired' | 'taken';

export function taskTrash(db: DB) {
  const columns = new Set((db.prepare('PRAGMA table_info(simple_tasks)').all() as { name: string }[]).map((c) => c.name));
  const keepStmt = db.prepare(`INSERT INTO task_trash (token_hash, user_id, task_id, row, deleted_at, token_expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const purge = db.prepare('DELETE FROM task_trash WHERE deleted_at < ?');
  const byToken = db.prepare('SELECT * FROM task_trash WHERE token_hash = ? AND user_id = ?');
  const byTask = db.prepare('SELECT * FROM task_trash WHERE user_id = ? AND task_id = ? AND used_at IS NULL ORDER BY deleted_at DESC LIMIT 1');
  const spend = db.prepare('UPDATE task_trash SET used_at = ? WHERE user_id = ? AND task_id = ? AND used_at IS NULL');
  const live = db.prepare('SELECT 1 FROM simple_tasks WHERE id = ?');

  interface TrashRow {
    token_hash: string;
    task_id: number;
    row: string;
    deleted_at: number;
    token_expires_at: number | null;
    used_at: number | null;
  }

  /** Puts the row back under its old id; every entry of that task is spent. */
  function putBack(userId: number, t: TrashRow, now: number): number | RestoreFail {
    if (live.get(t.task_id)) return 'taken';
    const saved = parseStored<Record<string, unknown>>(t.row, {});
    // Only the table's own columns, so a stored row can never name anything else.
    const names = Object.keys(saved).filter((k) => columns.has(k));
    saved.user_id = userId;
    saved.id = t.task_id;
    saved.updated_at = new Date(now).toISOString();
    for (const k of ['id', 'user_id', 'updated_at']) if (!names.includes(k)) names.push(k);
    db.prepare(`INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((n) => saved[n]));
    spend.run(now, userId, t.task_id);
    return t.task_id;
  }

  return {
    /** Keeps a row that is about to be deleted; answers its undo token when one is asked for. */
    keep(row: TaskRowDb, withToken: boolean, now = Date.now()): string | null {
      purge.run(now - TRASH_KEEP_MS);
      const token = withToken ? randomBytes(32).toString('hex') : null;
      // A row kept without a token still needs a unique key; it is never handed out.
      const key = token ? hashOf(token) : 'n' + randomBytes(24).toString('hex');
      keepStmt.run(key, row.user_id, row.id, JSON.stringify(row), now, token ? now + UNDO_TTL_MS : null);
      return token;
    },
    restoreByToken: db.transaction((userId: number, token: string, now: number = Date.now()): number | RestoreFail => {
      if (!UNDO_TOKEN_RE.test(token)) return 'missing';
      const t = byToken.get(hashOf(token), userId) as TrashRow | undefined;
      if (!t) return 'missing';
      if (t.used_at !== null) return 'used';
      if (t.token_expires_at === null || now > t.token_expires_at) return 'expired';
      return putBack(userId, t, now);
    }),
    restoreById: db.transaction((userId: number, taskId: number, now: number = Date.now()): number | RestoreFail => {
      const t = byTask.get(userId, taskId) as TrashRow | undefined;
      if (!t || now - t.deleted_at > TRASH_KEEP_MS) return 'missing';
      return putBack(userId, t, now);
    }),
  };
}
