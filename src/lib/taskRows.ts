// Task rows and day items as the app shows them before the server has them, and the pure rules that keep a
// saved day in step (start-order insert, counts, clocks that wrap past midnight). The server builds its day
// items from its task rows with the same rules.

import { addDaysToDateStr, isRealDate } from './dates';
import { PILLAR_NAMES } from './pillars';
import { isRecord } from './guards';

export type Row = Record<string, any>;

export const PRIORITY_FLAG: Record<string, string> = { High: '\u{1F6A9}', Medium: '\u{1F3F3}\u{FE0F}', Low: '\u{1F3F3}\u{FE0F}' };

const LINK_KINDS = ['essential_app', 'url'];
// "HH:MM", then seconds (with a fraction) and a zone when given; both are dropped, as stored clocks are "HH:MM:00".
const CLOCK_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

export const absent = (v: unknown): boolean => v === undefined || v === null;

/** Ids are compared as texts. */
export const sameId = (a: unknown, b: unknown): boolean => !absent(a) && !absent(b) && String(a) === String(b);

/** The day of a date or time text: the part before "T"; null when it isn't a real day. */
export function dayOf(v: unknown): string | null {
  if (typeof v !== 'string' || !v) return null;
  const d = v.split('T')[0];
  return isRealDate(d) ? d : null;
}

/** A day as the server writes a date column. */
export const serverDay = (day: string): string => day + 'T00:00:00.000Z';

/** "HH:MM:00" from a time text (the part after "T" when it has one); null when it isn't a time. */
export function clockOf(v: unknown): string | null {
  if (typeof v !== 'string' || !v) return null;
  const m = CLOCK_RE.exec(v.includes('T') ? v.slice(v.indexOf('T') + 1) : v);
  return m ? `${m[1]}:${m[2]}:00` : null;
}

