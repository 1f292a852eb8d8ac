// Routines as stored, the record the app reads, and the instances a read of today makes of them.

import type { Data, Param, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { addMinutes } from '../../../src/lib/taskRows';
import { PILLAR_NAMES } from '../../../src/lib/pillars';

export interface RoutineDb {
  id: number;
  user_id: number;
  name: string;
  icon: string | null;
  category: string;
  is_active: number;
  notes: string | null;
  steps: string;
  schedule_days: string;
  schedule_time: string | null;
  custom_link_kind: string | null;
  custom_link_url: string | null;
  custom_link_label: string | null;
  custom_link_app_key: string | null;
  place: string | null;
  travel_minutes: number | null;
  tool_hint?: string | null;
  briefing_anchor?: string | null;
  briefing_anchor_source?: string | null;
  starter?: number;
  created_at: number;
  updated_at: number;
}

export interface RoutineStep {
  name: string;
  durationMinutes: number;
  why?: string;
  tool?: string;
  libId?: string;
}

/** Monday first, as the day names of a schedule are written. */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The weekday name of a YYYY-MM-DD day. */
export const weekdayOf = (day: string): string => WEEKDAYS[(new Date(day + 'T00:00:00Z').getUTCDay() + 6) % 7];

const stepsOf = (r: RoutineDb): RoutineStep[] => {
  const v = parseStored<unknown>(r.steps, []);
  return Array.isArray(v) ? (v as RoutineStep[]) : [];
};
const daysOf = (r: RoutineDb): string[] => {
  const v = parseStored<unknown>(r.schedule_days, []);
  return Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string') : [];
};
const totalMinutes = (steps: RoutineStep[]): number => steps.reduce((n, s) => n + (Number(s.durationMinutes) || 0), 0);

export function routineRecord(r: RoutineDb): Record<string, unknown> {
  const steps = stepsOf(r);
  return {
    routineId: r.id, name: r.name, icon: r.icon, category: r.category, isActive: r.is_active === 1, notes: r.notes,
    steps, totalDurationMinutes: totalMinutes(steps), summary: steps.slice(0, 4).map((s) => s.name).join(', '),
    schedule: { days: daysOf(r), time: r.schedule_time },
    customLinkKind: r.custom_link_kind, customLinkUrl: r.custom_link_url, customLinkLabel: r.custom_link_label,
    customLinkAppKey: r.custom_link_app_key, place: r.place, travelMinutes: r.travel_minutes,
    toolHint: r.tool_hint ?? null, briefingAnchor: r.briefing_anchor ?? null, briefingAnchorSource: r.briefing_anchor_source ?? null,
  };
}

const pillarIdOf = (category: string): number | null => {
  for (const [id, name] of Object.entries(PILLAR_NAMES)) if (name === category) return Number(id);
  return null;
};

const ACTIVE = 'SELECT * FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id';
const dueOn = (routines: RoutineDb[], date: string): RoutineDb[] => {
  const weekday = weekdayOf(date);
  return routines.filter((r) => {
    const days = daysOf(r);
    return !days.length || days.includes(weekday);
  });
};

/** The user's active routines scheduled on the date's weekday (no days: every day). */
const routinesOn = async (q: Queries, userId: number, date: string): Promise<RoutineDb[]> => dueOn(await q.rows<RoutineDb>(ACTIVE, [userId]), date);

/** What a routine's task on a day holds: its length, clock and pillar. */
function instanceOf(r: RoutineDb): { minutes: number; start: string | null; end: string | null; pillarId: number | null; sourceRef: string } {
  const minutes = totalMinutes(stepsOf(r)) || 20;
  const start = r.schedule_time ? r.schedule_time + ':00' : null;
  return { minutes, start, end: start ? addMinutes(start, minutes) : null, pillarId: pillarIdOf(r.category), sourceRef: JSON.stringify({ routineId: r.id }) };
}

const MADE_ON = 'SELECT routine_id FROM routine_days WHERE user_id = ? AND date = ?';
// The claim of a routine's day is what makes its task once, on either engine and whoever asks at the same time.
const CLAIM_DAY = 'INSERT INTO routine_days (user_id, routine_id, date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const INSERT_INSTANCE = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, end_time,
  pillar_id, routine_id, source, source_ref, tool_hint, icon, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'routine', ?, ?, ?, ?, ?)`;
const NOTE_TASK = 'UPDATE routine_days SET task_id = ? WHERE user_id = ? AND routine_id = ? AND date = ?';

function instanceParams(userId: number, r: RoutineDb, date: string, now: string): Param[] {
  const t = instanceOf(r);
  // A habit's task carries the habit hint, so the day shows it as that habit's tick.
  const habit = r.tool_hint === 'habit';
  return [userId, r.name, t.minutes, date, t.start, t.end, t.pillarId, r.id, t.sourceRef, habit ? 'habit' : null, habit ? r.icon : null, now, now];
}

/**
 * Makes the day's task of each active routine scheduled on its weekday, once: a routine whose instance was made
 * (and perhaps deleted since) is not made again for that day. A claim, its task and its note belong together: pass
 * a transaction's handle, or `data` itself to have each routine's three statements run in one (`makeRoutineDayOf`).
 */
export async function makeRoutineDay(q: Queries, userId: number, date: string): Promise<void> {
  await makeDue(q, userId, date, await routinesOn(q, userId, date));
}

async function makeDue(q: Queries, userId: number, date: string, due: RoutineDb[]): Promise<void> {
  const now = new Date().toISOString();
  for (const r of due) {
    if ((await q.write(CLAIM_DAY, [userId, r.id, date])).changes === 0) continue;
    const made = await q.write(INSERT_INSTANCE, instanceParams(userId, r, date, now), { idColumn: 'id' });
    await q.write(NOTE_TASK, [made.id, userId, r.id, date]);
  }
}

/**
 * `makeRoutineDay` in a transaction of its own, for a caller holding `data`; a day with no routine due, or
 * whose routines' tasks are all made, takes no write lock.
 */
export async function makeRoutineDayOf(data: Data, userId: number, date: string): Promise<void> {
  const due = await routinesOn(data, userId, date);
  if (!due.length) return;
  const made = new Set((await data.rows<{ routine_id: number }>(MADE_ON, [userId, date])).map((r) => r.routine_id));
  const left = due.filter((r) => !made.has(r.id));
  // The claim inside still decides: a day made meanwhile by another request is made once.
  if (left.length) await data.tx((t) => makeDue(t, userId, date, left));
}

/** A routine's task as a later day will hold it, in the columns of a task row; nothing is written. */
export interface ProjectedRoutineTask {
  routineId: number; name: string; minutes: number; start: string | null; end: string | null; pillarId: number | null; sourceRef: string;
}

const aheadOf = (due: RoutineDb[], made: { routine_id: number }[]): ProjectedRoutineTask[] => {
  const set = new Set(made.map((r) => r.routine_id));
  return due.filter((r) => !set.has(r.id)).map((r) => ({ routineId: r.id, name: r.name, ...instanceOf(r) }));
};

/**
 * The routine tasks a day to come will hold: each routine due on its weekday whose task for that date was not
 * made already (a made one is in the task bank, or was deleted and stays gone).
 */
export async function routineDayAhead(q: Queries, userId: number, date: string): Promise<ProjectedRoutineTask[]> {
  const made = await q.rows<{ routine_id: number }>(MADE_ON, [userId, date]);
  return aheadOf(await routinesOn(q, userId, date), made);
}
