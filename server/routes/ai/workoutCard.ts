// The coach's Log workout card: the sets the user told it, as a workout saved today on Accept, ticking off the day's
// workout task when there is one; Undo removes the log and puts the task back as it was, XP included.

import type { Data, Queries } from '../../db/dataLayer';
import type { PlanBody } from '../../../src/lib/coachContract';
import { completeTask } from '../tasks/queries';
import { bookXp } from '../day/queries';
import type { CoachActs } from './coachActs';
import { cutText } from '../../../src/lib/text';

/** What a coach-logged workout earns on its own; a ticked task earns its own XP on top. */
export const COACH_WORKOUT_XP = 20;

/**
 * The whole message must fit, so a request with other words around it is not taken as a log. From
 * "log my workout: 3x10 squats" the capture is "3x10 squats"; fewer than 3 or more than 600
 * characters after the separator is no match.
 */
const WORKOUT_RE = /^(?:please\s+)?log (?:a |my )?workout\s*[:,-]\s*(.{3,600})$/i;
/**
 * One exercise: "3x8 bench press at 60 kg" gives 3, 8, no seconds, "bench press", 60 and kg. The
 * name is matched lazily so that a closing "at 60 kg" goes to the weight groups. The \b after the
 * lone s keeps "3x10 squats" from being read as 10 seconds of "quats".
 */
const ENTRY_RE = /^(\d{1,2})\s*(?:x|sets? of)\s*(\d{1,4})\s*(seconds?|secs?|s\b)?\s*(?:of\s+)?(\p{L}[\p{L} -]{0,58}?)(?:\s+at\s+(\d{1,3}(?:\.\d{1,2})?)\s*(kg|lb)s?)?$/iu;

/**
 * An entry read from text has either reps or seconds, never both. The weight is held twice: shown
 * as the user typed it, kg as a number.
 */
interface Entry { exercise: string; sets: number; reps?: number; seconds?: number; shown?: string; kg?: number }

/**
 * Cuts the text at commas, semicolons, "and" and "then", then reads each part by itself. A part
 * that does not fit the pattern is passed over and the rest still count, so the result can be
 * empty.
 */
function entriesOf(text: string): Entry[] {
  const out: Entry[] = [];
  for (const part of text.split(/\s*(?:,|;|\band\b|\bthen\b)\s*/i)) {
    const m = ENTRY_RE.exec(part.trim().replace(/[.!]+$/, ''));
    if (!m) continue;
    // "0x10" still counts as one set.
    const sets = Math.max(1, Number(m[1]));
    const n = Number(m[2]);
    const name = m[4].trim();
    const e: Entry = { exercise: name.charAt(0).toUpperCase() + name.slice(1), sets };
    if (m[3]) e.seconds = n;
    else e.reps = n;
    if (m[5]) {
      e.shown = `${m[5]} ${m[6].toLowerCase()}`;
      // Pounds become kilos rounded to one decimal: 135 lb is 61.236, kept as 61.2.
      e.kg = m[6].toLowerCase() === 'lb' ? Math.round(Number(m[5]) * 0.4536 * 10) / 10 : Number(m[5]);
    }
    out.push(e);
    if (out.length >= 20) break;
  }
  return out;
}

/**
 * Only proposes: nothing is written here. Null means the message is not a workout log or no part
 * of it could be read as an exercise.
 */
export async function workoutCardActs(data: Data, userId: number, message: string, date: string): Promise<CoachActs | null> {
  const m = WORKOUT_RE.exec(message.trim());
  if (!m) return null;
  const entries = entriesOf(m[1]);
  if (!entries.length) return null;
  // The day's open fitness task, which the log ticks off.
  const t = await data.row<{ id: number; name: string }>(`SELECT id, name FROM simple_tasks WHERE user_id = ? AND due_date = ? AND pillar_id = 1
    AND hidden = 0 AND kind != 'project' AND NOT (${data.sql.same('status', "'Completed'")}) ORDER BY start_time IS NULL, start_time, id LIMIT 1`, [userId, date]);
  // taskId is left out when the day has no open task, and acceptWorkoutCard ticks a task only when
  // it finds a number there.
  const plan = {
    kind: 'coach_action', action: 'log_workout', title: t?.name ?? 'Workout', pillar: 'Fitness', ...(t ? { taskId: t.id } : {}),
    entries: entries.map(({ kg: _kg, ...e }) => e), startDate: date, endDate: date, items: [],
  } as unknown as PlanBody;
  return { text: 'Here is the workout I would log. Tap Log workout to save it.', tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }] };
}

