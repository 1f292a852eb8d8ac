// Which writes may wait in the outbox, their kinds and the labels the sync notices show.

import { pathOnly } from './cache';
import type { Classification } from './seams';
import { isRecord } from '../lib/guards';

/**
 * A POST to /metrics may wait only if its log_type is listed here. A type added to the list also
 * needs a case in labelFor, or its notice shows the raw type name.
 */
export const OFFLINE_LOG_TYPES = [
  'water', 'weight', 'steps', 'walk', 'meal', 'meal_template', 'workout', 'supplement_log', 'sleep', 'heart_rate', 'capture',
];

/** Kinds handled by the offline tasks (a completion stays with the outbox itself). */
export const TASK_KINDS = ['task-add', 'task-edit', 'task-del', 'task-skip', 'task-resched'];

/** Kinds that create something and carry a temporary id. */
export const CREATE_KINDS = ['metric-add', 'task-add', 'tool-rec-add'];

/**
 * Tests the shape, not the calendar: 2026-04-02 passes, while 2026-4-2 and tomorrow fail.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const SUBTASK_RE = /^\/projects\/sub-tasks\/\d+\/toggle$/;
const PROJECT_DAY_RE = /^\/projects\/\d+\/complete$/;
/**
 * The optional minus lets a task that still has a temporary id match: /simple-tasks/-27 captures
 * -27.
 */
export const TASK_PATH_RE = /^\/simple-tasks\/(-?\d+)$/;
/**
 * The captured group is the tool's id, which toolIdOf reads.
 */
const TOOL_ADD_RE = /^\/tools\/(\d+)\/records$/;
export const TOOL_EDIT_RE = /^\/tools\/\d+\/records\/(-?\d+)$/;

/**
 * Zero, false and the empty string count as present, so an id of 0 still passes the checks in
 * classify.
 */
export const absent = (v: unknown): boolean => v === undefined || v === null;

/** Trimmed; past 40 characters its first 38 and an ellipsis. */
export function shortText(v: unknown): string {
  // Numbers and other values become text first; null and undefined give an empty string, not the
  // words null or undefined.
  const t = typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim();
  return t.length > 40 ? t.slice(0, 38) + '…' : t;
}

/**
 * Stricter than absent: an empty string is missing too, while 0 is given and gets shown.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function grouped(v: unknown): string {
  const n = Number(v);
  // A missing or non-finite count becomes 0, so the label reads 0 steps and not NaN steps.
  const num = given(v) && Number.isFinite(n) ? n : 0;
  try {
    return num.toLocaleString();
  } catch {
    return String(num);
  }
}

/** The label of a queued log, from its type, value, unit and data. */
export function labelFor(body: Record<string, any>): string {
  const value = body.value;
  const data = isRecord(body.data) ? body.data : {};
  // A value of 7.5 gives "Sleep 7.5 h"; without one the unit is left off and "Sleep " remains.
  const withValue = (first: string, unit: string): string => (given(value) ? first + ' ' + value + unit : first + ' ');
  switch (body.log_type) {
    case 'water':
      // A value of 0.25 becomes 250 ml. Rounding removes floating-point residue: 1.005 * 1000 is
      // 1004.9999999999999 and shows as 1005.
      return given(value) && Number.isFinite(Number(value)) ? 'Water ' + Math.round(Number(value) * 1000) + ' ml' : 'Water ';
    case 'weight':
      return 'Weight ' + (given(value) ? value : '') + ' ' + (given(body.unit) ? body.unit : 'kg');
    case 'steps':
      return grouped(value) + ' steps';
    case 'meal':
      return 'Meal: ' + (given(data.name) ? data.name : 'meal');
    case 'meal_template':
      return 'Saved meal: ' + (given(data.name) ? data.name : 'meal');
    case 'workout':
      return 'Workout: ' + (given(data.planName) ? data.planName : 'session');
    case 'supplement_log':
      return 'Supplement: ' + (given(data.name) ? data.name : '');
    case 'sleep':
      return withValue('Sleep', ' h');
    case 'heart_rate':
      return withValue('Heart rate', ' bpm');
    case 'walk':
      return withValue('Walk', ' km');
    case 'capture':
      return (data.kind === 'idea' ? 'Idea: ' : 'Note: ') + shortText(data.text);
    default:
      return String(body.log_type ?? '');
  }
}

