// The bulk operation of the reshape call: delete, move, change the pillar or priority of, or merge into one routine
// several of the caller's own tasks at once. Every id must be the caller's, or nothing changes; the change is one
// transaction kept as a batch that `bulk-undo` puts back within 10 minutes.

import type { FastifyReply } from 'fastify';
import type { Data, Param } from '../../db/dataLayer';
import { badRequest } from '../../validate';
import { WEEKDAYS } from '../routines/queries';
import { commitmentItems } from '../commitments/queries';
import { dayList, logDayMove } from './queries';
import { beforeRows, keepBatch, type Body } from './reshapeStore';
import { busySpans, firstFreeGap, type Span } from './wakeWindow';
import { hm } from './reshapeWords';
import { taskNameKey } from '../../../src/lib/taskNames';

/**
 * The request schema takes its allowed actions from this list. In `bulkChange` the last branch has
 * no test of its own and merges into a routine, so a new action needs a branch before it.
 */
export const BULK_ACTIONS = ['delete', 'move', 'pillar', 'priority', 'routine'] as const;
/**
 * Start and end in minutes since midnight: the afternoon is 720 to 1020, and `any` runs from 06:00
 * to 22:00, not over the whole day.
 */
const WINDOWS: Record<string, [number, number]> = { any: [6 * 60, 22 * 60], morning: [6 * 60, 12 * 60], afternoon: [12 * 60, 17 * 60], evening: [17 * 60, 22 * 60] };

interface Row { id: number; name: string; status: string; routine_id: number | null; due_date: string | null; start_time: string | null; estimated_duration_minutes: number }


const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * Works in two stages: every check that can refuse comes first, outside the transaction, and the
 * changes then run together with their undo batch.
 */
