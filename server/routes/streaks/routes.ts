// GET /streaks?summary=1&tz= (the streak summary) and GET /streaks?pillar=<key>&tz= (one pillar's streaks), in
// the zone given, else the account's, else UTC. GET /streaks alone answers the recent Streak Saves and the tokens left.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';
import { badRequest, isTimeZone } from '../../validate';
import { isPillarKey } from '../../../src/lib/pillars';
import { unlockedOf } from '../pillar/progress';
import { pillarStreaks, streakSaves, streakSummary } from './queries';

const STORED_ZONE = 'SELECT timezone FROM users WHERE id = ?';

export function streakRoutes(api: FastifyInstance, { data }: ServerCtx): void {

  // Query values are typed unknown because a repeated parameter such as ?pillar=a&pillar=b arrives
  // as an array, so each is narrowed before use.
  api.get<{ Querystring: { tz?: unknown; summary?: unknown; pillar?: unknown } }>(
    '/streaks', { preHandler: [requireUser(data), consentGuard(data)] }, async (req, reply) => {
      const { tz, summary, pillar } = req.query;
      // An empty tz counts as not sent: ?tz= goes on to the stored zone instead of answering 400.
      if (tz !== undefined && tz !== '' && !isTimeZone(tz)) {
        return badRequest(reply, [{ field: 'tz', message: 'is not a time zone' }], 'That time zone is not one we know.');
      }
      const own = (await data.row<{ timezone: string | null }>(STORED_ZONE, [req.userId]))?.timezone;
      // The stored zone is checked too; one that fails isTimeZone gives UTC rather than an error,
      // since the caller did not send it.
      const zone = typeof tz === 'string' && tz ? tz : own && isTimeZone(own) ? own : 'UTC';
      // The pillar is looked at before summary, so a request with both gets the pillar's streaks
      // and its summary value is ignored.
      if (pillar !== undefined) {
        if (!isPillarKey(pillar)) return badRequest(reply, [{ field: 'pillar', message: 'is not a pillar' }], 'That pillar is not one we know.');
        return pillarStreaks(data, req.userId, pillar, zone);
      }
      if (summary === '1') return streakSummary(data, req.userId, zone, await unlockedOf(data, req.userId));
      // Reached by values other than '1', such as summary=0 or an empty summary, which are refused
      // rather than read as the bare request.
      if (summary !== undefined) return badRequest(reply, [{ field: 'summary', message: 'ask for summary=1 or a pillar' }], 'Ask for the summary or one pillar.');
      return streakSaves(data, req.userId, zone);
    },
  );
}
