/*
 * Registers one shared hook, then routes with and without a hook of their own, and reads from
 * `ran` which hooks each request set off and in what order.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { onWriteRoutes } from './routeHooks';

describe('onWriteRoutes', () => {
  it('runs its hooks on write routes only, before the route\'s own', async () => {
    const app = Fastify();
    const ran: string[] = [];
    onWriteRoutes(app, {
      preHandler: (req: { method: string }, _r: unknown, done: () => void) => {
        ran.push('shared ' + req.method);
        done();
      },
    });
    const own = (_req: unknown, _r: unknown, done: () => void) => {
      ran.push('own');
      done();
    };
    app.get('/x', { preHandler: own }, async () => ({}));
    app.post('/x', { preHandler: own }, async () => ({}));
    app.route({ method: ['GET', 'DELETE'], url: '/y', handler: async () => ({}) });
    for (const [method, url] of [['GET', '/x'], ['POST', '/x'], ['GET', '/y'], ['DELETE', '/y']] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(200);
    }
    // GET on `/y` runs the shared hook too: a route registered for GET and DELETE together counts
    // as one that writes, whichever method is asked.
    expect(ran).toEqual(['own', 'shared POST', 'own', 'shared GET', 'shared DELETE']);
    await app.close();
  });
});
