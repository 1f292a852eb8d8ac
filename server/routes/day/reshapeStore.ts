// What the reshape operations keep: the rows a change touched as they were before it, the batches that put
// them back, and the tasks a change makes.

import { randomBytes } from 'node:crypto';
import type { Param, Queries } from '../../db/dataLayer';
import { minClock } from './wakeWindow';

export type Body = {
  op: string; today?: string; now?: string; date?: string; preview?: string; id?: string; undo?: string;
  text?: string; preset?: string; accept?: boolean | string[]; key?: string; routineId?: number; mode?: string;
  action?: string; ids?: number[]; window?: string; pillarId?: number | null; priority?: string | null;
  scope?: string; todo?: boolean; confirm?: boolean;
};

/** A task as it was before a change; `created` rows are taken away by an undo. */
export interface BeforeRow { id: number; due_date: string | null; start_time: string | null; end_time: string | null; estimated_duration_minutes: number; hidden: number; pillar_id: number | null; priority: string }

export const newId = (): string => randomBytes(16).toString('hex');

const BEFORE_ROWS = (list: string) => `SELECT id, due_date, start_time, end_time, estimated_duration_minutes, hidden, pillar_id, priority FROM simple_tasks
  WHERE user_id = ? AND id IN ${list}`;
// One `?` an id, so that the text runs on either engine without the dialect.
const beforeQuery = (userId: number, ids: readonly number[]): [string, Param[]] | null => {
  const list = [...new Set(ids)];
  return list.length ? [BEFORE_ROWS(`(${list.map(() => '?').join(', ')})`), [userId, ...list]] : null;
};

/** The rows as they are; `lock` (the dialect's `forUpdate`) holds the rows to the end of the transaction `q` is. */
export async function beforeRows(q: Queries, userId: number, ids: readonly number[], lock = ''): Promise<BeforeRow[]> {
  const b = beforeQuery(userId, ids);
  return b ? q.rows<BeforeRow>(b[0] + lock, b[1]) : [];
}

const PUT_BACK = `UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?, estimated_duration_minutes = ?, hidden = ?,
  pillar_id = ?, priority = ?, updated_at = ? WHERE id = ? AND user_id = ?`;
const HIDE = 'UPDATE simple_tasks SET hidden = 1, updated_at = ? WHERE id = ? AND user_id = ?';

/** The statements that put the rows back and hide what the change made. */
function restoreStatements(userId: number, rows: readonly BeforeRow[], created: readonly number[]): [string, Param[]][] {
  const at = new Date(Date.now()).toISOString();
  return [
    ...rows.map((r): [string, Param[]] => [PUT_BACK, [r.due_date, r.start_time, r.end_time, r.estimated_duration_minutes, r.hidden, r.pillar_id, r.priority, at, r.id, userId]]),
    ...created.map((id): [string, Param[]] => [HIDE, [at, id, userId]]),
  ];
}

/** Puts the rows back as they were and hides what the change made; only rows of that account. */
export async function restoreRows(q: Queries, userId: number, rows: readonly BeforeRow[], created: readonly number[]): Promise<void> {
  for (const [sql, params] of restoreStatements(userId, rows, created)) await q.write(sql, params);
}

const KEEP_BATCH = 'INSERT INTO reshape_batches (id, user_id, kind, rows, created, routine_id, easy_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
type BatchExtra = { routineId?: number; easyDate?: string };
const batchParams = (id: string, userId: number, kind: string, rows: BeforeRow[], created: number[], extra: BatchExtra): Param[] =>
  [id, userId, kind, JSON.stringify(rows), JSON.stringify(created), extra.routineId ?? null, extra.easyDate ?? null, Date.now()];

/** Keeps the rows a change touched as a batch an undo puts back; answers its id. */
export async function keepBatch(q: Queries, userId: number, kind: string, rows: BeforeRow[], created: number[], extra: BatchExtra = {}): Promise<string> {
  const id = newId();
  await q.write(KEEP_BATCH, batchParams(id, userId, kind, rows, created, extra));
  return id;
}

const INSERT_TASK = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, priority, status, due_date, start_time, end_time,
  pillar_id, source, created_at, updated_at) VALUES (?, ?, 'simple', ?, 'Medium', 'Pending', ?, ?, ?, ?, ?, ?, ?)`;
type NewTask = { name: string; date: string; start: number; minutes: number; pillarId: number | null; source: string };
const taskParams = (userId: number, t: NewTask): Param[] => {
  const at = new Date(Date.now()).toISOString();
  return [userId, t.name, t.minutes, t.date, minClock(t.start), minClock(Math.min(1439, t.start + t.minutes)), t.pillarId, t.source, at, at];
};

export async function insertTask(q: Queries, userId: number, t: NewTask): Promise<number> {
  return Number((await q.write(INSERT_TASK, taskParams(userId, t), { idColumn: 'id' })).id);
}
