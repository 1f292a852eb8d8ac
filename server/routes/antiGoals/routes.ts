// Anti-goal days: a held day or a slip for a binary goal, a count against the day's target for a progressive one.
// The first log of a task's day completes it and keeps its result on the row; a held day and a count within the
// target book XP above 0, a slip and a count over it book none, so the row's XP alone tells the two apart. A second
// log of the same day answers the first result and books nothing.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { bookXp } from '../day/queries';
import { TASK_NOT_FOUND } from '../tasks/bank';
import { TASK_BY_ID, type TaskRowDb } from '../tasks/queries';
import { userXp } from '../progress/xp';

export const AG_HELD_XP = 20;
export const AG_COUNT_XP = 20;
export const AG_MAX_COUNT = 100000;

const TASK_ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const BINARY_BODY = {
  type: 'object', required: ['taskId', 'result'], additionalProperties: false,
  properties: { taskId: TASK_ID, result: { type: 'string', enum: ['success', 'slip_up'] } },
} as const;
const COUNT_BODY = {
  type: 'object', required: ['taskId', 'loggedValue'], additionalProperties: false,
  properties: { taskId: TASK_ID, loggedValue: { type: 'number', minimum: 0, maximum: AG_MAX_COUNT } },
} as const;

type Kind = 'binary' | 'progressive';
type Refusal = { refused: [number, { message: string; code: string }] };

const fmt = (n: number): string => String(Math.round(n * 100) / 100);

export function binaryMessage(result: string): string {
  return result === 'success' ? 'You held the line today. One more day on your side.' : 'Logged. A slip is one day, not the whole story.';
}

export function countFeedback(count: number, target: number | null): string {
  if (target === null) return `Logged ${fmt(count)} for today.`;
  if (count > target) return `Over today's target of ${fmt(target)}. Tomorrow is a fresh count.`;
  if (count === target) return `Right on today's target of ${fmt(target)}.`;
  return `${fmt(count)}, under today's target of ${fmt(target)}. Nice control.`;
}

const MARK = `UPDATE simple_tasks SET status = 'Completed', completion_percentage = 100, anti_goal_result = ?,
    anti_goal_value = ?, xp_gained = ?, updated_at = ? WHERE id = ? AND user_id = ?`;

function antiGoalParts(data: Data) {
  /** The user's anti-goal task of that type, or why not; read locked, so two logs of one day at once book one. */
  async function taskFor(t: Queries, userId: number, taskId: number, kind: Kind): Promise<TaskRowDb | Refusal> {
    const row = await t.row<TaskRowDb>(`${TASK_BY_ID}${data.sql.forUpdate}`, [taskId, userId]);
    if (!row) return { refused: [404, TASK_NOT_FOUND] };
    if (row.is_anti_goal !== 1) return { refused: [409, { message: 'This task is not an anti-goal.', code: 'not_anti_goal' }] };
    if (row.anti_goal_type !== kind) {
      const message = kind === 'binary' ? 'This goal is logged as a count, not a yes or no.' : 'This goal is logged as a yes or no, not a count.';
      return { refused: [409, { message, code: 'wrong_anti_goal_type' }] };
    }
    return row;
  }

  /** Logs one day in one step; a day already logged keeps its first result. */
  const step = (userId: number, taskId: number, kind: Kind, result: string, value: number | null) => data.tx(async (t) => {
    const row = await taskFor(t, userId, taskId, kind);
    if ('refused' in row) return row;
    if (row.anti_goal_result) {
      const first = row.anti_goal_result;
      const text = kind === 'binary' ? 'Already logged for this day: ' + (first === 'success' ? 'you held the line.' : 'a slip.')
        : `Already logged for this day: ${fmt(row.anti_goal_value ?? 0)}.`;
      return { xpGained: 0, result: first, alreadyLogged: true, ...(kind === 'binary' ? { message: text } : { feedbackMessage: text, loggedValue: row.anti_goal_value }) };
    }
    const target = row.target_value ?? null;
    const held = kind === 'binary' ? result === 'success' : target === null || (value as number) <= target;
    const xp = held ? (kind === 'binary' ? AG_HELD_XP : AG_COUNT_XP) : 0;
    const stored = kind === 'binary' ? result : held ? 'within' : 'over';
    await t.write(MARK, [stored, value, xp, new Date().toISOString(), row.id, userId]);
    await bookXp(t, userId, xp, row.id);
    return { booked: { xp, stored, target } };
  });
  // The total is read once the day is booked.
  return async (userId: number, taskId: number, kind: Kind, result: string, value: number | null) => {
    const a = await step(userId, taskId, kind, result, value);
    const booked = 'booked' in a ? a.booked : undefined;
    if (!booked) return a;
    const { xp, stored, target } = booked;
    const base = { xpGained: xp, result: stored, new_total_xp: await userXp(data, userId) };
    return kind === 'binary' ? { ...base, message: binaryMessage(result) } : { ...base, loggedValue: value, feedbackMessage: countFeedback(value as number, target) };
  };
}

export function antiGoalRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const log = antiGoalParts(data);
  const answer = (reply: FastifyReply, a: Awaited<ReturnType<typeof log>>) => ('refused' in a ? reply.code(a.refused[0]).send(a.refused[1]) : a);

  // Day logs, like the task writes, are not held back by the consent gate: a log queued before new documents stays good.
  api.post<{ Body: { taskId: number; result: 'success' | 'slip_up' } }>('/anti-goals/log-binary', {
    preHandler: auth, bodyLimit: 1024, schema: { body: BINARY_BODY },
  }, async (req, reply) => answer(reply, await log(req.userId, req.body.taskId, 'binary', req.body.result, null)));

  api.post<{ Body: { taskId: number; loggedValue: number } }>('/anti-goals/log-progressive', {
    preHandler: auth, bodyLimit: 1024, schema: { body: COUNT_BODY },
  }, async (req, reply) => answer(reply, await log(req.userId, req.body.taskId, 'progressive', '', req.body.loggedValue)));
}
