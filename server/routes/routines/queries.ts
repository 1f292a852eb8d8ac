// Routines as stored, the record the app reads, and the instances a read of today makes of them.

import type { DB } from '../../db';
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
/** Those of the routines scheduled on the date's weekday (no days: every day). */
const dueOn = (routines: RoutineDb[], date: string): RoutineDb[] => {
  const weekday = weekdayOf(date);
  return routines.filter((r) => {
    const days = daysOf(r);
    return !days.length || days.includes(weekday);
  });
};

/** The user's active routines scheduled on the date's weekday (no days: every day). */
function routinesOn(db: DB, userId: number, date: string): RoutineDb[] {
  return dueOn(db.prepare(ACTIVE).all(userId) as RoutineDb[], date);
}

async function routinesOnData(q: Queries, userId: number, date: string): Promise<RoutineDb[]> {
  return dueOn(await q.rows<RoutineDb>(ACTIVE, [userId]), date);
}

/** What a routine's task on a day holds: its length, clock and pillar. */
function instanceOf(r: RoutineDb): { minutes: number; start: string | null; end: string | null; pillarId: number | null; sourceRef: string } {
  const minutes = totalMinutes(stepsOf(r)) || 20;
  const start = r.schedule_time ? r.schedule_time + ':00' : null;
  return { minutes, start, end: start ? addMinutes(start, minutes) : null, pillarId: pillarIdOf(r.category), sourceRef: JSON.stringify({ routineId: r.id }) };
}

const CLAIM_DAY = 'INSERT INTO routine_days (user_id, routine_id, date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const INSERT_RUN = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, end_time,
    pillar_id, routine_id, source, source_ref, tool_hint, icon, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'routine', ?, ?, ?, ?, ?)`;
const NOTE_RUN = 'UPDATE routine_days SET task_id = ? WHERE user_id = ? AND routine_id = ? AND date = ?';

/** The run's task row of a routine on a date. */
function runParams(userId: number, r: RoutineDb, date: string, now: string): Param[] {
  const t = instanceOf(r);
  // A habit's task carries the habit hint, so the day shows it as that habit's tick.
  const habit = r.tool_hint === 'habit';
  return [userId, r.name, t.minutes, date, t.start, t.end, t.pillarId, r.id, t.sourceRef, habit ? 'habit' : null, habit ? r.icon : null, now, now];
}

/**
 * Makes the day's task of each active routine scheduled on its weekday, once: a routine whose instance was made
 * (and perhaps deleted since) is not made again for that day.
 */
export function makeRoutineDay(db: DB, userId: number, date: string): void {
  const due = routinesOn(db, userId, date);
  if (!due.length) return;
  const claim = db.prepare(CLAIM_DAY);
  const insert = db.prepare(INSERT_RUN);
  const note = db.prepare(NOTE_RUN);
  db.transaction(() => {
    const now = new Date().toISOString();
    for (const r of due) {
      if (claim.run(userId, r.id, date).changes === 0) continue;
      const made = insert.run(...runParams(userId, r, date, now));
      note.run(Number(made.lastInsertRowid), userId, r.id, date);
    }
  })();
}

/** `makeRoutineDay` through the data layer: each day's claim is its key, so of two makings at once one makes it. */
export async function makeRoutineDayData(data: Data, userId: number, date: string): Promise<void> {
  const due = await routinesOnData(data, userId, date);
  if (!due.length) return;
  await data.tx(async (t) => {
    const now = new Date().toISOString();
    for (const r of due) {
      if ((await t.write(CLAIM_DAY, [userId, r.id, date])).changes === 0) continue;
      const made = await t.write(INSERT_RUN, runParams(userId, r, date, now), { idColumn: 'id' });
      await t.write(NOTE_RUN, [made.id, userId, r.id, date]);
    }
  });
}

/** A routine's task as a later day will hold it, in the columns of a task row; nothing is written. */
export interface ProjectedRoutineTask {
  routineId: number; name: string; minutes: number; start: string | null; end: string | null; pillarId: number | null; sourceRef: string;
}

const MADE = 'SELECT routine_id FROM routine_days WHERE user_id = ? AND date = ?';
const ahead = (due: RoutineDb[], made: { routine_id: number }[]): ProjectedRoutineTask[] => {
  const had = new Set(made.map((r) => r.routine_id));
  return due.filter((r) => !had.has(r.id)).map((r) => ({ routineId: r.id, name: r.name, ...instanceOf(r) }));
};

/**
 * The routine tasks a day to come will hold: each routine due on its weekday whose task for that date was not
 * made already (a made one is in the task bank, or was deleted and stays gone).
 */
export function routineDayAhead(db: DB, userId: number, date: string): ProjectedRoutineTask[] {
  return ahead(routinesOn(db, userId, date), db.prepare(MADE).all(userId, date) as { routine_id: number }[]);
}

/** `routineDayAhead` through the data layer. */
export async function routineDayAheadData(q: Queries, userId: number, date: string): Promise<ProjectedRoutineTask[]> {
  return ahead(await routinesOnData(q, userId, date), await q.rows<{ routine_id: number }>(MADE, [userId, date]));
}
