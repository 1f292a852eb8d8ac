// Moods: POST /mood-log stores one check-in (from the break sheet or a pillar check-in); GET /mood-log lists the
// newest ones.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { PILLAR_KEYS } from '../../../src/lib/pillars';

/**
 * The POST schema takes its allowed values from this list, so a mood added here is accepted there
 * at once.
 */
export const MOODS = ['Great', 'Good', 'Okay', 'Tired', 'Stressed'] as const;
export const MOOD_SOURCES = ['break', 'pillar_checkin'] as const;

export const MOOD_LIST_MAX = 500;
/**
 * Allows one to four digits with no sign, exponent or leading zero. Values from 501 to 9999 still
 * match and are refused by the range check in the handler.
 */
const LIMIT_RE = /^[1-9][0-9]{0,3}$/;

/**
 * The id decides between check-ins stored in the same millisecond, which keeps the order stable.
 */
const NEWEST = 'SELECT mood, pillar, created_at FROM mood_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?';
const INSERT = 'INSERT INTO mood_logs (user_id, mood, pillar, source, created_at) VALUES (?, ?, ?, ?, ?)';

export function moodRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  api.get<{ Querystring: { limit?: string } }>('/mood-log', { preHandler: requireUser(data) }, async (req, reply) => {
    const raw = req.query.limit;
    // A missing limit means 90. Text in the wrong form becomes NaN, so it ends in the same refusal
    // as a number out of range.
    const limit = raw === undefined ? 90 : LIMIT_RE.test(raw) ? Number(raw) : NaN;
    // Written as a negated range because every comparison with NaN is false; testing for limit < 1
    // or limit > 500 would let NaN through to the query.
    if (!(limit >= 1 && limit <= MOOD_LIST_MAX)) return badRequest(reply, [{ field: 'limit', message: `must be 1 to ${MOOD_LIST_MAX}` }]);
    const rows = await data.rows<{ mood: string; pillar: string | null; created_at: number }>(NEWEST, [req.userId, limit]);
    return {
      logs: rows.map((r) => ({ mood: r.mood, ...(r.pillar ? { pillar: r.pillar } : {}), logged_at: new Date(r.created_at).toISOString() })),
    };
  });
  api.post<{ Body: { mood: string; pillar?: string | null; source?: string | null } }>('/mood-log', {
    preHandler: requireUser(data),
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
    // The defaults cover fields left out, and an explicit null stays null, so both forms store the
    // same row.
    const { mood, pillar = null, source = null } = req.body;
    // The time is taken once so that the stored row and the answer agree.
    const at = Date.now();
    const id = Number((await data.write(INSERT, [req.userId, mood, pillar, source, at], { idColumn: 'id' })).id);
    return { data: { id, mood, pillar, source, created_at: new Date(at).toISOString() } };
  });
}
