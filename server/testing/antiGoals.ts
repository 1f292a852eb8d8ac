// Test-mode setter for anti-goals: one active anti-goal side quest and its day tasks, as a side quest would make
// them, so the task detail card and the day card have something to log.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { S_DATE, badRequest, isRealDate, normEmail } from '../validate';

/**
 * The quest's text goes into `suggestion`; the two literal 1s make it active and an anti-goal.
 */
const ADD_QUEST = `INSERT INTO side_quests (user_id, pillar_id, suggestion, is_active, is_anti_goal, created_at)
  VALUES (?, ?, ?, 1, 1, ?)`;
/**
 * Seventeen columns but fourteen placeholders, as `is_anti_goal`, `source` and the duration are
 * literals. The parameters are matched by position, so a changed column means changing the list in
 * the handler too.
 */
const ADD_DAY = `INSERT INTO simple_tasks (user_id, name, pillar_id, due_date, status, xp_gained, is_anti_goal,
  anti_goal_type, baseline_value, target_value, quest_id, anti_goal_result, source, source_ref, estimated_duration_minutes,
  created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 'side_quest', ?, 5, ?, ?)`;

/**
 * A day with only a date is stored as Pending with 0 XP and no target.
 */
interface DayBody {
  due_date: string;
  target_value?: number | null;
  status?: 'Pending' | 'Completed';
  xp_gained?: number;
}

/**
 * `name`, `pillar_id` and `baseline_value` are shared: the same values go on every day's task.
 */
interface SeedBody {
  email: string;
  pillar_id: number;
  name: string;
  anti_goal_type: 'binary' | 'progressive';
  baseline_value?: number | null;
  days: DayBody[];
}

export function antiGoalTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // Outside test mode the route is never registered, so there is no handler to reach.
  if (!ctx.opts.testMode) return;
  const { data } = ctx;

  api.post<{ Body: SeedBody }>('/test/anti-goal', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'pillar_id', 'name', 'anti_goal_type', 'days'],
        additionalProperties: false,
        properties: {
          email: { type: 'string', maxLength: 300 },
          pillar_id: { type: 'integer', minimum: 1, maximum: 6 },
          name: { type: 'string', minLength: 1, maxLength: 200 },
          anti_goal_type: { type: 'string', enum: ['binary', 'progressive'] },
          baseline_value: { type: ['number', 'null'], minimum: 0, maximum: 100000 },
          days: {
            type: 'array', minItems: 1, maxItems: 400,
            items: {
              type: 'object', required: ['due_date'], additionalProperties: false,
              properties: {
                due_date: S_DATE,
                target_value: { type: ['number', 'null'], minimum: 0, maximum: 100000 },
                status: { type: 'string', enum: ['Pending', 'Completed'] },
                xp_gained: { type: 'integer', minimum: 0, maximum: 1000 },
              },
            },
          },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body;
    // One unreal date refuses the whole request, before anything is read or written.
    if (b.days.some((d) => !isRealDate(d.due_date))) return badRequest(reply, [{ field: 'days', message: 'hold a date that is not real' }]);
    const user = await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(b.email)]);
    if (!user) return reply.code(404).send({ message: 'No account with that e-mail.', code: 'not_found' });
    const now = new Date().toISOString();
    // The quest and its days are written in one transaction, quest first because each day's row
    // needs its id.
    return data.tx(async (t) => {
      const questId = (await t.write(ADD_QUEST, [user.id, b.pillar_id, b.name, now], { idColumn: 'id' })).id as number;
      const ids: number[] = [];
      for (const d of b.days) {
        const done = d.status === 'Completed';
        const xp = d.xp_gained ?? 0;
        // The outcome follows from XP, not from `target_value`. A completed day with 10 XP is
        // `success` (binary) or `within` (progressive); with 0 XP, or none given, it is `slip_up`
        // or `over`. A pending day has no result yet.
        const result = !done ? null : b.anti_goal_type === 'binary' ? (xp > 0 ? 'success' : 'slip_up') : xp > 0 ? 'within' : 'over';
        // The quest id is stored twice, in `quest_id` and as JSON in `source_ref`, such as
        // `{"questId":7}`. The returned ids keep the order of `days`.
        ids.push((await t.write(ADD_DAY, [user.id, b.name, b.pillar_id, d.due_date, done ? 'Completed' : 'Pending', xp, b.anti_goal_type,
          b.baseline_value ?? null, d.target_value ?? null, questId, result, JSON.stringify({ questId }), now, now], { idColumn: 'id' })).id as number);
      }
      return { quest_id: questId, task_ids: ids };
    });
  });
}
