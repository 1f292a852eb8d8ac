// GET /health and the maintenance gate in front of every other API path.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';

export const MAINTENANCE_MESSAGE = 'Orvanta is being updated. Please try again in a few minutes.';

/** Maintenance as the server starts: ORV_MAINTENANCE=1 switches it on, ORV_MAINTENANCE_MESSAGE words it. Off by default. */
export function maintenanceFromEnv(env: Record<string, string | undefined> = process.env): { on: boolean; message: string } {
  const on = env.ORV_MAINTENANCE === '1';
  return { on, message: on ? String(env.ORV_MAINTENANCE_MESSAGE ?? '').slice(0, 500) : '' };
}

// /health lets the app's probe see the end of maintenance; /test/ lets browser tests switch it off.
const OPEN_DURING_MAINTENANCE = /^\/api\/(?:health(?:$|\?)|test\/)/;

export function healthRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // Maintenance is on from the start or switched by the test switches, never otherwise: a server with neither runs
  // no gate. Where it runs, it runs on every request: a plain callback, with no promise to make and wait for.
  if (ctx.maintenance.on || ctx.opts.testMode) {
    api.addHook('onRequest', (req, reply, done) => {
      if (!ctx.maintenance.on || OPEN_DURING_MAINTENANCE.test(req.url)) return done();
      reply.code(503).send({
        maintenance: true,
        message: ctx.maintenance.message || MAINTENANCE_MESSAGE,
        code: 'maintenance',
      });
    });
  }

  api.get('/health', async () => {
    const m = ctx.maintenance;
    return { ok: true, maintenance: m.on ? { on: true, message: m.message || MAINTENANCE_MESSAGE } : { on: false } };
  });
}
