// The vision board's pictures. Until the board exists there are none, so a pillar's random picture answers
// without `imageUrl` and the app paints the pillar's colour instead.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { PILLARS, PILLAR_KEYS } from '../../../src/lib/pillars';

const LABELS: readonly string[] = PILLAR_KEYS.map((k) => PILLARS[k].label);

export function visionBoardRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  api.get<{ Querystring: { pillar?: string } }>('/vision-board/random-by-pillar', { preHandler: requireUser(db) }, async (req, reply) => {
    const p = req.query.pillar;
    if (typeof p !== 'string' || !(LABELS.includes(p) || (PILLAR_KEYS as readonly string[]).includes(p))) {
      return badRequest(reply, [{ field: 'pillar', message: 'must be a pillar' }]);
    }
    return { imageUrl: null };
  });
}
