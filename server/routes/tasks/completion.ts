// Completing a task: XP once for the highest share reached, the rest of a partly done plain task made once
// (later that day when there is room, else the next day untimed), and a pillar check-in at most once per pillar
// and day, asked after a real completion (half or more).

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { DB } from '../../db';
import type { Data } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, clip } from '../../validate';
import { addMinutes, nextDay } from '../../../src/lib/taskRows';
import { PILLAR_KEY_BY_ID, type PillarKey } from '../../../src/lib/pillars';
import { completeTaskOn, taskQueries, taskRow, type TaskRowDb } from './queries';
import { idOf, taskIdBody } from './schemas';
import { busySpans, firstFreeStart, minClock, spanOf, userNow } from './placement';
import { TASK_NOT_FOUND } from './bank';
import { bookXpOn } from '../day/queries';
import { habitActions } from '../routines/habits';
import { userXp } from '../progress/xp';

/** What the check-in asks, by pillar: the same question every time. */
export const CHECKIN_QUESTIONS: Readonly<Record<PillarKey, string>> = {
  fitness: "How's your body feeling?",
  diet: "How's your energy today?",
  finances: 'How do you feel about your money today?',
  relations: 'How are you feeling about your people?',
  personal: 'How are you feeling right now?',
  work: "How's your focus holding up?",
};

const CONTINUED = ' (continued)';
/** A real completion: the share from which a pillar check-in may follow. */
const CHECKIN_MIN_PCT = 50;

const COMPLETION_BODY = taskIdBody({
  completion_percentage: { type: ['integer', 'null'], minimum: 0, maximum: 100, multipleOf: 5 },
  actual_minutes_spent: { type: ['number', 'null'], minimum: 0, maximum: 100000 },
});

/** The copied fields of a task that its rest keeps. */
const KEPT = [
  'description', 'icon', 'color', 'priority', 'pillar_id', 'place', 'travel_minutes', 'custom_link_kind', 'custom_link_url',
  'custom_link_label', 'custom_link_app_key', 'source', 'source_ref', 'tool_hint', 'goal_id',
] as const;

/** The rest of a partly done plain task, made once (an earlier rest is answered again), and closing it again. */
export function taskRemainders(db: DB) {
  const q = taskQueries(db);
  function remainderOf(userId: number, row: TaskRowDb, pct: number): Record<string, unknown> | null {
    if (row.kind !== 'simple' || row.parent_task_id) return null;
    if (row.remainder_id) {
      const had = q.get(row.remainder_id, userId);
      return had ? taskRow(had) : null;
    }
    const minutes = Math.max(1, Math.round((row.estimated_duration_minutes * (100 - pct)) / 100));
    const now = userNow(db, userId);
    const day = row.due_date && row.due_date >= now.day ? row.due_date : now.day;
    let from = row.due_date === day ? spanOf(row.start_time, row.end_time, row.estimated_duration_minutes)?.e ?? 0 : 0;
    if (day === now.day) from = Math.max(from, now.min);
    const start = firstFreeStart(busySpans(db, userId, day, row.id), from, minutes);
    const cols: Record<string, unknown> = {
      name: clip(row.name.endsWith(CONTINUED) ? row.name : row.name + CONTINUED, 200),
      kind: 'simple',
      estimated_duration_minutes: minutes,
      due_date: start === null ? nextDay(day) : day,
      start_time: start === null ? null : minClock(start),
      end_time: start === null ? null : addMinutes(minClock(start), minutes),
      source_kind: 'continued',
      partial_of: row.id,
      partial_pct: pct,
    };
    for (const k of KEPT) cols[k] = row[k] ?? null;
    const made = q.createTask(userId, null, cols).row;
    q.setColumns(row.id, userId, { remainder_id: made.id });
    return taskRow(made);
  }

  /** Closes the open rest of a task once its whole is done; true when this call closed it. */
  function closeRemainder(userId: number, taskId: number): boolean {
    const row = q.get(taskId, userId);
    const rest = row?.remainder_id ? q.get(row.remainder_id, userId) : undefined;
    if (!rest || rest.status === 'Completed') return false;
    q.setColumns(rest.id, userId, { status: 'Completed', completion_percentage: 100 });
    return true;
  }
  return { remainderOf, closeRemainder };
}

function completionParts(db: DB, data: Data) {
  const q = taskQueries(db);
  const askCheckin = db.prepare('INSERT INTO pillar_checkins (user_id, pillar, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const { remainderOf } = taskRemainders(db);

  function checkinFor(userId: number, row: TaskRowDb, pct: number): { pillar: PillarKey; question: string } | null {
    const key = row.pillar_id ? PILLAR_KEY_BY_ID[row.pillar_id] : undefined;
    if (!key || pct < CHECKIN_MIN_PCT) return null;
    return askCheckin.run(userId, key, userNow(db, userId).day).changes ? { pillar: key, question: CHECKIN_QUESTIONS[key] } : null;
  }

  /** One completion, all in one step; null when the task is not the user's. */
  const step = db.transaction((userId: number, taskId: number, pct: number, minutes: number | null) => {
    const done = completeTaskOn(db, userId, taskId, pct, minutes);
    if (!done) return null;
    bookXpOn(db, userId, done.gained, taskId);
    const row = q.get(taskId, userId) as TaskRowDb;
    const remainder = pct < 100 ? remainderOf(userId, row, pct) : null;
    return { gained: done.gained, task: taskRow(q.get(taskId, userId) as TaskRowDb), remainder, checkin: checkinFor(userId, row, pct) };
  });
  // The total is read once the completion is booked.
  return async (userId: number, taskId: number, pct: number, minutes: number | null) => {
    const done = step(userId, taskId, pct, minutes);
    if (!done) return null;
    return {
      data: { xp_gained: done.gained, new_total_xp: await userXp(data, userId), task: done.task, remainder_task: done.remainder },
      pillar_checkin: done.checkin,
    };
  };
}

export function completionRoutes(api: FastifyInstance, { db, data }: ServerCtx): void {
  const complete = completionParts(db, data);
  const habits = habitActions(db, data);
  api.post<{ Body: { task_id: unknown; completion_percentage?: number | null; actual_minutes_spent?: number | null } }>(
    '/tasks/update-completion',
    { preHandler: requireUser(data), schema: { body: COMPLETION_BODY } },
    async (req, reply) => {
      const id = idOf(req.body.task_id);
      if (id === null) return badRequest(reply, [{ field: 'task_id', message: 'must be a task id' }]);
      // A habit's tick replayed from the outbox keeps the habit rules and the daily XP cap.
      const habit = await habits.completeHabitTask(req.userId, id);
      if (habit) return reply.code(habit.status).send(habit.body);
      const minutes = req.body.actual_minutes_spent ?? null;
      const answer = await complete(req.userId, id, req.body.completion_percentage ?? 100, minutes === null ? null : Math.round(minutes));
      return answer ?? reply.code(404).send(TASK_NOT_FOUND);
    },
  );
}