/** The first row of the table that matches gives kind and label; a write that matches none is never queued. */
export function classify(method: string, path: string, body: unknown, opts?: { silent?: boolean; liveOnly?: unknown } | null): Classification | null {
  // A write that must reach the server now (a plan save) is never queued: the user is told it needs a connection.
  if (opts?.liveOnly === true) return null;
  const m = String(method || '').toUpperCase();
  const full = String(path ?? '');
  const p = pathOnly(full);
  // Tested on the full path, because p has already lost its query.
  const noAction = !full.includes('action=');
  // A missing or non-object body becomes an empty record, so the field tests below fail quietly
  // and do not throw.
  const b: Record<string, any> = isRecord(body) ? body : {};

  if (p === '/metrics' && noAction) {
    if (m === 'POST' && OFFLINE_LOG_TYPES.includes(b.log_type)) return { kind: 'metric-add', label: labelFor(b) };
    if (m === 'PATCH' && !absent(b.id)) return { kind: 'metric-edit', label: 'Edit to a saved log' };
    if (m === 'DELETE') return { kind: 'metric-del', label: 'Removing a log' };
  }
  if (m === 'POST' && p === '/tasks/update-completion' && noAction && !absent(b.task_id)) {
    return { kind: 'task-done', label: 'Task completed' };
  }
  if (m === 'POST' && SUBTASK_RE.test(p) && typeof b.done === 'boolean' && absent(b.action)) {
    return { kind: 'subtask-set', label: b.done ? 'Step completed' : 'Step re-opened' };
  }
  // Only a completion of a single day may wait; any other scope, or a date of the wrong shape,
  // falls through to null.
  if (m === 'POST' && PROJECT_DAY_RE.test(p) && b.scope === 'day' && typeof b.date === 'string' && DAY_RE.test(b.date)) {
    return { kind: 'project-day', label: b.undo ? 'Project time re-opened' : 'Project time done' };
  }
  // Either spelling of the duration will do, but one must be present. A query, an origin, a note,
  // a parent task or a kind other than simple each rule the write out.
  if (m === 'POST' && p === '/simple-tasks' && !full.includes('?') && typeof b.name === 'string' && b.name.trim() &&
    absent(b.origin) && absent(b.note_id) && absent(b.parent_task_id) && (absent(b.kind) || b.kind === 'simple') &&
    (!absent(b.estimatedDurationMinutes) || !absent(b.estimated_duration_minutes))) {
    return { kind: 'task-add', label: 'New task: ' + shortText(b.name) };
  }
  // isRecord looks at the raw body here, since b is an empty record even when no body was given.
  if (m === 'PUT' && TASK_PATH_RE.test(p) && isRecord(body)) {
    return { kind: 'task-edit', label: typeof b.name === 'string' && b.name.trim() ? 'Edit task: ' + shortText(b.name) : 'Edit task' };
  }
  if (m === 'DELETE' && TASK_PATH_RE.test(p)) return { kind: 'task-del', label: 'Delete task' };
  if (m === 'POST' && p === '/tasks/skip' && !absent(b.task_id)) return { kind: 'task-skip', label: 'Skip task' };
  if (m === 'POST' && p === '/tasks/reschedule' && !absent(b.task_id) && !opts?.silent) {
    return { kind: 'task-resched', label: 'Reschedule task' };
  }
  if (m === 'POST' && TOOL_ADD_RE.test(p) && !absent(b.client_id) && !absent(b.vals)) return { kind: 'tool-rec-add', label: 'Tool entry' };
  if (m === 'PUT' && TOOL_EDIT_RE.test(p) && !absent(b.vals)) return { kind: 'tool-rec-edit', label: 'Edit to a tool entry' };
  if (m === 'POST' && p === '/schedule/nightly-plan' && b.op === 'plan' && typeof b.date === 'string' && DAY_RE.test(b.date)) {
    return { kind: 'nightly-plan', label: 'Plan for tomorrow' };
  }
  return null;
}

export function toolIdOf(path: string): number | null {
  // Only the add path matches: /tools/5/records gives 5, while /tools/5/records/-88 gives null.
  const m = TOOL_ADD_RE.exec(pathOnly(path));
  return m ? Number(m[1]) : null;
}
