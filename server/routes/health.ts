// GET /health and the maintenance gate in front of every other API path.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../app';

export const MAINTENANCE_MESSAGE = 'Orvanta is being updated. Please try again in a few minutes.';

// /health lets the app's probe see the end of maintenance; /test/ lets browser tests switch it off.
const OPEN_DURING_MAINTENANCE = /^\/api\/(?:health(?:$|\?)|test\/)/;

export function healthRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  api.addHook('onRequest', async (req, reply) => {
    if (!ctx.maintenance.on || OPEN_DURING_MAINTENANCE.test(req.url)) return;
    return reply.code(503).send({
      maintenance: true,
      message: ctx.maintenance.message || MAINTENANCE_MESSAGE,
      code: 'maintenance',
    });
  });

  api.get('/health', async () => {
    const m = ctx.maintenance;
    return { ok: true, maintenance: m.on ? { on: true, message: m.message || MAINTENANCE_MESSAGE } : { on: false } };
  });
}
