// Task bodies: the JSON schemas, and the columns a body sets, read with the app's own task-row rules so a task
// made offline shows the times the server stores.

import { addMinutes, clockOf, dayOf } from '../../../src/lib/taskRows';
import { isNameText, type FieldError } from '../../validate';
import { isWebAddress } from '../../../src/lib/guards';
import { TASK_LIMITS } from '../../../src/lib/taskLimits';
import type { Columns, TaskRowDb } from './queries';

export type Body = Record<string, unknown>;

/**
 * Matched exactly, capitals included, so 'high' is refused. The error message in columnsOf spells
 * out the same list and has to change with it.
 */
const PRIORITIES = ['Low', 'Medium', 'High', 'Important', 'Urgent'];
const ID_RE = /^[1-9][0-9]{0,15}$/;
const KEY_RE = /^[A-Za-z0-9_-]{1,64}$/;

export const str = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const int = (min: number, max: number) => ({ type: ['integer', 'null'], minimum: min, maximum: max }) as const;

/**
 * Several fields exist in snake and camel spelling, and columnsOf decides which one counts. The
 * schemas check only type, length, range and pattern: 'soon' as a due_date passes here and is
 * caught when columnsOf reads it.
 */
export const TASK_PROPS = {
  name: { type: 'string', minLength: 1, maxLength: TASK_LIMITS.name },
  description: str(TASK_LIMITS.description),
  icon: str(16),
  color: { type: ['string', 'null'], maxLength: 7, pattern: '^(#[0-9A-Fa-f]{6})?$' },
  kind: str(20),
  priority: str(10),
  estimatedDurationMinutes: int(0, TASK_LIMITS.duration),
  estimated_duration_minutes: int(0, TASK_LIMITS.duration),
  due_date: str(40),
  dueDate: str(40),
  due_time: str(8),
  dueTime: str(8),
  deadline: str(40),
  pillar_id: int(0, 6),
  place: str(TASK_LIMITS.place),
  travel_minutes: int(0, TASK_LIMITS.travel),
  custom_link_kind: str(20),
  custom_link_url: str(2000),
  custom_link_label: str(200),
  custom_link_app_key: str(80),
  client_id: { type: ['string', 'null'], minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
} as const;

export const ID_PARAM = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } as const;

/**
 * The empty schema lets task_id be of any type, but the key has to be present; idOf can read both
 * 5 and '5'.
 */
export const taskIdBody = (extra: Record<string, unknown>) => ({
  type: 'object', required: ['task_id'],
  properties: { task_id: {}, ...extra },
});

/**
 * A number goes through the same text test as a string: 7 and '7' give 7, while 0, 1.5 and '007'
 * give null. '9007199254740993' fits the pattern but is past the safe integers, so it gives null
 * too.
 */
export const idOf = (v: unknown): number | null => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  return ID_RE.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
};

export const requestKey = (header: unknown): string | null => (typeof header === 'string' && KEY_RE.test(header) ? header : null);

/** A body's day or clock: null or '' clears it; undefined when it can't be read. */
const field = (read: (v: unknown) => string | null) => (v: unknown): string | null | undefined =>
  v === null || v === '' ? null : read(v) ?? undefined;
export const dayField = field(dayOf);
export const clockField = field(clockOf);

/** The columns a body sets (absent fields stay as they are); errors name what can't be read. */
export function columnsOf(b: Body, errors: FieldError[], base: TaskRowDb | null): Columns {
  // Errors are collected, not thrown, and the columns are returned beside them, so a caller has to
  // look at errors before storing anything.
  const c: Columns = {};
  // null counts as present, because it clears or resets a column; only undefined leaves the column
  // alone.
  const has = (k: string) => b[k] !== undefined;
  if (typeof b.name === 'string') {
    const name = b.name.trim();
    c.name = name;
    if (name && !isNameText(name)) errors.push({ field: 'name', message: 'must show a character and hold no control characters' });
  }
  for (const k of ['description', 'icon', 'color', 'place', 'custom_link_url', 'custom_link_label', 'custom_link_app_key']) {
    if (has(k)) c[k] = b[k] ?? null;
  }
  // The app opens this address: a web address only, never javascript: or data:.
  if (typeof b.custom_link_url === 'string' && b.custom_link_url !== '' && !isWebAddress(b.custom_link_url)) {
    errors.push({ field: 'custom_link_url', message: 'must be a web address (http or https)' });
  }
  if (has('priority')) {
    if (b.priority !== null && !PRIORITIES.includes(String(b.priority))) errors.push({ field: 'priority', message: 'must be Low, Medium, High, Important or Urgent' });
    c.priority = b.priority ?? 'Medium';
  }
  // A null in the first spelling falls through to the second, unlike the dates below, where a
  // due_date of null wins over dueDate. Null in both leaves the column alone, and 0 is stored as
  // 30.
  const dur = b.estimatedDurationMinutes ?? b.estimated_duration_minutes;
  if (dur !== undefined && dur !== null) c.estimated_duration_minutes = Number(dur) > 0 ? Number(dur) : 30;
  for (const [col, v] of [['due_date', has('due_date') ? b.due_date : b.dueDate], ['deadline', b.deadline]] as const) {
    if (v === undefined) continue;
    const d = dayField(v);
    // undefined is unreadable text and null a cleared day, so a plain falsy test would turn
    // clearing into an error.
    if (d === undefined) errors.push({ field: col, message: 'must be a date' });
    else c[col] = d;
  }
  // The clock lands in start_time, while its error names due_time, the body's field.
  const time = has('due_time') ? b.due_time : b.dueTime;
  if (time !== undefined) {
    const t = clockField(time);
    if (t === undefined) errors.push({ field: 'due_time', message: 'must be a time of day' });
    else c.start_time = t;
  }
  if (has('pillar_id')) c.pillar_id = b.pillar_id ? Number(b.pillar_id) : null;
  if (has('travel_minutes')) c.travel_minutes = b.travel_minutes ?? null;
  if (has('custom_link_kind')) {
    const k = b.custom_link_kind;
    if (k !== null && k !== 'url' && k !== 'essential_app') errors.push({ field: 'custom_link_kind', message: 'must be url or essential_app' });
    c.custom_link_kind = k ?? null;
  }
  // end_time follows from start and duration, so a change to either recomputes it, with the stored
  // row supplying the other. With a base start of 23:30:00, a new duration of 60 gives 00:30:00; a
  // cleared start gives null.
  if (c.start_time !== undefined || c.estimated_duration_minutes !== undefined) {
    const start = (c.start_time !== undefined ? c.start_time : base?.start_time) as string | null;
    const minutes = Number(c.estimated_duration_minutes ?? base?.estimated_duration_minutes ?? 30);
    c.end_time = start ? addMinutes(start, minutes) : null;
  }
  return c;
}