export async function bulkChange(data: Data, uid: number, b: Body, today: string, reply: FastifyReply) {
  // Repeated ids are dropped so that the count can be compared with the rows found: [4, 4, 7] must
  // find two rows, not three.
  const ids = [...new Set(b.ids ?? [])];
  if (!b.action || !ids.length) return badRequest(reply, [{ field: 'ids', message: 'must pick at least one task' }]);
  const rows = await data.rows<Row>(`SELECT id, name, status, routine_id, due_date, start_time, estimated_duration_minutes FROM simple_tasks
    WHERE user_id = ? AND hidden = 0 AND id IN ${data.sql.jsonList('int')}`, [uid, JSON.stringify(ids)]);
  // One id that is hidden, gone or another account's refuses the whole request.
  if (rows.length !== ids.length) return reply.code(404).send({ message: 'Some of those tasks are not yours or not here anymore. Nothing was changed.', code: 'not_found' });
  const at = new Date(Date.now()).toISOString();

  switch (b.action) {
    case 'pillar':
      // The schema lets null through, but a bulk change needs a real pillar; the priority check
      // below does the same.
      if (typeof b.pillarId !== 'number') return badRequest(reply, [{ field: 'pillarId', message: 'must be a pillar, 1 to 6' }]);
      break;
    case 'priority':
      if (!b.priority) return badRequest(reply, [{ field: 'priority', message: 'must be Low, Medium, High or Urgent' }]);
      break;
    case 'move':
      // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is
      // enough.
      if (b.date !== undefined && b.date < today) return badRequest(reply, [{ field: 'date', message: 'must be today or later' }]);
      break;
    case 'routine':
      // Merging needs at least two tasks whose names give the same key, and none that already
      // belongs to a routine.
      if (rows.length < 2 || new Set(rows.map((r) => taskNameKey(r.name))).size !== 1 || rows.some((r) => r.routine_id !== null)) {
        return badRequest(reply, [{ field: 'ids', message: 'must be two or more copies of one task, none a routine’s item' }]);
      }
      break;
  }

  return data.tx(async (t) => {
    const set = (id: number, cols: string, ...vals: Param[]) => t.write(`UPDATE simple_tasks SET ${cols}, updated_at = ? WHERE id = ? AND user_id = ?`, [...vals, at, id, uid]);
    // Read and locked before any update, so the batch holds the tasks as they were before this
    // change.
    const before = await beforeRows(t, uid, ids, data.sql.forUpdate);
    const kept: { id: number; name: string }[] = [];
    let routineId: number | undefined;
    let message = '';
    if (b.action === 'delete') {
      for (const r of rows) await set(r.id, 'hidden = 1');
      message = `${plural(rows.length, 'task', 'tasks')} deleted.`;
    } else if (b.action === 'pillar') {
      for (const r of rows) await set(r.id, 'pillar_id = ?', b.pillarId ?? null);
      message = `${plural(rows.length, 'task', 'tasks')} moved to another pillar.`;
    } else if (b.action === 'priority') {
      for (const r of rows) await set(r.id, 'priority = ?', b.priority ?? null);
      message = `${plural(rows.length, 'task', 'tasks')} set to ${String(b.priority)}.`;
    } else if (b.action === 'move') {
      const date = b.date ?? today;
      const [from, to] = WINDOWS[b.window ?? 'any'];
      // The picked tasks are left out of the busy time, so the slots they hold now do not block
      // their own move.
      const busy: Span[] = busySpans([...(await dayList(t, uid, date)).filter((x) => !ids.includes(Number(x.taskId))), ...(await commitmentItems(t, uid, date))]);
      let moved = 0;
      for (const r of rows) {
        const len = r.estimated_duration_minutes > 0 ? r.estimated_duration_minutes : 30;
        // A completed task is not moved; like one that finds no gap, it goes into `kept`, so the
        // answer can name what stayed.
        const s = r.status === 'Completed' ? null : firstFreeGap(busy, from, to, len);
        if (s === null) {
          kept.push({ id: r.id, name: r.name });
          continue;
        }
        // Each placed task takes its time at once: 45 minutes placed at 420 fill 420 to 465, so
        // the next one is not put on top of it.
        busy.push([s, s + len]);
        await set(r.id, 'due_date = ?, start_time = ?, end_time = ?', date, hm(s) + ':00', hm(Math.min(1439, s + len)) + ':00');
        await logDayMove(t, uid, r.id, r.due_date, date, 'Moved together');
        moved++;
      }
      message = `${plural(moved, 'task', 'tasks')} moved.`;
    } else {
      const first = rows[0];
      // Index 0 stands for Monday and index 6 for Sunday, while `getUTCDay` counts Sunday as 0; (i
      // + 1) % 7 bridges the two, so a Wednesday, 3, matches index 2. Noon UTC keeps the date on
      // its own day. Tasks without a date add no weekday.
      const days = WEEKDAYS.filter((d, i) => rows.some((r) => r.due_date && new Date(r.due_date.slice(0, 10) + 'T12:00:00Z').getUTCDay() === (i + 1) % 7));
      const now = Date.now();
      const made = await t.write(`INSERT INTO routines (user_id, name, schedule_days, schedule_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        [uid, first.name, JSON.stringify(days), first.start_time ? first.start_time.slice(0, 5) : null, now, now], { idColumn: 'id' });
      // Kept in the batch, which is how an undo finds the routine to switch off.
      routineId = Number(made.id);
      for (const r of rows) await set(r.id, 'hidden = 1');
      message = `“${first.name}” is one routine now.`;
    }
    // No tasks are created by a bulk change, hence the empty list. The returned id is what
    // `bulk-undo` expects in `undo`.
    const undo = await keepBatch(t, uid, 'bulk', before, [], { routineId });
    return { ok: true, message, kept, undo };
  });
}

/**
 * Only the wording of the answer; `reshapeUndoBatch` has already put the tasks back when this is
 * called.
 */
export const bulkUndo = () => ({ message: 'Put back as it was.' });
