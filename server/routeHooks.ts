// Hooks that only the routes taking writes run, so that a read pays for none of them.

import type { FastifyInstance } from 'fastify';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

type Kind = 'onRequest' | 'preHandler' | 'preSerialization' | 'onSend' | 'onResponse';

export const hookList = (h: unknown): unknown[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);

/**
 * Adds `hooks` to each route of `app` and its children registered from now on that takes a write (any method but
 * GET, HEAD and OPTIONS), before the route's own hooks of each kind, where a hook of `app` itself would run, or
 * `last`, after every other. A write that no route takes changes nothing.
 */
export function onWriteRoutes(app: FastifyInstance, hooks: Partial<Record<Kind, unknown>>, at: 'first' | 'last' = 'first'): void {
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every((m) => READS.has(m))) return;
    const r = route as unknown as Record<Kind, unknown>;
    for (const [kind, h] of Object.entries(hooks) as [Kind, unknown][]) r[kind] = at === 'first' ? [h, ...hookList(r[kind])] : [...hookList(r[kind]), h];
  });
}

