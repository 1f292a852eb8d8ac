// Moods: POST /mood-log stores one check-in (from the break sheet or a pillar check-in).

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import { PILLAR_KEYS } from '../../../src/lib/pillars';

export const MOODS = ['Great', 'Good', 'Okay', 'Tired', 'Stressed'] as const;
export const MOOD_SOURCES = ['break', 'pillar_checkin'] as const;

export function moodRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const insert = db.prepare('INSERT INTO mood_logs (user_id, mood, pillar, source, created_at) VALUES (?, ?, ?, ?, ?)');
  api.post<{ Body: { mood: string; pillar?: string | null; source?: string | null } }>('/mood-log', {
    preHandler: requireUser(db),
    bodyLimit: 4 * 1024,
    schema: {
      body: {
        type: 'object',
        required: ['mood'],
        properties: {
          mood: { type: 'string', enum: [...MOODS] },
          pillar: { type: ['string', 'null'], enum: [...PILLAR_KEYS, null] },
          source: { type: ['string', 'null'], enum: [...MOOD_SOURCES, null] },
        },
      },
    },
  }, async (req) => {
    const { mood, pillar = null, source = null } = req.body;
    const at = Date.now();
    const id = Number(insert.run(req.userId, mood, pillar, source, at).lastInsertRowid);
    return { data: { id, mood, pillar, source, created_at: new Date(at).toISOString() } };
  });
}
