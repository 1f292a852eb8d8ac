// Whole-day changes of the waking window: POST /schedule/wake (keep, move to tomorrow, undo or dismiss the
// automatic moves), POST /schedule/fit-into-day and POST /schedule/undo-shuffle, which puts back the last whole-day
// change once. Every id must be one of the user's own tasks on that day, or nothing is changed.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Param, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { S_DATE, badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { dayList, logDayMove } from './queries';
import { busySpans, clockMin, firstFreeGap, itemMinutes, minClock, minLabel, wakingSpan, type DayWindowRec } from './wakeWindow';

/** Most ids one change takes. */
export const SCHEDULE_IDS_MAX = 200;
/**
 * There is no minimum count here because undo and dismiss need no ids; keep and tomorrow check for
 * one in the handler, and fit-into-day adds minItems. The upper bound keeps ids exact as
 * JavaScript numbers.
 */
const IDS = { type: 'array', maxItems: SCHEDULE_IDS_MAX, items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } } as const;
const DAY = { ...S_DATE, maxLength: 10 } as const;
/**
 * Zero-padded 24-hour clock from 00:00 to 23:59, so 25:00 and 7:30 are both refused.
 */
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A task as it was before a whole-day change; `created` marks a task the change made, which an undo hides. */
export interface UndoRow { id: number; due_date: string | null; start_time: string | null; end_time: string | null; estimated_duration_minutes?: number; created?: boolean }

const nowIso = (): string => new Date(Date.now()).toISOString();

/** The user's waking window as stored. */
export const USER_WINDOW = 'SELECT wake_time, wind_down_time FROM users WHERE id = ?';
/**
 * Moves already undone are filtered out, which is what makes a repeated undo find nothing.
 * Dismissed ones still match, so hiding the notice doesn't take the undo away.
 */
const WAKE_MOVES = 'SELECT id, task_id, from_start, from_end FROM wake_moves WHERE user_id = ? AND date = ? AND undone = 0';
/**
 * The due_date condition protects a task that has since gone to another day: its time there is
 * left alone.
 */
const PUT_BACK = 'UPDATE simple_tasks SET start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ? AND due_date = ?';
const MOVE_UNDONE = 'UPDATE wake_moves SET undone = 1 WHERE id = ?';
const DISMISS = 'UPDATE wake_moves SET dismissed = 1 WHERE user_id = ? AND date = ?';
/**
 * Keeping the same task twice is harmless, as the second insert does nothing.
 */
const KEEP = 'INSERT INTO wake_keeps (user_id, date, task_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const TO_DAY = 'UPDATE simple_tasks SET due_date = ?, start_time = NULL, end_time = NULL, updated_at = ? WHERE id = ? AND user_id = ?';
const PLACE = 'UPDATE simple_tasks SET start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const UNDO_ROW = 'SELECT kind, rows, change_id, date FROM day_undo WHERE user_id = ?';
/**
 * An undo hides a task the change created instead of deleting its row; ownRows then no longer
 * finds it.
 */
const HIDE = 'UPDATE simple_tasks SET hidden = 1, updated_at = ? WHERE id = ? AND user_id = ?';
/**
 * Rows saved without a duration pass null here, and COALESCE then keeps the stored duration. Rows
 * from ownRows are of that kind, so undoing fit-into-day restores date and times alone.
 */
const RESTORE = `UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?,
  estimated_duration_minutes = COALESCE(?, estimated_duration_minutes), updated_at = ? WHERE id = ? AND user_id = ?`;
const DROP_UNDO = 'DELETE FROM day_undo WHERE user_id = ?';
/**
 * Matching on change_id leaves nightly plans applied by other changes as they are.
 */
const NIGHTLY_UNDONE = "UPDATE nightly_plans SET status = 'undone', change_id = NULL WHERE user_id = ? AND change_id = ?";
/** The one whole-day undo of a user: a later change replaces it. */
export const KEEP_UNDO = `INSERT INTO day_undo (user_id, kind, rows, created_at, change_id, date) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET kind = excluded.kind, rows = excluded.rows, created_at = excluded.created_at,
    change_id = excluded.change_id, date = excluded.date`;