type Done = { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string };

/**
 * Saves the log, then completes the task if the card names one. The result carries what
 * undoWorkoutCard needs later: the log's id, the task's earlier state and the time of the accept.
 */
export async function acceptWorkoutCard(t: Queries, userId: number, plan: Record<string, unknown>, now: number): Promise<Done> {
  const entries = (Array.isArray(plan.entries) ? plan.entries : []) as Entry[];
  // The stored plan is read as loose data, so each field is coerced again. Sets are held to 1 to
  // 50 and written out one by one: 3 sets of 10 become three objects with reps 10, while a timed
  // entry gets holdSec instead.
  const exercises = entries.map((e) => ({
    name: cutText(String(e.exercise), 100),
    sets: Array.from({ length: Math.min(50, Math.max(1, Number(e.sets) || 1)) }, () =>
      (typeof e.seconds === 'number' ? { holdSec: e.seconds } : { reps: Number(e.reps) || 0, ...(typeof e.shown === 'string' && /kg$/.test(e.shown) ? { kg: parseFloat(e.shown) } : {}) })),
  }));
  const stamp = new Date(now).toISOString();
  const logId = Number((await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, xp_gained, logged_at, created_at)
    VALUES (?, 1, 'workout', NULL, NULL, ?, ?, ?, ?)`, [userId, JSON.stringify({ name: plan.title ?? 'Workout', exercises, source: 'coach' }), COACH_WORKOUT_XP, stamp, now],
  { idColumn: 'id' })).id);
  const taskId = typeof plan.taskId === 'number' ? plan.taskId : null;
  // Read before completeTask runs, since that changes the very values undo has to restore.
  const before = taskId === null ? undefined
    : await t.row<{ status: string | null; pct: number | null; xp: number }>('SELECT status, completion_percentage AS pct, xp_gained AS xp FROM simple_tasks WHERE id = ? AND user_id = ?',
      [taskId, userId]);
  // A task completed between the card and the accept is left alone and earns nothing more. The
  // result then names no task, so undo removes only the log.
  if (taskId !== null && before && before.status !== 'Completed') {
    // The same now goes to bookXp and into the result as at, which undo uses as its cutoff.
    await bookXp(t, userId, (await completeTask(t, userId, taskId, 100, null))?.gained ?? 0, taskId, now);
    return { ok: true, result: { kind: 'coach_action', log_id: logId, task_id: taskId, task_before: before, at: now } };
  }
  return { ok: true, result: { kind: 'coach_action', log_id: logId, at: now } };
}

export async function undoWorkoutCard(t: Queries, userId: number, r: Record<string, unknown>): Promise<Done> {
  // A missing log id becomes NULL, which equals no id in SQL, so nothing is deleted.
  await t.write('DELETE FROM metrics WHERE id = ? AND user_id = ?', [typeof r.log_id === 'number' ? r.log_id : null, userId]);
  const b = r.task_before as { status: string | null; pct: number | null; xp: number } | undefined;
  if (typeof r.task_id === 'number' && b) {
    await t.write('UPDATE simple_tasks SET status = ?, completion_percentage = ?, xp_gained = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      [b.status ?? 'Pending', b.pct, b.xp, new Date().toISOString(), r.task_id, userId]);
    // Only this task's XP rows from the accept onwards go; rows booked for it earlier stay.
    await t.write('DELETE FROM xp_days WHERE user_id = ? AND task_id = ? AND created_at >= ?', [userId, r.task_id, Number(r.at) || 0]);
  }
  return { ok: true, result: {} };
}
