// GET /badges?pillar=<key>&tz=: the pillar's badges and whether each is earned, with the quick stats of the
// trophies tab, counted in the zone given, else the account's, else UTC.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, isTimeZone, type FieldError } from '../../validate';
import { isPillarKey } from '../../../src/lib/pillars';
import { pillarBadges, quickStats } from './rules';
import { keepAwards } from './awards';

const STORED_ZONE = 'SELECT timezone FROM users WHERE id = ?';

/**
 * A read here can also write: keepAwards books newly earned badges before the answer goes out.
 */
export function badgeRoutes(api: FastifyInstance, { data }: ServerCtx): void {

  api.get<{ Querystring: { pillar?: unknown; tz?: unknown } }>('/badges', { preHandler: requireUser(data) }, async (req, reply) => {
    const { pillar, tz } = req.query;
    const errors: FieldError[] = [];
    if (!isPillarKey(pillar)) errors.push({ field: 'pillar', message: 'must be a pillar key' });
    // An empty tz counts as not given, so it passes here and falls through to the stored zone.
    if (tz !== undefined && tz !== '' && !isTimeZone(tz)) errors.push({ field: 'tz', message: 'must be a time zone' });
    // The repeated key check narrows the type for the calls below; a bad key has already added an
    // error.
    if (errors.length || !isPillarKey(pillar)) return badRequest(reply, errors);
    const own = (await data.row<{ timezone: string | null }>(STORED_ZONE, [req.userId]))?.timezone;
    // The stored zone is checked again before use, so an unusable one falls back to UTC.
    const zone = typeof tz === 'string' && tz ? tz : own && isTimeZone(own) ? own : 'UTC';
    // The stats are counted from what keepAwards returns, so badges kept from earlier reads are
    // included.
    const badges = await keepAwards(data, req.userId, pillar, await pillarBadges(data, req.userId, pillar, zone), zone);
    return { quick_stats: quickStats(badges), badges };
  });
}
