// GET /accomplishments?pillar=<key>|all: the user's finished main goals (a plan's project) and side quests in one
// pillar or in all of them, newest first, each with the XP it gave and its pillar.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { PILLAR_ID_BY_KEY, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../../src/lib/pillars';

export interface Accomplishment {
  type: 'Main Goal' | 'Side Quest';
  id: number;
  name: string;
  date_completed: string;
  rewards: { xp_earned: number; zevireduz_boost: number | null };
  pillar: PillarKey;
}

export function accomplishmentRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const goals = db.prepare(`SELECT id, name, COALESCE(completed_at, updated_at) AS at, xp_gained FROM simple_tasks
    WHERE user_id = ? AND pillar_id = ? AND kind = 'project' AND parent_task_id IS NULL AND status = 'Completed' AND hidden = 0`);
  const quests = db.prepare(`SELECT id, suggestion AS name, COALESCE(completed_at, created_at) AS at, xp_gained, xp FROM side_quests
    WHERE user_id = ? AND pillar_id = ? AND is_completed = 1`);

  type Row = { id: number; name: string; at: string; xp_gained: number; xp?: number };
  const ofPillar = (userId: number, pillar: PillarKey): Accomplishment[] => {
    const id = PILLAR_ID_BY_KEY[pillar];
    return [
      ...(goals.all(userId, id) as Row[]).map((r): Accomplishment => ({
        type: 'Main Goal', id: r.id, name: r.name, date_completed: r.at, rewards: { xp_earned: r.xp_gained, zevireduz_boost: null }, pillar,
      })),
      ...(quests.all(userId, id) as Row[]).map((r): Accomplishment => ({
        type: 'Side Quest', id: r.id, name: r.name, date_completed: r.at, rewards: { xp_earned: r.xp_gained || r.xp || 0, zevireduz_boost: null }, pillar,
      })),
    ];
  };

  api.get<{ Querystring: { pillar?: unknown } }>('/accomplishments', { preHandler: requireUser(db) }, async (req, reply) => {
    const { pillar } = req.query;
    if (pillar !== 'all' && !isPillarKey(pillar)) return badRequest(reply, [{ field: 'pillar', message: 'must be a pillar key or all' }], 'That pillar is not one we know.');
    const out = pillar === 'all' ? PILLAR_KEYS.flatMap((k) => ofPillar(req.userId, k)) : ofPillar(req.userId, pillar);
    return out.sort((a, b) => (a.date_completed < b.date_completed ? 1 : a.date_completed > b.date_completed ? -1 : 0));
  });
}