/**
 * Times that are null or empty are left out of the record instead of being passed on, so
 * wakingSpan sees them as absent.
 */
async function dayWindowOf(q: Queries, userId: number): Promise<DayWindowRec> {
  const u = await q.row<{ wake_time: string | null; wind_down_time: string | null }>(USER_WINDOW, [userId]);
  return { ...(u?.wake_time ? { wake: u.wake_time } : {}), ...(u?.wind_down_time ? { bed: u.wind_down_time } : {}) };
}

/** The user's rows among `ids` that are due on `date`; null when any id is not one of them. */
export async function ownRows(data: Data, userId: number, date: string, ids: readonly number[]): Promise<UndoRow[] | null> {
  // Duplicates must go first, because the check below compares counts: [4, 4] finds one row and
  // would otherwise look like a foreign id.
  const uniq = [...new Set(ids)];
  // An empty list is a valid empty result, distinct from the null that means refusal.
  if (!uniq.length) return [];
  // The ids travel as one JSON parameter, so the statement's text doesn't depend on how many there
  // are.
  const rows = await data.rows<UndoRow>(`SELECT id, due_date, start_time, end_time FROM simple_tasks
    WHERE user_id = ? AND due_date = ? AND hidden = 0 AND id IN ${data.sql.jsonList('int')}`, [userId, date, JSON.stringify(uniq)]);
  // One missing, hidden, foreign or other-day id fails the whole batch; callers rely on this to
  // write nothing.
  if (rows.length !== uniq.length) return null;
  // SQL promises no row order here, so the order of the request is restored. It matters to
  // fit-into-day, where the first id named gets the first gap: for [9, 4], task 9 is placed before
  // task 4.
  const order = new Map(uniq.map((id, i) => [id, i]));
  return rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
}

const notYours = (field = 'task_ids'): FieldError => ({ field, message: 'must be your own tasks on that day' });

/** The statement parameters of a whole-day undo (KEEP_UNDO) under a fresh change id, which the caller answers. */
export function undoEntry(userId: number, kind: string, rows: UndoRow[], date: string | null = null): { change: string; params: Param[] } {
  // Twelve random bytes give 24 hex digits, the form the undo-shuffle schema demands; changing the
  // length means changing that pattern too.
  const change = randomBytes(12).toString('hex');
  return { change, params: [userId, kind, JSON.stringify(rows), Date.now(), change, date] };
}

/** Keeps the one whole-day undo of the user under a fresh change id, which it answers. */
export async function keepUndo(q: Queries, userId: number, kind: string, rows: UndoRow[], date: string | null = null): Promise<string> {
  // Pass the transaction that makes the change as `q`, so the change and its undo are stored
  // together or not at all.
  const u = undoEntry(userId, kind, rows, date);
  await q.write(KEEP_UNDO, u.params);
  return u.change;
}

const plural = (n: number, one: string, many: string): string => n + ' ' + (n === 1 ? one : many);

/**
 * The routes that take ids check them with ownRows before their first write, then do the writes in
 * one transaction, so a refusal or a failure leaves the day untouched.
 */
