// Progress reads: GET /home-suggestions?tz= answers, for each active pillar, whether something real was done in
// it on the user's day (in the zone given, else the account's) and its current run of days, and the pillars the
// user's linked values reading finds furthest from their values.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, isTimeZone } from '../../validate';
import { pillarDays } from './queries';
import { dayIn } from '../pillar/progress';
import { PILLARS } from '../../../src/lib/pillars';
import { corelumeOf } from '../corelume/routes';

const SUGGEST_DAYS = 60;

/** The reading's gap rows that name a pillar and a share, least aligned first (a tie keeps the reading's order). */
export function valuesGapOf(reading: unknown): { pillar: string; alignment_pct: number; note?: string }[] {
  const gap = reading && typeof reading === 'object' ? (reading as { gap?: unknown }).gap : null;
  if (!Array.isArray(gap)) return [];
  return gap.flatMap((g: unknown) => {
    if (!g || typeof g !== 'object') return [];
    const r = g as { pillar?: unknown; alignmentPct?: unknown; note?: unknown };
    const pct = Number(r.alignmentPct);
    if (typeof r.pillar !== 'string' || !r.pillar.trim() || !Number.isFinite(pct)) return [];
    const note = typeof r.note === 'string' && r.note.trim() ? { note: r.note } : {};
    return [{ pillar: r.pillar, alignment_pct: Math.round(pct), ...note }];
  }).sort((x, y) => x.alignment_pct - y.alignment_pct);
}

const STORED_ZONE = 'SELECT timezone FROM users WHERE id = ?';

export function progressRoutes(api: FastifyInstance, { data }: ServerCtx): void {

  api.get<{ Querystring: { tz?: unknown } }>('/home-suggestions', { preHandler: requireUser(data) }, async (req, reply) => {
    const tz = req.query.tz;
    if (tz !== undefined && tz !== '' && !isTimeZone(tz)) {
      return badRequest(reply, [{ field: 'tz', message: 'is not a time zone' }], 'That time zone is not one we know.');
    }
    const own = (await data.row<{ timezone: string | null }>(STORED_ZONE, [req.userId]))?.timezone;
    const zone = typeof tz === 'string' && tz ? tz : own && isTimeZone(own) ? own : 'UTC';
    const now = Date.now();
    // The idle sheet looks back 60 days; a longer quiet reads as nothing in that window.
    const pillars = (await pillarDays(data, req.userId, zone, now)).map((p) => ({
      ...p,
      days_since: p.days_since !== null && p.days_since <= SUGGEST_DAYS ? p.days_since : null,
      streak: { ...p.streak, name: PILLARS[p.key].label + ' streak', logged_today: p.days_since === 0 },
    }));
    return { today: dayIn(now, zone), pillars, values: { gap: valuesGapOf(await corelumeOf(data, req.userId)) } };
  });
}
