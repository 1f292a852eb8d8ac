// Habits as stored: routines with the habit tool hint, their meta in the habits preference document (with the
// count of ticks that paid XP today), their day tasks, and the ready-made views built with the shared rules.

import type { Dialect, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { preferenceDocsOf } from '../preferences/routes';
import { addMinutes } from '../../../src/lib/taskRows';
import { PILLAR_ID_BY_KEY } from '../../../src/lib/pillars';
import {
  ORVHAB, type DayRow, type HabitMeta, type HabitRoutine, type HabitView,
} from '../../../src/lib/habits';
import type { RoutineDb } from './queries';
import { restDaysOf } from '../rest/store';

export interface HabitDoc { meta: HabitMeta; paid: { day: string; count: number } }

const H = ORVHAB;

/** A stored routine as the habit rules read it. */
export function habitRoutine(r: RoutineDb): HabitRoutine {
  const days = parseStored<unknown>(r.schedule_days, []);
  const steps = parseStored<unknown>(r.steps, []);
  return {
    id: r.id, name: r.name, icon: r.icon, category: r.category, schedule_days: Array.isArray(days) ? days : [],
    schedule_time: r.schedule_time, steps: Array.isArray(steps) ? (steps as { durationMinutes?: unknown }[]) : [],
    is_active: r.is_active, created_at: r.created_at, tool_hint: r.tool_hint ?? null, briefing_anchor: r.briefing_anchor ?? null,
  };
}

const statusRow = (status: string | null, skipped: number | null): DayRow =>
  status === 'Completed' ? 'Completed' : status === 'Skipped' || skipped === 1 ? 'Skipped' : 'Pending';

const TZ = 'SELECT timezone FROM users WHERE id = ?';
const HABITS = "SELECT * FROM routines WHERE user_id = ? AND tool_hint = 'habit' ORDER BY id";
const HABIT = "SELECT * FROM routines WHERE id = ? AND user_id = ? AND tool_hint = 'habit'";
const DAY_ROWS = `SELECT routine_id, due_date, status, was_skipped FROM simple_tasks
  WHERE user_id = ? AND tool_hint = 'habit' AND routine_id IS NOT NULL AND due_date >= ? ORDER BY id`;
const ADOPTABLE = "SELECT * FROM routines WHERE user_id = ? AND (tool_hint IS NULL OR tool_hint = '') ORDER BY id LIMIT 500";
const DAY_TASK = `SELECT id, status, xp_gained FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ?
  ORDER BY (status = 'Completed') DESC, id LIMIT 1`;
const MAKE_DAY_TASK = `INSERT INTO simple_tasks (user_id, name, icon, kind, estimated_duration_minutes, due_date, start_time, end_time,
  pillar_id, routine_id, source, source_ref, tool_hint, created_at, updated_at) VALUES (?, ?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'routine', ?, 'habit', ?, ?)`;
const CLAIM_DAY = 'INSERT INTO routine_days (user_id, routine_id, date, task_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
const DROP_OPEN = `DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ?
  AND (status = 'Pending' OR status IS NULL OR status = '')`;
// Taken first in every habit change: the habits document (its order and the day's paid ticks), the count of live
// habits and each day's task change one request at a time.
const HOLD_ACCOUNT = 'SELECT id FROM users WHERE id = ?';

/**
 * The habits over `q`: the data layer, or the transaction of one change. Inside a transaction pass the dialect's
 * `forUpdate`: `hold` then locks the account's row, and the document read after it is the one saved back.
 */
export function habitStore(q: Queries, forUpdate: Dialect['forUpdate'] = '') {
  const prefs = preferenceDocsOf(q);

  const hold = async (userId: number): Promise<void> => { await q.row(HOLD_ACCOUNT + forUpdate, [userId]); };

  async function readDoc(userId: number): Promise<HabitDoc> {
    const raw = await prefs.stored(userId, H.HABIT_SCOPE);
    const paid = raw.paid as { day?: unknown; count?: unknown } | undefined;
    return {
      meta: H.sanitizeMeta(raw),
      paid: { day: H.isDay(paid?.day) ? paid.day : '', count: typeof paid?.count === 'number' ? paid.count : 0 },
    };
  }
  const saveDoc = (userId: number, doc: HabitDoc): Promise<void> =>
    prefs.save(userId, H.HABIT_SCOPE, { items: doc.meta.items, order: doc.meta.order, paid: doc.paid });

  const habitsOf = (userId: number): Promise<RoutineDb[]> => q.rows<RoutineDb>(HABITS, [userId]);
  const habitById = (userId: number, id: number): Promise<RoutineDb | undefined> => q.row<RoutineDb>(HABIT, [id, userId]);

  /** Each habit's day statuses from `from` on, by routine and day; one query for all. */
  async function dayRowsOf(userId: number, from: string): Promise<Map<number, Map<string, DayRow>>> {
    const rows = await q.rows<{ routine_id: number; due_date: string; status: string | null; was_skipped: number | null }>(DAY_ROWS, [userId, from]);
    const out = new Map<number, Map<string, DayRow>>();
    for (const r of rows) {
      const day = r.due_date.slice(0, 10);
      let m = out.get(r.routine_id);
      if (!m) out.set(r.routine_id, (m = new Map()));
      // A completed task of the day wins over a second, still open one.
      if (m.get(day) !== 'Completed') m.set(day, statusRow(r.status, r.was_skipped));
    }
    return out;
  }

  /** The views of every habit, live ones first in the stored order, and the archived ones. */
  async function views(userId: number, today: string, given?: HabitDoc): Promise<{ habits: HabitView[]; archived: HabitView[] }> {
    const doc = given ?? await readDoc(userId);
    const tz = (await q.row<{ timezone: string | null }>(TZ, [userId]))?.timezone ?? null;
    const from = H.addDays(today, -(H.HABIT_HISTORY_DAYS - 1));
    const rows = await dayRowsOf(userId, from);
    const rest = await restDaysOf(q, userId, from, today);
    const rank = new Map(doc.meta.order.map((id, i) => [id, i]));
    const all = (await habitsOf(userId))
      .sort((a, b) => (rank.get(a.id) ?? 1e9 + a.id) - (rank.get(b.id) ?? 1e9 + b.id))
      .map((r) => H.habitView(habitRoutine(r), { meta: doc.meta, rows: rows.get(r.id), rest, today, tz }));
    return { habits: all.filter((v) => !v.archived), archived: all.filter((v) => v.archived) };
  }

  /** The routines that could become habits, as the adopt step lists them. */
  async function adoptableOf(userId: number): Promise<Record<string, unknown>[]> {
    const rows = await q.rows<RoutineDb>(ADOPTABLE, [userId]);
    return rows.map(habitRoutine).filter((r) => H.adoptable(r)).map((r) => ({
      id: Number(r.id), name: r.name, icon: r.icon ?? null, days: r.schedule_days, time: H.normClock(r.schedule_time),
    }));
  }

  async function answer(userId: number, today: string, opts: { adopt?: boolean } = {}): Promise<Record<string, unknown>> {
    const { habits, archived } = await views(userId, today);
    const s = H.summaryOf(habits);
    return {
      on: true, today, habits, archived, summary: s,
      ...(opts.adopt ? { adoptable: await adoptableOf(userId) } : {}),
    };
  }

  /** The habit's task on a day, made when the day has none (an adopted routine's own task counts). */
  async function taskFor(userId: number, r: RoutineDb, day: string): Promise<{ id: number; status: string | null; xp_gained: number }> {
    const had = await q.row<{ id: number; status: string | null; xp_gained: number }>(DAY_TASK + forUpdate, [userId, r.id, day]);
    if (had) return had;
    const h = habitRoutine(r);
    const minutes = H.habitView(h, { today: day }).minutes;
    const start = r.schedule_time ? r.schedule_time + ':00' : null;
    const pillar = H.categoryPillar(r.category);
    const now = new Date().toISOString();
    const made = await q.write(MAKE_DAY_TASK, [userId, r.name, r.icon, minutes, day, start, start ? addMinutes(start, minutes) : null,
      pillar ? PILLAR_ID_BY_KEY[pillar] : null, r.id, JSON.stringify({ routineId: r.id }), now, now], { idColumn: 'id' });
    const id = Number(made.id);
    await q.write(CLAIM_DAY, [userId, r.id, day, id]);
    return { id, status: 'Pending', xp_gained: 0 };
  }

  /** Takes the habit's open task of the day off it (paused or archived); the day's claim stays. */
  const dropOpenTask = async (userId: number, routineId: number, day: string): Promise<void> => {
    await q.write(DROP_OPEN, [userId, routineId, day]);
  };

  const activeCount = async (userId: number, doc: HabitDoc): Promise<number> =>
    (await habitsOf(userId)).filter((r) => !H.metaFor(doc.meta, r.id).archived).length;

  return { hold, readDoc, saveDoc, habitsOf, habitById, views, answer, taskFor, dropOpenTask, activeCount };
}

export type HabitStore = ReturnType<typeof habitStore>;