export function scheduleRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  api.post<{ Body: { op: 'keep' | 'tomorrow' | 'undo' | 'dismiss'; date: string; task_ids?: number[] } }>('/schedule/wake', {
    preHandler: auth,
    bodyLimit: 16 * 1024,
    schema: {
      body: {
        type: 'object', required: ['op', 'date'], additionalProperties: false,
        properties: { op: { type: 'string', enum: ['keep', 'tomorrow', 'undo', 'dismiss'] }, date: DAY, task_ids: IDS },
      },
    },
  }, async (req, reply) => {
    const { op, date } = req.body;
    if (!isRealDate(date)) return badRequest(reply, [{ field: 'date', message: 'is not a real date' }]);
    const uid = req.userId;
    if (op === 'undo') {
      // The moves are read locked: an undo sent twice puts each move back once.
      const moves = await data.tx(async (t) => {
        const list = await t.rows<{ id: number; task_id: number; from_start: string | null; from_end: string | null }>(WAKE_MOVES + data.sql.forUpdate, [uid, date]);
        // Each move is flagged in the same transaction that restores its times. If PUT_BACK
        // matches no row because the task left that day, the move still counts as undone.
        for (const m of list) {
          await t.write(PUT_BACK, [m.from_start, m.from_end, nowIso(), m.task_id, uid, date]);
          await t.write(MOVE_UNDONE, [m.id]);
        }
        return list;
      });
      return { message: moves.length ? 'Put back where you set ' + (moves.length === 1 ? 'it.' : 'them.') : 'Nothing to put back.' };
    }
    if (op === 'dismiss') {
      // Touches no task: the moved times stay, and just the notice is marked as dismissed.
      await data.write(DISMISS, [uid, date]);
      return { message: '' };
    }
    // From here on the op is keep or tomorrow, and both need ids.
    const ids = req.body.task_ids ?? [];
    if (!ids.length) return badRequest(reply, [{ field: 'task_ids', message: 'must name at least one task' }]);
    const rows = await ownRows(data, uid, date, ids);
    if (!rows) return badRequest(reply, [notYours()]);
    if (op === 'keep') {
      await data.tx(async (t) => {
        for (const r of rows) await t.write(KEEP, [uid, date, r.id]);
      });
      return { message: rows.length === 1 ? 'Kept where you set it.' : 'Kept where you set them.' };
    }
    const next = addDaysToDateStr(date, 1);
    await data.tx(async (t) => {
      // The move and its log entry share a transaction, so the day's movedAway list can't miss a
      // task that left. For 2030-03-04 the new date is 2030-03-05.
      for (const r of rows) {
        await t.write(TO_DAY, [next, nowIso(), r.id, uid]);
        await logDayMove(t, uid, r.id, date, next, 'No free time left after you woke');
      }
    });
    return { message: 'Moved ' + plural(rows.length, 'task', 'tasks') + ' to tomorrow.' };
  });

  api.post<{ Body: { date: string; today: string; now: string | null; task_ids: number[] } }>('/schedule/fit-into-day', {
    preHandler: auth,
    bodyLimit: 16 * 1024,
    schema: {
      body: {
        type: 'object', required: ['date', 'today', 'task_ids'], additionalProperties: false,
        properties: { date: DAY, today: DAY, now: { type: ['string', 'null'], maxLength: 5 }, task_ids: { ...IDS, minItems: 1 } },
      },
    },
  }, async (req, reply) => {
    const { date, today, task_ids } = req.body;
    // An omitted now and a null one mean the same: no clock is known, so placing starts at wake
    // time.
    const now = req.body.now ?? null;
    const errors: FieldError[] = [];
    if (!isRealDate(date)) errors.push({ field: 'date', message: 'is not a real date' });
    if (!isRealDate(today)) errors.push({ field: 'today', message: 'is not a real date' });
    if (now !== null && !CLOCK_RE.test(now)) errors.push({ field: 'now', message: 'must be a clock HH:MM' });
    if (errors.length) return badRequest(reply, errors);
    const uid = req.userId;
    const rows = await ownRows(data, uid, date, task_ids);
    if (!rows) return badRequest(reply, [notYours()]);
    // Plain string comparison is enough, since YYYY-MM-DD sorts by date. Nothing is written for a
    // past day, and the reply still holds one reason per task.
    if (date < today) return { moves: rows.map(() => ({ reason: 'That day is over.' })), undo: false };

    const items = await dayList(data, uid, date);
    // The tasks being placed must not block gaps with their old times, so busySpans is told to
    // leave them out. Ids are compared as strings here and in the lookup below.
    const moving = new Set(rows.map((r) => String(r.id)));
    const busy = busySpans(items, moving);
    const span = wakingSpan(await dayWindowOf(data, uid));
    // Today never starts before now: at 21:50 with a 07:00 wake, max(420, 1310) gives 1310, while
    // at 05:00 it stays 420. For a later date the current clock doesn't matter.
    const from = date === today && now !== null ? Math.max(span.from, clockMin(now) ?? 0) : span.from;
    const moves: { to?: string; reason: string }[] = [];
    const before: UndoRow[] = [];
    const change = await data.tx(async (t) => {
      for (const r of rows) {
        const item = items.find((t) => String(t.taskId) === String(r.id));
        const name = String(item?.name ?? 'Task');
        // A task that the day list doesn't contain is given 20 minutes.
        const len = item ? itemMinutes(item) : 20;
        const at = firstFreeGap(busy, from, span.to, len);
        // Without a gap the task keeps its old time and stays out of the undo, and the loop goes
        // on, since a shorter task may still fit.
        if (at === null) {
          moves.push({ reason: 'No free time left today for ' + name + '.' });
          continue;
        }
        await t.write(PLACE, [minClock(at), minClock(at + len), nowIso(), r.id, uid]);
        // `r` was read before the transaction, so it still holds the old times that the undo
        // needs.
        before.push(r);
        // The new span is held at once, or the next task would land in the same gap: after 480–510
        // is taken, another 30 minutes begins at 510.
        busy.push([at, at + len]);
        moves.push({ to: minClock(at).slice(0, 5), reason: 'Moved ' + name + ' to ' + minLabel(at) + '.' });
      }
      // With nothing moved no undo is stored, so the one from an earlier change survives.
      return before.length ? keepUndo(t, uid, 'fit', before, date) : null;
    });
    return { moves, undo: before.length > 0, ...(change ? { change } : {}) };
  });

  api.post<{ Body: { date?: string; change?: string } }>('/schedule/undo-shuffle', {
    preHandler: auth,
    bodyLimit: 1024,
    schema: {
      body: {
        type: 'object', additionalProperties: false,
        properties: { date: DAY, change: { type: 'string', pattern: '^[0-9a-f]{24}$' } },
      },
    },
  }, async (req, reply) => {
    const uid = req.userId;
    // Both fields are optional, and a request without them undoes whatever change came last.
    const body = req.body ?? {};
    // The undo is read locked and dropped in the same step, so it is used once.
    const refusal = await data.tx(async (t) => {
      const row = await t.row<{ kind: string; rows: string; change_id: string | null; date: string | null }>(UNDO_ROW + data.sql.forUpdate, [uid]);
      if (!row) return { message: 'There’s nothing to undo.', code: 'nothing_to_undo' };
      // A named change is undone only while it is still the last one, so a late Undo never reverts a newer change.
      if ((body.change !== undefined && body.change !== row.change_id) || (body.date !== undefined && row.date && body.date !== row.date)) {
        return { message: 'That change was replaced by a later one, so it can’t be undone here.', code: 'undo_replaced' };
      }
      const rows = parseStored<UndoRow[]>(row.rows, []);
      for (const r of Array.isArray(rows) ? rows : []) {
        // A task the change created has no earlier state to return to, so it is hidden.
        if (r.created) await t.write(HIDE, [nowIso(), r.id, uid]);
        else await t.write(RESTORE, [r.due_date, r.start_time, r.end_time, r.estimated_duration_minutes ?? null, nowIso(), r.id, uid]);
      }
      // Dropping the entry in the same transaction means a failed restore rolls back and leaves
      // the undo available.
      await t.write(DROP_UNDO, [uid]);
      // An applied nightly plan that this change put in the day is back to a proposal.
      if (row.kind === 'nightly' && row.change_id) await t.write(NIGHTLY_UNDONE, [uid, row.change_id]);
      return null;
    });
    // The refusal comes out of the transaction as a value, not an exception, and both kinds answer
    // 409 with a code that tells them apart.
    if (refusal) return reply.code(409).send(refusal);
    return { message: 'Your day is back as it was.' };
  });
}
