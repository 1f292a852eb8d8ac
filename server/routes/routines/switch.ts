// Turning a routine off and on. Off stops its open instances from `today` on and keeps what it retired under an
// opaque handle; on with that handle puts exactly those rows back. The handle is never trusted as a record: it is
// a random key to state kept here, checked against the user and the routine, and spent on use.

import { createHash, randomBytes } from 'node:crypto';
import type { Param, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';

export const UNDO_OFF_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const HANDLE_RE = /^[0-9a-f]{48}$/;
const hashOf = (h: string): string => createHash('sha256').update(h).digest('hex');

export type SwitchOnFail = 'bad_handle';

// The open instances are taken away by the statement that answers them, so a task done meanwhile stays done and
// is not kept for the undo.
const RETIRE = `DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
  AND (status = 'Pending' OR status IS NULL OR status = '') RETURNING *`;
const SET_ACTIVE = 'UPDATE routines SET is_active = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const KEEP = 'INSERT INTO routine_undo (handle_hash, user_id, routine_id, rows, created_at) VALUES (?, ?, ?, ?, ?)';
// Spent before anything goes back, and only once: a second turn on with the same handle finds it used.
const SPEND = `UPDATE routine_undo SET used_at = ? WHERE handle_hash = ? AND user_id = ? AND routine_id = ? AND used_at IS NULL
  AND created_at >= CAST(? AS BIGINT) RETURNING rows`;

/** The kept rows' inserts: only the table's own columns, always this user, none over a row whose id is taken again. */
function putBackStatements(columns: ReadonlySet<string>, userId: number, kept: string): [string, Param[]][] {
  const rows = parseStored<unknown>(kept, []);
  return (Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []).map((r) => {
    r.user_id = userId;
    const names = Object.keys(r).filter((k) => columns.has(k));
    return [`INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT DO NOTHING`, names.map((n) => r[n] as Param)];
  });
}

const spendParams = (userId: number, routineId: number, handle: string, now: number): Param[] => [now, hashOf(handle), userId, routineId, now - UNDO_OFF_TTL_MS];

/**
 * Turns a routine off and on through `q`. Each turn is a few statements that belong together: run them in a
 * transaction (`data.tx`) and pass its handle. `columns`: the task table's own columns (read once, at
 * registration), the only ones a kept row fills.
 */
export function routineSwitch(columns: ReadonlySet<string>) {
  return {
    async off(q: Queries, userId: number, routineId: number, today: string, now: number = Date.now()): Promise<string> {
      const rows = await q.rows(RETIRE, [userId, routineId, today]);
      await q.write(SET_ACTIVE, [0, now, routineId, userId]);
      const handle = randomBytes(24).toString('hex');
      await q.write(KEEP, [hashOf(handle), userId, routineId, JSON.stringify(rows), now]);
      return handle;
    },
    async on(q: Queries, userId: number, routineId: number, handle: string | null, now: number = Date.now()): Promise<true | SwitchOnFail> {
      if (handle !== null) {
        const u = HANDLE_RE.test(handle) ? await q.row<{ rows: string }>(SPEND, spendParams(userId, routineId, handle, now)) : undefined;
        if (!u) return 'bad_handle';
        for (const [sql, params] of putBackStatements(columns, userId, u.rows)) await q.write(sql, params);
      }
      await q.write(SET_ACTIVE, [1, now, routineId, userId]);
      return true;
    },
  };
}
