// Turning a routine off and on. Off stops its open instances from `today` on and keeps what it retired under an
// opaque handle; on with that handle puts exactly those rows back. The handle is never trusted as a record: it is
// a random key to state kept here, checked against the user and the routine, and spent on use.

import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../../db';
import type { Data, Param } from '../../db/dataLayer';
import { ident } from '../../db/dialect';
import { parseStored } from '../../validate';

export const UNDO_OFF_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const HANDLE_RE = /^[0-9a-f]{48}$/;
const hashOf = (h: string): string => createHash('sha256').update(h).digest('hex');

export type SwitchOnFail = 'bad_handle';

const OPEN_FROM = `SELECT * FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
    AND (status = 'Pending' OR status IS NULL OR status = '')`;
const DROP = 'DELETE FROM simple_tasks WHERE id = ? AND user_id = ?';
const SET_ACTIVE = 'UPDATE routines SET is_active = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const KEEP = 'INSERT INTO routine_undo (handle_hash, user_id, routine_id, rows, created_at) VALUES (?, ?, ?, ?, ?)';
const FIND = 'SELECT * FROM routine_undo WHERE handle_hash = ? AND user_id = ? AND routine_id = ? AND used_at IS NULL AND created_at >= ?';
const SPEND = 'UPDATE routine_undo SET used_at = ? WHERE handle_hash = ? AND used_at IS NULL';
const LIVE = 'SELECT 1 AS one FROM simple_tasks WHERE id = ?';

interface UndoRow { handle_hash: string; rows: string }

const newHandle = (): string => randomBytes(24).toString('hex');
const findArgs = (handle: string, userId: number, routineId: number, now: number) => [hashOf(handle), userId, routineId, now - UNDO_OFF_TTL_MS];
/** The kept rows of a handle's record. */
const keptRows = (u: UndoRow): Record<string, unknown>[] => {
  const rows = parseStored<unknown>(u.rows, []);
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
};
/** A kept row's insert: only the table's own columns, and always this user. */
function restoreOf(r: Record<string, unknown>, userId: number, columns: ReadonlySet<string>): { sql: string; params: Param[] } {
  const names = Object.keys(r).filter((k) => columns.has(k)).map(ident);
  r.user_id = userId;
  return { sql: `INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params: names.map((n) => r[n] as Param) };
}

/** `columns`: the task table's own columns (read once, at registration), the only ones a kept row fills. */
export function routineSwitch(db: DB, columns: ReadonlySet<string>) {
  const openFrom = db.prepare(OPEN_FROM);
  const drop = db.prepare(DROP);
  const setActive = db.prepare(SET_ACTIVE);
  const keep = db.prepare(KEEP);
  const find = db.prepare(FIND);
  const spend = db.prepare(SPEND);
  const live = db.prepare(LIVE);

  return {
    /** Turns the routine off; answers the handle to what it retired. */
    off: db.transaction((userId: number, routineId: number, today: string, now: number = Date.now()): string => {
      const rows = openFrom.all(userId, routineId, today) as Record<string, unknown>[];
      for (const r of rows) drop.run(r.id, userId);
      setActive.run(0, now, routineId, userId);
      const handle = newHandle();
      keep.run(hashOf(handle), userId, routineId, JSON.stringify(rows), now);
      return handle;
    }),
    /** Turns it on; with a handle, puts back what that turning off retired (rows whose id is free again). */
    on: db.transaction((userId: number, routineId: number, handle: string | null, now: number = Date.now()): true | SwitchOnFail => {
      if (handle !== null) {
        const u = HANDLE_RE.test(handle) ? (find.get(...findArgs(handle, userId, routineId, now)) as UndoRow | undefined) : undefined;
        // Spent before anything goes back, and only once: a second turn on with the same handle finds it used.
        if (!u || spend.run(now, u.handle_hash).changes === 0) return 'bad_handle';
        for (const r of keptRows(u)) {
          if (live.get(r.id)) continue;
          const ins = restoreOf(r, userId, columns);
          db.prepare(ins.sql).run(...ins.params);
        }
      }
      setActive.run(1, now, routineId, userId);
      return true;
    }),
  };
}

/** `routineSwitch` through the data layer: each turn one transaction, the open runs read under their locks. */
export function routineSwitchData(data: Data, columns: ReadonlySet<string>) {
  return {
    off: (userId: number, routineId: number, today: string, now: number = Date.now()): Promise<string> => data.tx(async (t) => {
      // Of two turns off at once, the second finds the runs the first retired gone, and keeps none of them twice.
      const rows = await t.rows<Record<string, unknown>>(OPEN_FROM + data.sql.forUpdate, [userId, routineId, today]);
      for (const r of rows) await t.write(DROP, [r.id as number, userId]);
      await t.write(SET_ACTIVE, [0, now, routineId, userId]);
      const handle = newHandle();
      await t.write(KEEP, [hashOf(handle), userId, routineId, JSON.stringify(rows), now]);
      return handle;
    }),
    on: (userId: number, routineId: number, handle: string | null, now: number = Date.now()): Promise<true | SwitchOnFail> => data.tx(async (t) => {
      if (handle !== null) {
        const u = HANDLE_RE.test(handle) ? await t.row<UndoRow>(FIND, findArgs(handle, userId, routineId, now)) : undefined;
        if (!u || (await t.write(SPEND, [now, u.handle_hash])).changes === 0) return 'bad_handle';
        for (const r of keptRows(u)) {
          if (await t.row(LIVE, [r.id as number])) continue;
          const ins = restoreOf(r, userId, columns);
          await t.write(ins.sql, ins.params);
        }
      }
      await t.write(SET_ACTIVE, [1, now, routineId, userId]);
      return true;
    }),
  };
}
