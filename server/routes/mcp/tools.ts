// The changes a connected app may suggest: each checks its arguments against the account's own rows, says what
// it will do, applies itself on the user's confirm, and undoes exactly what it applied.

import type { Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import { isRealDate, type FieldError } from '../../validate';
import { TASK_BY_ID, taskData, type TaskRowDb } from '../tasks/queries';
import { logDayMove, userToday } from '../day/queries';
import type { McpToolName } from '../../../src/lib/connector';

/**
 * Hours need two digits on a 24-hour clock: 09:05 passes, 9:05 and 24:00 do not. endOf relies on
 * this form when it splits the text.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * The error message in checkPlanFocus spells these lengths out by hand, so change both together.
 */
const FOCUS_LENGTHS = [25, 50, 90, 120];
const MAX_FOCUS_PICKS = 5;

/** What the confirm card shows of a change. */
export interface ToolText {
  title: string;
  lines: string[];
  what: string;
  go: string;
}

/** What a confirm did, kept for its undo. */
export type Applied = Record<string, unknown>;

/**
 * On success, args holds the cleaned values with defaults filled in. applyTool casts them without
 * checking again, so it must be given these and not what the client sent.
 */
export type Checked = { ok: true; args: Record<string, unknown>; text: ToolText } | { ok: false; status: 400 | 404; errors: FieldError[]; message: string };
export type ApplyResult =
  | { ok: true; applied: Applied; receipt: string; undoable: boolean; open?: { focus: { picks: number[]; minutes?: number } } }
  | { ok: false; message: string };
/**
 * Not ok means the undo wrote nothing, and message says why.
 */
export type UndoResult = { ok: true; receipt: string } | { ok: false; message: string };

/**
 * Noon UTC, printed in UTC, keeps the day as written whatever the server's time zone: 2024-03-05
 * gives "Tue, Mar 5".
 */
const dayText = (date: string): string =>
  new Date(date + 'T12:00:00Z').toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
const when = (date: string | null, start: string | null): string =>
  (date ? dayText(date) : 'no day') + (start ? ' at ' + start : '');

function endOf(start: string | null, minutes: number): string | null {
  if (!start) return null;
  const [h, m] = start.split(':').map(Number);
  // The end stays within the same day: 09:45 plus 30 minutes is 615, so 10:15, while 23:30 plus 60
  // would be 1470 and is cut to 1439, so 23:59. Without a start there is no end.
  const end = Math.min(h * 60 + m + minutes, 23 * 60 + 59);
  return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
}

const bad = (field: string, message: string): Checked => ({ ok: false, status: 400, errors: [{ field: 'args.' + field, message }], message: 'Some details are missing or not valid.' });
const NO_TASK: Checked = { ok: false, status: 404, errors: [], message: 'That task is not on this account.' };

/**
 * The id comes unchecked from the client, so a string, a fraction, zero or a negative number gives
 * undefined without reaching the database.
 */
const ownTask = async (q: Queries, userId: number, id: unknown): Promise<TaskRowDb | undefined> =>
  Number.isInteger(id) && (id as number) > 0 ? taskData(q).get(id as number, userId) : undefined;

async function checkAddTask(q: Queries, userId: number, a: Record<string, unknown>): Promise<Checked> {
  // Runs of white space, line breaks included, become one space before the length is measured.
  // Control characters that are not white space survive this and are refused by the next line.
  const name = typeof a.name === 'string' ? a.name.replace(/\s+/g, ' ').trim() : '';
  if (!name || name.length > 120 || /\p{Cc}/u.test(name)) return bad('name', 'must be a task name of 1 to 120 characters');
  // Today, as userToday gives it for this user, stands in for a missing date only. An explicit
  // null goes on to isRealDate as it is.
  const date = a.date === undefined ? await userToday(q, userId) : a.date;
  if (!isRealDate(date)) return bad('date', 'must be a day as YYYY-MM-DD');
  const start = a.start_time ?? null;
  if (start !== null && (typeof start !== 'string' || !TIME_RE.test(start))) return bad('start_time', 'must be a time as HH:MM');
  // Here null counts as missing too and gives 30, unlike the date above.
  const minutes = a.minutes ?? 30;
  if (!Number.isInteger(minutes) || (minutes as number) < 5 || (minutes as number) > 480) return bad('minutes', 'must be a whole number from 5 to 480');
  return {
    ok: true,
    args: { name, date, start_time: start, minutes },
    text: {
      title: 'Add a task',
      lines: [name, `${when(date, start as string | null)} · ${minutes as number} min`],
      what: `Adds "${name}" to your tasks for ${dayText(date)}.`,
      go: 'Add task',
    },
  };
}

async function checkMoveTask(q: Queries, userId: number, a: Record<string, unknown>): Promise<Checked> {
  const t = await ownTask(q, userId, a.task_id);
  // An integer that matches no task of this account gets the 404, and anything else is a malformed
  // argument: -3 is answered as not found, "3" as not valid.
  if (!t) return Number.isInteger(a.task_id) ? NO_TASK : bad('task_id', 'must be a task id');
  if (!isRealDate(a.date)) return bad('date', 'must be a day as YYYY-MM-DD');
  // Leaving out the start time does not keep the old one: null goes into args, and applying the
  // move then clears both start and end.
  const start = a.start_time ?? null;
  if (start !== null && (typeof start !== 'string' || !TIME_RE.test(start))) return bad('start_time', 'must be a time as HH:MM');
  return {
    ok: true,
    args: { task_id: t.id, date: a.date, start_time: start },
    text: {
      title: 'Move a task',
      lines: [t.name, `From ${when(t.due_date, t.start_time)} to ${when(a.date, start as string | null)}`],
      what: `Moves "${t.name}" to ${when(a.date, start as string | null)}.`,
      go: 'Move it',
    },
  };
}

async function checkPlanFocus(q: Queries, userId: number, a: Record<string, unknown>): Promise<Checked> {
  const ids = a.task_ids;
  // The limit counts the list as sent, before repeats are dropped, which also bounds the lookups
  // below.
  if (!Array.isArray(ids) || !ids.length || ids.length > MAX_FOCUS_PICKS) return bad('task_ids', `must list 1 to ${MAX_FOCUS_PICKS} task ids`);
  const rows: (TaskRowDb | undefined)[] = [];
  // A Set keeps the order of first appearance, so [7, 7, 3] looks up 7 and then 3.
  for (const id of new Set(ids)) rows.push(await ownTask(q, userId, id));
  // One task that is not found refuses the whole plan, with the same split between 404 and 400 as
  // in a move.
  if (rows.some((r) => !r)) return ids.every(Number.isInteger) ? NO_TASK : bad('task_ids', 'must list task ids');
  const minutes = a.minutes ?? null;
  if (minutes !== null && !FOCUS_LENGTHS.includes(minutes as number)) return bad('minutes', 'must be 25, 50, 90 or 120');
  const tasks = rows as TaskRowDb[];
  return {
    ok: true,
    args: { task_ids: tasks.map((t) => t.id), minutes },
    text: {
      title: 'Plan a focus session',
      lines: [...tasks.map((t) => t.name), ...(minutes ? [`${minutes as number} minutes`] : [])],
      what: 'Opens Set Your Focus with these tasks picked. Nothing is saved until you finish there.',
      go: 'Open Set Your Focus',
    },
  };
}

export async function checkTool(q: Queries, userId: number, tool: McpToolName, args: Record<string, unknown>): Promise<Checked> {
  if (tool === 'add_task') return checkAddTask(q, userId, args);
  if (tool === 'move_task') return checkMoveTask(q, userId, args);
  // Whatever is not one of the two names above lands here, so a new tool needs its own branch
  // before this line. applyTool ends the same way.
  return checkPlanFocus(q, userId, args);
}

/** Applies a checked change; the caller runs it in the transaction that marks the action confirmed. */
export async function applyTool(t: Queries, userId: number, tool: McpToolName, args: Record<string, unknown>): Promise<ApplyResult> {
  // Built on the caller's transaction handle, so the task change and the confirmed mark stand or
  // fall together.
  const q = taskData(t);
  if (tool === 'add_task') {
    const minutes = args.minutes as number;
    const start = args.start_time as string | null;
    const { row } = await q.createTask(userId, null, {
      name: args.name, due_date: args.date, start_time: start, end_time: endOf(start, minutes), estimated_duration_minutes: minutes,
    });
    // updated_at is kept as a fingerprint of the row: undoTool refuses once it differs.
    return { ok: true, applied: { task_id: row.id, updated_at: row.updated_at }, receipt: `Added "${row.name}".`, undoable: true };
  }
  if (tool === 'move_task') {
    // Read again because the task may have been deleted between the suggestion and the confirm.
    const task = await q.get(args.task_id as number, userId);
    if (!task) return { ok: false, message: 'That task is gone. Nothing was changed.' };
    const start = args.start_time as string | null;
    const before = { due_date: task.due_date, start_time: task.start_time, end_time: task.end_time };
    // The new end comes from the task's own estimate, not its old end time: 45 minutes from 14:00
    // gives 14:45.
    const after = { due_date: args.date as string, start_time: start, end_time: endOf(start, task.estimated_duration_minutes) };
    await q.setColumns(task.id, userId, after);
    await logDayMove(t, userId, task.id, task.due_date, after.due_date, 'Moved by a connected app');
    // This second read, after all the writes, picks up the updated_at they left. The one read
    // before them could fail the undo's comparison although nobody touched the task.
    const now = (await q.get(task.id, userId)) as TaskRowDb;
    return { ok: true, applied: { task_id: task.id, before, after, updated_at: now.updated_at }, receipt: `Moved "${task.name}".`, undoable: true };
  }
  // Nothing is written for a focus plan. The picks go back in open for the app to use, so there is
  // nothing to undo.
  return {
    ok: true, applied: {}, receipt: 'Opening Set Your Focus.', undoable: false,
    open: { focus: { picks: args.task_ids as number[], ...(args.minutes ? { minutes: args.minutes as number } : {}) } },
  };
}

const CHANGED_SINCE = 'That task was changed since. Change it in the app.';

/**
 * Puts back what the confirm changed, only while the row is still as the confirm left it; in the caller's
 * transaction, the task read locked so that an edit meanwhile is not undone over.
 */
export async function undoTool(tx: Queries, forUpdate: Dialect['forUpdate'], userId: number, tool: McpToolName, applied: Applied): Promise<UndoResult> {
  const q = taskData(tx);
  // forUpdate is appended to the query so that the row stays locked from the comparison to the
  // write, where the dialect supports it.
  const t = await tx.row<TaskRowDb>(`${TASK_BY_ID}${forUpdate}`, [Number(applied.task_id), userId]);
  if (!t) return { ok: false, message: 'That task is gone already.' };
  // A change to any column counts, even one the undo would not touch, as long as it moved
  // updated_at.
  if (t.updated_at !== applied.updated_at) return { ok: false, message: CHANGED_SINCE };
  if (tool === 'add_task') {
    await q.remove(t.id, userId);
    return { ok: true, receipt: `Removed "${t.name}" again.` };
  }
  if (tool === 'move_task') {
    const before = applied.before as Record<string, string | null>;
    // Just the three columns the move had set are written back, nulls included, so a task that had
    // no day has none again.
    await q.setColumns(t.id, userId, { due_date: before.due_date, start_time: before.start_time, end_time: before.end_time });
    return { ok: true, receipt: `Put "${t.name}" back.` };
  }
  return { ok: false, message: 'This change cannot be undone.' };
}
