// Deleted tasks kept aside for a while, so a delete can be undone with the task's old id: by its undo token
// (random, single use, expiring, the user's own; only its hash is stored) or, for a routine's instance, by
// `{restore: true}` on its id.

import { createHash, randomBytes } from 'node:crypto';
import { tableColumns } from '../../db/schemaInfo';
import type { Data, Param, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import type { TaskRowDb } from './queries';

/** How long an undo token works. */
export const UNDO_TTL_MS = 10 * 60 * 1000;
/** How long a deleted row is kept for `{restore: true}`. */
export const TRASH_KEEP_MS = 24 * 60 * 60 * 1000;
export const UNDO_TOKEN_RE = /^[0-9a-f]{64}$/;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export type RestoreFail = 'missing' | 'used' | 'expired' | 'taken';

const KEEP = `INSERT INTO task_trash (token_hash, user_id, task_id, row, deleted_at, token_expires_at)
  VALUES (?, ?, ?, ?, ?, ?)`;
const PURGE = 'DELETE FROM task_trash WHERE deleted_at < ?';
const SPEND = 'UPDATE task_trash SET used_at = ? WHERE user_id = ? AND task_id = ? AND used_at IS NULL';
const LIVE = 'SELECT 1 AS live FROM simple_tasks WHERE id = ?';

interface TrashRow {
  token_hash: string;
  task_id: number;
  row: string;
  deleted_at: number;
  token_expires_at: number | null;
  used_at: number | null;
}

/** The table's columns are read once, at registration: a stored row only ever fills those. */
export async function taskTrash(data: Data) {
  const columns = await tableColumns(data, 'simple_tasks');
  // The entry is read locked, so a second restore of the same entry waits and then finds it spent.
  const byToken = `SELECT * FROM task_trash WHERE token_hash = ? AND user_id = ?${data.sql.forUpdate}`;
  const byTask = `SELECT * FROM task_trash WHERE user_id = ? AND task_id = ? AND used_at IS NULL ORDER BY deleted_at DESC LIMIT 1${data.sql.forUpdate}`;

  /** Puts the row back under its old id; every entry of that task is spent. */
  async function putBack(t: Queries, userId: number, e: TrashRow, now: number): Promise<number | RestoreFail> {
    if (await t.row(LIVE, [e.task_id])) return 'taken';
    const saved = parseStored<Record<string, unknown>>(e.row, {});
    // Only the table's own columns, so a stored row can never name anything else.
    const names = Object.keys(saved).filter((k) => columns.has(k));
    saved.user_id = userId;
    saved.id = e.task_id;
    saved.updated_at = new Date(now).toISOString();
    for (const k of ['id', 'user_id', 'updated_at']) if (!names.includes(k)) names.push(k);
    await t.write(`INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, names.map((n) => saved[n] as Param));
    await t.write(SPEND, [now, userId, e.task_id]);
    return e.task_id;
  }

  return {
    /** Keeps a row that is about to be deleted; answers its undo token when one is asked for. */
    async keep(q: Queries, row: TaskRowDb, withToken: boolean, now = Date.now()): Promise<string | null> {
      await q.write(PURGE, [now - TRASH_KEEP_MS]);
      const token = withToken ? randomBytes(32).toString('hex') : null;
      // A row kept without a token still needs a unique key; it is never handed out.
      const key = token ? hashOf(token) : 'n' + randomBytes(24).toString('hex');
      await q.write(KEEP, [key, row.user_id, row.id, JSON.stringify(row), now, token ? now + UNDO_TTL_MS : null]);
      return token;
    },
    restoreByToken(userId: number, token: string, now: number = Date.now()): Promise<number | RestoreFail> {
      if (!UNDO_TOKEN_RE.test(token)) return Promise.resolve('missing');
      const hash = hashOf(token);
      return data.tx(async (t) => {
        const e = await t.row<TrashRow>(byToken, [hash, userId]);
        if (!e) return 'missing';
        if (e.used_at !== null) return 'used';
        if (e.token_expires_at === null || now > e.token_expires_at) return 'expired';
        return putBack(t, userId, e, now);
      });
    },
    restoreById(userId: number, taskId: number, now: number = Date.now()): Promise<number | RestoreFail> {
      return data.tx(async (t) => {
        const e = await t.row<TrashRow>(byTask, [userId, taskId]);
        if (!e || now - e.deleted_at > TRASH_KEEP_MS) return 'missing';
        return putBack(t, userId, e, now);
      });
    },
  };
}
