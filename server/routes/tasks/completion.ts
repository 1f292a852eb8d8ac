// Completing a task: XP once for the highest share reached, the rest of a partly done plain task made once
// (later that day when there is room, else the next day untimed), and a pillar check-in at most once per pillar
// and day, asked after a real completion (half or more).

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, clip } from '../../validate';
import { addMinutes, nextDay } from '../../../src/lib/taskRows';
import { PILLAR_KEY_BY_ID, type PillarKey } from '../../../src/lib/pillars';
import { completeTask, taskData, taskRow, type TaskRowDb } from './queries';
import { idOf, taskIdBody } from './schemas';
import { busySpans, firstFreeStart, minClock, spanOf, userNow } from './placement';
import { TASK_NOT_FOUND } from './bank';
import { bookXp } from '../day/queries';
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

type Now = { day: string; min: number };

/** The minutes left of a task done to `pct`. */
const restMinutes = (row: TaskRowDb, pct: number): number => Math.max(1, Math.round((row.estimated_duration_minutes * (100 - pct)) / 100));

/** The day of a partly done task's rest and the clock it may start from: after the task on its day, else from now. */
function restPlace(row: TaskRowDb, now: Now) {
  const day = row.due_date && row.due_date >= now.day ? row.due_date : now.day;
  let from = row.due_date === day ? spanOf(row.start_time, row.end_time, row.estimated_duration_minutes)?.e ?? 0 : 0;
  if (day === now.day) from = Math.max(from, now.min);
  return { day, from };
}

function restColumns(row: TaskRowDb, pct: number, minutes: number, day: string, start: number | null): Record<string, unknown> {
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
  return cols;
}

const LINK_REST = 'UPDATE simple_tasks SET remainder_id = ?, updated_at = ? WHERE id = ? AND user_id = ?';
// Closes the task's open rest in one statement, so that only one of two finishing writes closes it.
const CLOSE_REST = `UPDATE simple_tasks SET status = 'Completed', completion_percentage = 100, updated_at = ?
  WHERE user_id = ? AND status != 'Completed' AND id = (SELECT remainder_id FROM simple_tasks WHERE id = ? AND user_id = ?)`;

/**
 * The rest of a partly done plain task, made once (an earlier rest is answered again), in the transaction of the
 * task's completion: its conditional write holds the task's row, so a second completion reads the rest linked.
 */
export async function remainderOf(t: Queries, userId: number, row: TaskRowDb, pct: number): Promise<Record<string, unknown> | null> {
  if (row.kind !== 'simple' || row.parent_task_id) return null;
  const d = taskData(t);
  if (row.remainder_id) {
    const had = await d.get(row.remainder_id, userId);
    return had ? taskRow(had) : null;
  }
  const minutes = restMinutes(row, pct);
  const { day, from } = restPlace(row, await userNow(t, userId));
  const start = firstFreeStart(await busySpans(t, userId, day, row.id), from, minutes);
  const made = (await d.createTask(userId, null, restColumns(row, pct, minutes, day, start))).row;
  await t.write(LINK_REST, [made.id, new Date().toISOString(), row.id, userId]);
  return taskRow(made);
}

/** Closes the open rest of a task once its whole is done; true when this call closed it. */
export async function closeRemainder(q: Queries, userId: number, taskId: number): Promise<boolean> {
  return (await q.write(CLOSE_REST, [new Date().toISOString(), userId, taskId, userId])).changes === 1;
}

const ASK_CHECKIN = 'INSERT INTO pillar_checkins (user_id, pillar, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';

async function checkinFor(t: Queries, userId: number, row: TaskRowDb, pct: number): Promise<{ pillar: PillarKey; question: string } | null> {
  const key = row.pillar_id ? PILLAR_KEY_BY_ID[row.pillar_id] : undefined;
  if (!key || pct < CHECKIN_MIN_PCT) return null;
  const day = (await userNow(t, userId)).day;
  return (await t.write(ASK_CHECKIN, [userId, key, day])).changes ? { pillar: key, question: CHECKIN_QUESTIONS[key] } : null;
}

/** One completion, all in one transaction; null when the task is not the user's. The total is read once it is booked. */
async function completeOne(data: Data, userId: number, taskId: number, pct: number, minutes: number | null) {
  const done = await data.tx(async (t) => {
    const did = await completeTask(t, userId, taskId, pct, minutes);
    if (!did) return null;
    await bookXp(t, userId, did.gained, taskId);
    const d = taskData(t);
    const row = (await d.get(taskId, userId)) as TaskRowDb;
    const remainder = pct < 100 ? await remainderOf(t, userId, row, pct) : null;
    const checkin = await checkinFor(t, userId, row, pct);
    return { gained: did.gained, task: taskRow((await d.get(taskId, userId)) as TaskRowDb), remainder, checkin };
  });
  if (!done) return null;
  return {
    data: { xp_gained: done.gained, new_total_xp: await userXp(data, userId), task: done.task, remainder_task: done.remainder },
    pillar_checkin: done.checkin,
  };
}

export function completionRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const habits = habitActions(data);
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
      const answer = await completeOne(data, req.userId, id, req.body.completion_percentage ?? 100, minutes === null ? null : Math.round(minutes));
      return answer ?? reply.code(404).send(TASK_NOT_FOUND);
    },
  );
}
