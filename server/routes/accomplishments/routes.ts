// GET /accomplishments?pillar=<key>|all: the user's finished main goals (a plan's project) and side quests in one
// pillar or in all of them, newest first, each with the XP it gave and its pillar.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { PILLAR_ID_BY_KEY, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../../src/lib/pillars';

/**
 * One finished item as the client gets it. `date_completed` is the database's text unchanged,
 * which the sort below relies on.
 */
export interface Accomplishment {
  type: 'Main Goal' | 'Side Quest';
  id: number;
  name: string;
  date_completed: string;
  rewards: { xp_earned: number; zevireduz_boost: number | null };
  pillar: PillarKey;
}

/**
 * A row without `completed_at` is dated by its last update. The parent check leaves out the steps
 * of a plan, so only the goal itself is listed.
 */
const GOALS = `SELECT id, name, COALESCE(completed_at, updated_at) AS at, xp_gained FROM simple_tasks
    WHERE user_id = ? AND pillar_id = ? AND kind = 'project' AND parent_task_id IS NULL AND status = 'Completed' AND hidden = 0`;
/**
 * Gives the same column names as `GOALS`, plus `xp`, so both results fit `Row`.
 */
const QUESTS = `SELECT id, suggestion AS name, COALESCE(completed_at, created_at) AS at, xp_gained, xp FROM side_quests
    WHERE user_id = ? AND pillar_id = ? AND is_completed = 1`;

export function accomplishmentRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  type Row = { id: number; name: string; at: string; xp_gained: number; xp?: number };
  // Goals come before quests here, not yet in date order; the handler sorts once after joining the
  // pillars.
  const ofPillar = async (userId: number, pillar: PillarKey): Promise<Accomplishment[]> => {
    const id = PILLAR_ID_BY_KEY[pillar];
    return [
      ...(await data.rows<Row>(GOALS, [userId, id])).map((r): Accomplishment => ({
        type: 'Main Goal', id: r.id, name: r.name, date_completed: r.at, rewards: { xp_earned: r.xp_gained, zevireduz_boost: null }, pillar,
      })),
      ...(await data.rows<Row>(QUESTS, [userId, id])).map((r): Accomplishment => ({
        type: 'Side Quest', id: r.id, name: r.name, date_completed: r.at, rewards: { xp_earned: r.xp_gained || r.xp || 0, zevireduz_boost: null }, pillar,
      })),
    ];
  };

  api.get<{ Querystring: { pillar?: unknown } }>('/accomplishments', { preHandler: requireUser(data) }, async (req, reply) => {
    const { pillar } = req.query;
    // Past this check `pillar` is either 'all' or a real key, which the lookup in
    // `PILLAR_ID_BY_KEY` depends on.
    if (pillar !== 'all' && !isPillarKey(pillar)) return badRequest(reply, [{ field: 'pillar', message: 'must be a pillar key or all' }], 'That pillar is not one we know.');
    const out: Accomplishment[] = [];
    for (const k of pillar === 'all' ? PILLAR_KEYS : [pillar]) out.push(...(await ofPillar(req.userId, k)));
    // Compares dates as text, which matches time order only while they share one format. Equal
    // dates keep their order from the loop, because the sort is stable.
    return out.sort((a, b) => (a.date_completed < b.date_completed ? 1 : a.date_completed > b.date_completed ? -1 : 0));
  });
}
