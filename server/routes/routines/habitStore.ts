// Habits as stored: routines with the habit tool hint, their meta in the habits preference document (with the
// count of ticks that paid XP today), their day tasks, and the ready-made views built with the shared rules.

import type { DB } from '../../db';
import { parseStored } from '../../validate';
import { preferenceDocs } from '../preferences/routes';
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

export function habitStore(db: DB) {
  const prefs = preferenceDocs(db);
  const tzOf = db.prepare('SELECT timezone FROM users WHERE id = ?');

  function readDoc(userId: number): HabitDoc {
    const raw = prefs.stored(userId, H.HABIT_SCOPE);
    const paid = raw.paid as { day?: unknown; count?: unknown } | undefined;
    return {
      meta: H.sanitizeMeta(raw),
      paid: { day: H.isDay(paid?.day) ? paid.day : '', count: typeof paid?.count === 'number' ? paid.count : 0 },
    };
  }
  const saveDoc = (userId: number, doc: HabitDoc): void =>
    prefs.save(userId, H.HABIT_SCOPE, { items: doc.meta.items, order: doc.meta.order, paid: doc.paid });

  const habitsOf = (userId: number): RoutineDb[] =>
    db.prepare("SELECT * FROM routines WHERE user_id = ? AND tool_hint = 'habit' ORDER BY id").all(userId) as RoutineDb[];
  const habitById = (userId: number, id: number): RoutineDb | undefined =>
    db.prepare("SELECT * FROM routines WHERE id = ? AND user_id = ? AND tool_hint = 'habit'").get(id, userId) as RoutineDb | undefined;

  /** Each habit's day statuses from `from` on, by routine and day; one query for all. */
  function dayRowsOf(userId: number, from: string): Map<number, Map<string, DayRow>> {
    const rows = db.prepare(`SELECT routine_id, due_date, status, was_skipped FROM simple_tasks
      WHERE user_id = ? AND tool_hint = 'habit' AND routine_id IS NOT NULL AND due_date >= ? ORDER BY id`)
      .all(userId, from) as { routine_id: number; due_date: string; status: string | null; was_skipped: number | null }[];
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
  function views(userId: number, today: string, doc = readDoc(userId)): { habits: HabitView[]; archived: HabitView[] } {
    const tz = (tzOf.get(userId) as { timezone: string | null } | undefined)?.timezone ?? null;
    const from = H.addDays(today, -(H.HABIT_HISTORY_DAYS - 1));
    const rows = dayRowsOf(userId, from);
    const rest = restDaysOf(db, userId, from, today);
    const rank = new Map(doc.meta.order.map((id, i) => [id, i]));
    const all = habitsOf(userId)
      .sort((a, b) => (rank.get(a.id) ?? 1e9 + a.id) - (rank.get(b.id) ?? 1e9 + b.id))
      .map((r) => H.habitView(habitRoutine(r), { meta: doc.meta, rows: rows.get(r.id), rest, today, tz }));
    return { habits: all.filter((v) => !v.archived), archived: all.filter((v) => v.archived) };
  }

  /** The routines that could become habits, as the adopt step lists them. */
  function adoptableOf(userId: number): Record<string, unknown>[] {
    const rows = db.prepare("SELECT * FROM routines WHERE user_id = ? AND (tool_hint IS NULL OR tool_hint = '') ORDER BY id LIMIT 500").all(userId) as RoutineDb[];
    return rows.map(habitRoutine).filter((r) => H.adoptable(r)).map((r) => ({
      id: Number(r.id), name: r.name, icon: r.icon ?? null, days: r.schedule_days, time: H.normClock(r.schedule_time),
    }));
  }

  function answer(userId: number, today: string, opts: { adopt?: boolean } = {}): Record<string, unknown> {
    const { habits, archived } = views(userId, today);
    const s = H.summaryOf(habits);
    return {
      on: true, today, habits, archived, summary: s,
      ...(opts.adopt ? { adoptable: adoptableOf(userId) } : {}),
    };
  }

  /** The habit's task on a day, made when the day has none (an adopted routine's own task counts). */
  function taskFor(userId: number, r: RoutineDb, day: string): { id: number; status: string | null; xp_gained: number } {
    const had = db.prepare(`SELECT id, status, xp_gained FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ?
      ORDER BY (status = 'Completed') DESC, id LIMIT 1`).get(userId, r.id, day) as { id: number; status: string | null; xp_gained: number } | undefined;
    if (had) return had;
    const h = habitRoutine(r);
    const minutes = H.habitView(h, { today: day }).minutes;
    const start = r.schedule_time ? r.schedule_time + ':00' : null;
    const pillar = H.categoryPillar(r.category);
    const now = new Date().toISOString();
    const made = db.prepare(`INSERT INTO simple_tasks (user_id, name, icon, kind, estimated_duration_minutes, due_date, start_time, end_time,
      pillar_id, routine_id, source, source_ref, tool_hint, created_at, updated_at) VALUES (?, ?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'routine', ?, 'habit', ?, ?)`)
      .run(userId, r.name, r.icon, minutes, day, start, start ? addMinutes(start, minutes) : null, pillar ? PILLAR_ID_BY_KEY[pillar] : null,
        r.id, JSON.stringify({ routineId: r.id }), now, now);
    const id = Number(made.lastInsertRowid);
    db.prepare('INSERT INTO routine_days (user_id, routine_id, date, task_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(userId, r.id, day, id);
    return { id, status: 'Pending', xp_gained: 0 };
  }

  /** Takes the habit's open task of the day off it (paused or archived); the day's claim stays. */
  const dropOpenTask = (userId: number, routineId: number, day: string): void => {
    db.prepare(`DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ?
      AND (status = 'Pending' OR status IS NULL OR status = '')`).run(userId, routineId, day);
  };

  const activeCount = (userId: number, doc: HabitDoc): number =>
    habitsOf(userId).filter((r) => !H.metaFor(doc.meta, r.id).archived).length;

  return { readDoc, saveDoc, habitsOf, habitById, views, answer, taskFor, dropOpenTask, activeCount };
}

export type HabitStore = ReturnType<typeof habitStore>;
