// POST /breaks/complete: one finished break. It stores the break, gives the type's XP for a break of at least a
// minute, and moves the user's own tasks that the break ran into to start when it ended. The body carries no
// idempotency key, so each user may finish only a few breaks a minute.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { makeLimiter } from '../../rateLimit';
import { badRequest } from '../../validate';
import { BREAK_MAX_SEC, BREAK_TYPES, isBreakType } from '../../../src/lib/breakCatalog';
import { isRealDate } from '../../../src/lib/dates';
import { bookXp } from '../day/queries';

/** The least break that earns its type's XP. */
export const BREAK_XP_MIN_SEC = 60;
/** How many breaks one user may finish in a minute. */
export const BREAK_FINISHES_PER_MIN = 6;
const CLOCK_RE = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

interface Body { breakType: string; elapsedSeconds: number; date: string; now: string }

const minutesOf = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const clockOf = (min: number): string => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}:00`;

// Plain tasks of the day, still open, whose start fell inside the break; fixed items live elsewhere and never move.
const RAN_INTO = `SELECT id, start_time, end_time, estimated_duration_minutes FROM simple_tasks
    WHERE user_id = ? AND due_date = ? AND status = 'Pending' AND kind = 'simple' AND start_time IS NOT NULL
      AND substr(start_time, 1, 5) >= ? AND substr(start_time, 1, 5) < ? ORDER BY start_time, id`;

const MOVE = 'UPDATE simple_tasks SET start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const INSERT = `INSERT INTO breaks (user_id, break_type, elapsed_seconds, date, ended_at, xp_gained, shifted_count, shift_minutes, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function breakRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const limiter = makeLimiter(BREAK_FINISHES_PER_MIN, 60_000);

  api.post<{ Body: Body }>('/breaks/complete', {
    preHandler: requireUser(data),
    bodyLimit: 2 * 1024,
    schema: {
      body: {
        type: 'object',
        required: ['breakType', 'elapsedSeconds', 'date', 'now'],
        additionalProperties: false,
        properties: {
          breakType: { type: 'string', maxLength: 40 },
          // Whole seconds; a day at most, and more than the hour a break may last counts as the hour.
          elapsedSeconds: { type: 'integer', minimum: 0, maximum: 86400 },
          date: { type: 'string', maxLength: 10 },
          now: { type: 'string', maxLength: 5 },
        },
      },
    },
  }, async (req, reply) => {
    const { breakType, date, now } = req.body;
    const errors = [];
    if (!isBreakType(breakType)) errors.push({ field: 'breakType', message: 'must be a break type' });
    if (!isRealDate(date)) errors.push({ field: 'date', message: 'must be a date (YYYY-MM-DD)' });
    if (!CLOCK_RE.test(now)) errors.push({ field: 'now', message: 'must be a time of day (HH:MM)' });
    if (errors.length) return badRequest(reply, errors);
    if (!limiter.hit(String(req.userId))) {
      return reply.code(429).header('Retry-After', '60').send({ message: 'Too many breaks finished at once. Try again in a minute.', code: 'rate_limited' });
    }
    const elapsed = Math.min(req.body.elapsedSeconds, BREAK_MAX_SEC);
    const def = BREAK_TYPES[breakType];
    const xpGained = elapsed >= BREAK_XP_MIN_SEC ? def.xp : 0;
    const end = minutesOf(now);
    const start = Math.max(0, end - Math.ceil(elapsed / 60));
    const at = Date.now();
    // The moves, the break and its XP in one step. The tasks it ran into are read there, locked, so each moves
    // once by what they hold now. Every one moves by the same amount, so their order and gaps hold: the first
    // starts at the break's end.
    const { shifted, shiftMinutes } = await data.tx(async (t) => {
      const hit = start < end ? await t.rows<{ id: number; start_time: string; end_time: string | null; estimated_duration_minutes: number }>(
        RAN_INTO + data.sql.forUpdate, [req.userId, date, clockOf(start).slice(0, 5), now]) : [];
      const shift = hit.length ? end - minutesOf(hit[0].start_time) : 0;
      for (const task of hit) {
        const from = minutesOf(task.start_time) + shift;
        if (from >= 24 * 60) continue;
        const to = Math.min(24 * 60 - 1, from + (task.estimated_duration_minutes || 20));
        await t.write(MOVE, [clockOf(from), clockOf(to), new Date(at).toISOString(), task.id, req.userId]);
      }
      await t.write(INSERT, [req.userId, breakType, elapsed, date, now, xpGained, hit.length, shift, at]);
      await bookXp(t, req.userId, xpGained, null, at);
      return { shifted: hit.length, shiftMinutes: shift };
    });
    return { xpGained, shiftedCount: shifted, shiftMinutes };
  });
}
