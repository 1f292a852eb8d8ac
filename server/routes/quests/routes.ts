// Side quests of each pillar: the user's rows (the suggested library first laid in), and starting or completing one. Both are sets: a replay changes
// nothing and the XP of a quest is given once.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { ID_PARAM, idOf } from '../tasks/schemas';
import { fillLibrary } from './library';

const NOT_FOUND = { message: 'Side quest not found', error: 'Side quest not found', code: 'not_found' };

/**
 * `xp_gained` is what completing the quest actually gave, while `xp` is what it offers.
 */
interface QuestRowDb {
  id: number; pillar_id: number; suggestion: string; description: string | null; duration_category: string | null; xp: number;
  badge_name: string | null; is_active: number; is_completed: number; is_anti_goal: number; has_projects: number;
  ai_strategy: string | null; end_date: string | null; completed_at: string | null; xp_gained: number;
}

/**
 * The queries select every column, so this list decides what leaves the server; the owner's id and
 * the draft columns stay behind. A column added to the table is not sent until it is named here.
 */
const questRow = (r: QuestRowDb): Record<string, unknown> => ({
  id: r.id, pillar_id: r.pillar_id, suggestion: r.suggestion, description: r.description, duration_category: r.duration_category,
  xp: r.xp, badge_name: r.badge_name, is_active: r.is_active === 1, is_completed: r.is_completed === 1,
  is_anti_goal: r.is_anti_goal === 1, has_projects: r.has_projects === 1, ai_strategy: r.ai_strategy, end_date: r.end_date,
  completed_at: r.completed_at,
});

/**
 * With `draft = 0` in the lookup, a draft's id gets a 404 from both the activate and the complete
 * route below.
 */
const OWN = 'SELECT * FROM side_quests WHERE id = ? AND user_id = ? AND draft = 0';
const ALL = 'SELECT * FROM side_quests WHERE user_id = ? AND draft = 0 ORDER BY id';
/**
 * Ordering by id keeps the library in the order in which it was laid in.
 */
const OF_PILLAR = 'SELECT * FROM side_quests WHERE user_id = ? AND pillar_id = ? AND draft = 0 ORDER BY id';
/** Starting and completing are each done once, by the one statement that finds the quest not so yet. */
export const START_QUEST = 'UPDATE side_quests SET is_active = 1 WHERE id = ? AND user_id = ? AND is_active != 1 AND is_completed = 0';
/**
 * Copies the reward in the same statement that marks the quest done, so the two cannot drift
 * apart. It does not ask for `is_active`, so a quest can be completed without having been started.
 */
const COMPLETE = `UPDATE side_quests SET is_completed = 1, is_active = 0, completed_at = ?, xp_gained = xp
  WHERE id = ? AND user_id = ? AND is_completed = 0`;

export function sideQuestRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = [requireUser(data), consentGuard(data)];
  const own = (id: number, userId: number) => data.row<QuestRowDb>(OWN, [id, userId]);
  /** The caller's quest named by the path, or none once the refusal is sent (400 for a bad id, 404 otherwise). */
  const ownQuest = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Promise<QuestRowDb | null> => {
    const id = idOf(req.params.id);
    if (id === null) {
      void badRequest(reply, [{ field: 'id', message: 'must be a side quest id' }]);
      return null;
    }
    const q = await own(id, req.userId);
    if (!q) void reply.code(404).send(NOT_FOUND);
    return q ?? null;
  };

  api.get<{ Querystring: { pillar_id?: string } }>('/side-quest-suggestions', {
    preHandler: guard,
    schema: { querystring: { type: 'object', properties: { pillar_id: { type: 'string', maxLength: 8 } } } },
  }, async (req, reply) => {
    const raw = req.query.pillar_id;
    // Three outcomes share one variable: null for no filter, 1 to 6 for one pillar, NaN for a
    // refusal. '3' gives 3, while '7', '03' and an empty value give NaN.
    const pillar = raw === undefined ? null : /^[1-6]$/.test(raw) ? Number(raw) : NaN;
    if (Number.isNaN(pillar)) return badRequest(reply, [{ field: 'pillar_id', message: 'must be a pillar id from 1 to 6' }]);
    // Has to finish before the select, or a user's first read would come back empty. Pillars that
    // already hold a quest are left as they are.
    await fillLibrary(data, req.userId, pillar === null ? [1, 2, 3, 4, 5, 6] : [pillar]);
    const rows = pillar === null ? await data.rows<QuestRowDb>(ALL, [req.userId]) : await data.rows<QuestRowDb>(OF_PILLAR, [req.userId, pillar]);
    return { data: rows.map(questRow) };
  });

  api.post<{ Params: { id: string } }>('/side-quest-suggestions/:id/activate', {
    preHandler: guard, bodyLimit: 1024, schema: { params: ID_PARAM },
  }, async (req, reply) => {
    const q = await ownQuest(req, reply);
    if (!q) return reply;
    // Without this a completed quest would fall through to 'Quest started', since `START_QUEST`
    // matches no completed row.
    if (q.is_completed === 1) return reply.code(409).send({ message: 'This side quest is already complete', code: 'completed' });
    const changed = q.is_active !== 1 && (await data.write(START_QUEST, [q.id, req.userId])).changes === 1;
    // Reads the row again so that the answer shows the state after the update, including one made
    // by a request running alongside.
    return { message: 'Quest started', changed, data: questRow((await own(q.id, req.userId)) as QuestRowDb) };
  });

  api.post<{ Params: { id: string } }>('/side-quest-suggestions/:id/complete', {
    preHandler: guard, bodyLimit: 1024, schema: { params: ID_PARAM },
  }, async (req, reply) => {
    const q = await ownQuest(req, reply);
    if (!q) return reply;
    // Its XP is given once: two completions at once find one of them the quest's to complete.
    const changed = q.is_completed !== 1 && (await data.write(COMPLETE, [new Date(Date.now()).toISOString(), q.id, req.userId])).changes === 1;
    // Read after the update, so a request that lost the race still returns the completed quest
    // with its time. For a quest worth 80 the winner answers `xp_gained` 80 and a repeat answers
    // 0.
    const now = (await own(q.id, req.userId)) as QuestRowDb;
    return { message: 'Quest complete', changed, xp_gained: changed ? now.xp_gained : 0, data: questRow(now) };
  });
}