/** Adds minutes to a clock modulo a day, so it wraps past midnight. */
export function addMinutes(clock: string, minutes: number): string {
  const [h, m] = clock.split(':').map(Number);
  const t = ((((h * 60 + m + Math.round(minutes)) % 1440) + 1440) % 1440);
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`;
}

export function timeBlockOf(start: unknown): string | null {
  if (typeof start !== 'string' || !start) return null;
  const h = Number(start.slice(0, 2));
  if (!Number.isFinite(h)) return null;
  return h < 12 ? 'Morning' : h < 17 ? 'Afternoon' : 'Evening';
}

/** The day after a day. */
export const nextDay = (day: string): string => addDaysToDateStr(day, 1);

function pillarOf(v: unknown): { pillar_id: number | null; pillar_name: string | null; pillar: { id: number; name: string } | null } {
  const n = absent(v) || v === 0 || v === '' ? NaN : Number(v);
  if (!Number.isFinite(n) || n === 0) return { pillar_id: null, pillar_name: null, pillar: null };
  const name = PILLAR_NAMES[n] ?? null;
  return { pillar_id: n, pillar_name: name, pillar: name ? { id: n, name } : null };
}

function linkOf(b: Row): Row {
  const kind = LINK_KINDS.includes(b.custom_link_kind) ? b.custom_link_kind : null;
  return {
    custom_link_kind: kind,
    custom_link_url: kind ? b.custom_link_url ?? null : null,
    custom_link_label: kind ? b.custom_link_label ?? null : null,
    custom_link_app_key: kind === 'essential_app' ? b.custom_link_app_key ?? null : null,
  };
}

function placeOf(b: Row): { place: unknown; travel_minutes: number | null } {
  const place = absent(b.place) || b.place === '' ? null : b.place;
  const tm = b.travel_minutes;
  return { place, travel_minutes: place !== null && typeof tm === 'number' && Number.isFinite(tm) ? tm : null };
}

function durationOf(b: Row): number {
  const raw = absent(b.estimatedDurationMinutes) ? b.estimated_duration_minutes : b.estimatedDurationMinutes;
  const n = absent(raw) || raw === '' ? NaN : Number(raw);
  return Number.isFinite(n) && n !== 0 ? n : 30;
}

const NULL_FIELDS = [
  'user_id', 'goal_id', 'routine_id', 'parent_task_id', 'session_started_at', 'recurrence', 'phase_label', 'actual_minutes_spent',
  'sort_order', 'tool_hint', 'source_reminder_key', 'source_kind', 'source', 'source_ref', 'client_id',
];

/**
 * The task row of a create body, shown until the server's row replaces it. `defaultDay` is the device's day at
 * `at`, used when the body has no date.
 */
export function taskRowFromBody(body: unknown, id: number, at: number, defaultDay: string, completed = false): Row {
  const b: Row = isRecord(body) ? body : {};
  const minutes = durationOf(b);
  const start = clockOf(absent(b.due_time) ? b.dueTime : b.due_time);
  const due = dayOf(absent(b.due_date) ? b.dueDate : b.due_date) ?? defaultDay;
  const deadline = dayOf(b.deadline);
  const time = new Date(Number.isFinite(at) ? at : Date.now()).toISOString();
  const row: Row = {
    id,
    name: b.name,
    description: b.description ?? null,
    icon: b.icon ?? null,
    color: b.color ?? null,
    kind: 'simple',
    estimated_duration_minutes: minutes,
    priority: absent(b.priority) || b.priority === '' ? 'Medium' : b.priority,
    status: completed ? 'Completed' : 'Pending',
    due_date: serverDay(due),
    deadline: deadline ? serverDay(deadline) : null,
    start_time: start,
    end_time: start ? addMinutes(start, minutes) : null,
    ...pillarOf(b.pillar_id),
    ...linkOf(b),
    ...placeOf(b),
    was_skipped: false,
    xp_gained: 0,
    created_at: time,
    updated_at: time,
  };
  for (const k of NULL_FIELDS) row[k] = null;
  row._offline = true;
  return row;
}

const xpFor = (minutes: number): number => Math.round(minutes * 1.5) + 20;

function iconFor(pillar: unknown, priority: unknown): string | null {
  if (typeof pillar === 'string' && pillar) return pillar.toLowerCase() + '_icon';
  return typeof priority === 'string' ? PRIORITY_FLAG[priority] ?? null : null;
}

const DAY_NULLS = [
  'briefingAnchor', 'phaseLabel', 'focus', 'antiGoalType', 'baselineValue', 'targetValue', 'sourceReminderKey',
  'partialCompletionPercentage',
];

/** A row's origin link: stored as an object, or as its JSON text. */
function sourceRefOf(v: unknown): Row | null {
  if (isRecord(v)) return v;
  if (typeof v !== 'string' || !v) return null;
  try {
    const o: unknown = JSON.parse(v);
    return isRecord(o) ? o : null;
  } catch {
    return null;
  }
}

/** The day item of a task row. */
export function dailyItemFromRow(row: Row): Row {
  const n = Number(row.estimated_duration_minutes);
  const minutes = Number.isFinite(n) && n !== 0 ? n : 20;
  const start = row.start_time ?? null;
  const pillar = row.pillar_name ?? (isRecord(row.pillar) ? row.pillar.name ?? null : null);
  const priority = row.priority ?? null;
  const item: Row = {
    taskId: row.id,
    name: row.name,
    taskType: 'Simple',
    durationMinutes: minutes,
    description: 'Quick Task | ' + minutes + ' min',
    startTime: start,
    endTime: row.end_time ?? null,
    time_block: timeBlockOf(start),
    pillar,
    priority,
    status: row.status ?? 'Pending',
    xpValue: xpFor(minutes),
    customIcon: iconFor(pillar, priority),
    toolHint: row.tool_hint ?? null,
    notes: row.description ?? null,
    source: row.source ?? null,
    sourceRef: sourceRefOf(row.source_ref),
    goalId: row.goal_id ?? null,
    routineId: row.routine_id ?? null,
    wasSkipped: !!row.was_skipped,
    customLinkKind: row.custom_link_kind ?? null,
    customLinkUrl: row.custom_link_url ?? null,
    customLinkLabel: row.custom_link_label ?? null,
    customLinkAppKey: row.custom_link_app_key ?? null,
    place: row.place ?? null,
    travelMinutes: row.travel_minutes ?? null,
    isAntiGoal: false,
    wasPartial: false,
  };
  for (const k of DAY_NULLS) item[k] = null;
  if (row.is_anti_goal === true) {
    item.isAntiGoal = true;
    item.antiGoalType = row.anti_goal_type ?? null;
    item.baselineValue = row.baseline_value ?? null;
    item.targetValue = row.target_value ?? null;
    item.questId = row.quest_id ?? null;
    item.dueDate = row.due_date ?? null;
  }
  // The rest of a partly done task says how much of it was already done.
  const done = row.partial_completion_percentage;
  if (row.source_kind === 'continued' && typeof done === 'number' && Number.isFinite(done)) {
    item.wasPartial = true;
    item.partialCompletionPercentage = done;
  }
  item._offline = row._offline === true;
  return item;
}

const has = (b: Row, k: string): boolean => b[k] !== undefined;

/** The fields an edit body names, as task row fields; `end_time` follows a new start or duration. */
export function rowPatchFromBody(body: unknown, base?: Row | null): Row {
  const b: Row = isRecord(body) ? body : {};
  const p: Row = {};
  for (const k of ['name', 'priority', 'description', 'icon', 'color']) if (has(b, k)) p[k] = b[k];
  if (has(b, 'pillar_id')) Object.assign(p, pillarOf(b.pillar_id));
  const dur = absent(b.estimatedDurationMinutes) ? b.estimated_duration_minutes : b.estimatedDurationMinutes;
  if (!absent(dur) && Number.isFinite(Number(dur))) p.estimated_duration_minutes = Number(dur);
  const dueKey = has(b, 'due_date') ? 'due_date' : has(b, 'dueDate') ? 'dueDate' : null;
  if (dueKey) {
    const d = dayOf(b[dueKey]);
    p.due_date = d ? serverDay(d) : null;
  }
  const timeKey = has(b, 'due_time') ? 'due_time' : has(b, 'dueTime') ? 'dueTime' : null;
  if (timeKey) p.start_time = clockOf(b[timeKey]);
  if (has(b, 'deadline')) {
    const d = dayOf(b.deadline);
    p.deadline = d ? serverDay(d) : null;
  }
  if (has(b, 'place')) Object.assign(p, placeOf(b));
  if (has(b, 'custom_link_kind')) Object.assign(p, linkOf(b));
  if (has(p, 'start_time') || has(p, 'estimated_duration_minutes')) {
    const start = has(p, 'start_time') ? p.start_time : base?.start_time ?? null;
    const baseDur = Number(base?.estimated_duration_minutes);
    const minutes = has(p, 'estimated_duration_minutes') ? p.estimated_duration_minutes
      : Number.isFinite(baseDur) && baseDur ? baseDur : 30;
    p.end_time = typeof start === 'string' && start ? addMinutes(start, minutes) : null;
  }
  return p;
}

const DUR_PART_RE = /\|\s*\d+ min/;

/** Applies a row patch to a day item, in place: only the fields the patch holds. */
export function applyPatchToItem(item: Row, patch: Row): Row {
  if (has(patch, 'name')) item.name = patch.name;
  if (has(patch, 'priority')) item.priority = patch.priority;
  const d = Number(patch.estimated_duration_minutes);
  if (has(patch, 'estimated_duration_minutes') && Number.isFinite(d) && d !== 0) {
    item.durationMinutes = d;
    const desc = typeof item.description === 'string' && item.description ? item.description : 'Quick Task | 0 min';
    item.description = desc.replace(DUR_PART_RE, '| ' + d + ' min');
    item.xpValue = xpFor(d);
  }
  if (has(patch, 'start_time')) {
    item.startTime = patch.start_time;
    item.endTime = patch.end_time ?? null;
    item.time_block = timeBlockOf(patch.start_time);
  }
  if (has(patch, 'pillar_id')) {
    item.pillar = patch.pillar_name ?? null;
    item.customIcon = iconFor(item.pillar, item.priority);
  }
  if (has(patch, 'place')) {
    item.place = patch.place ?? null;
    item.travelMinutes = patch.travel_minutes ?? null;
  }
  if (has(patch, 'custom_link_kind')) {
    item.customLinkKind = patch.custom_link_kind ?? null;
    item.customLinkUrl = patch.custom_link_url ?? null;
    item.customLinkLabel = patch.custom_link_label ?? null;
    item.customLinkAppKey = patch.custom_link_app_key ?? null;
  }
  if (has(patch, 'was_skipped')) item.wasSkipped = !!patch.was_skipped;
  if (has(patch, 'status')) item.status = patch.status;
  if (patch._offline === true) item._offline = true;
  else if (patch._offline === false) delete item._offline;
  return item;
}

const startKey = (item: Row): string => (typeof item?.startTime === 'string' && item.startTime ? item.startTime.slice(0, 5) : '99:99');

/** Before the first item whose start key is greater: untimed items stay last, equal keys keep their order. */
export function insertSorted(list: Row[], item: Row): void {
  const k = startKey(item);
  const i = list.findIndex((x) => startKey(x) > k);
  if (i < 0) list.push(item);
  else list.splice(i, 0, item);
}

/** Changes a day answer's counts by a number of tasks and of done tasks; only when it counts tasks. */
export function bumpStats(answer: Row, dTotal: number, dDone: number): void {
  const s = isRecord(answer) ? answer.summary_stats : null;
  if (!isRecord<Row>(s) || typeof s.total_tasks !== 'number') return;
  s.total_tasks = Math.max(0, s.total_tasks + dTotal);
  if (typeof s.completed_count === 'number') s.completed_count = Math.max(0, s.completed_count + dDone);
  const done = typeof s.completed_count === 'number' ? s.completed_count : 0;
  s.completion_percent = s.total_tasks ? Math.round((done / s.total_tasks) * 100) : 0;
}

export const isCompleted = (x: Row | null | undefined): boolean => !!x && x.status === 'Completed';

/** Marks the items of task `id` in each list done. */
export function markItemsDone(lists: readonly unknown[], id: unknown): void {
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const item of list) if (isRecord<Row>(item) && sameId(item.taskId, id)) item.status = 'Completed';
  }
}
