// The fault switch for tests: per path a delay, a refusal, or a dropped connection (before the handler runs,
// or after it has applied the write, so the answer is lost). Only in test mode; set through /api/test/faults.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../context';

export interface FaultRule {
  /** The API path without "/api" and the query; a trailing "*" makes it a prefix. */
  path: string;
  method?: string;
  /** Matching requests let through before the rule bites (the k-th request: skip k - 1). */
  skip?: number;
  /** How many requests it bites; every one when absent. */
  times?: number;
  delayMs?: number;
  status?: number;
  /** An HTML page in place of the JSON body (a proxy's error page). */
  html?: boolean;
  retryAfter?: string;
  /** With status 503: the server's maintenance answer. */
  maintenance?: boolean;
  message?: string;
  /** "before": the handler never runs; "after": it runs, then the answer is lost. */
  drop?: 'before' | 'after';
}

interface LiveRule extends FaultRule {
  seen: number;
  hits: number;
  /** Bitten requests that are over: answered, or their connection gone (a request whose client left never runs). */
  settled: number;
}

const STATUSES = [401, 403, 404, 408, 409, 410, 413, 422, 429, 500, 502, 503, 504];

const ruleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 200 },
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
    skip: { type: 'integer', minimum: 0, maximum: 100000 },
    times: { type: 'integer', minimum: 1, maximum: 100000 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    status: { type: 'integer', enum: STATUSES },
    html: { type: 'boolean' },
    retryAfter: { type: 'string', maxLength: 40, pattern: '^[A-Za-z0-9 ,:+-]+$' },
    maintenance: { type: 'boolean' },
    message: { type: 'string', maxLength: 300 },
    drop: { type: 'string', enum: ['before', 'after'] },
  },
} as const;

const DROP_AFTER = Symbol('orvDropAfter');

function matches(rule: LiveRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

function drop(req: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  req.raw.socket?.destroy();
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function faultRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  let rules: LiveRule[] = [];

  api.addHook('onRequest', async (req, reply) => {
    if (!rules.length) return;
    const url = req.url.replace(/^\/api/, '');
    if (url.startsWith('/test/')) return;
    const path = url.split('?')[0];
    const rule = rules.find((r) => matches(r, req.method, path));
    if (!rule) return;
    rule.seen += 1;
    if (rule.seen <= (rule.skip ?? 0)) return;
    if (rule.times !== undefined && rule.hits >= rule.times) return;
    rule.hits += 1;
    reply.raw.once('close', () => {
      rule.settled += 1;
    });
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop === 'before') return drop(req, reply);
    if (rule.drop === 'after') {
      (req as unknown as Record<symbol, boolean>)[DROP_AFTER] = true;
      return;
    }
    if (!rule.status) return;
    if (rule.retryAfter) reply.header('Retry-After', rule.retryAfter);
    if (rule.html) {
      return reply.code(rule.status).type('text/html; charset=utf-8')
        .send(`<html><body><h1>${rule.status}</h1><p>Bad gateway</p></body></html>`);
    }
    const body = rule.maintenance && rule.status === 503
      ? { maintenance: true, message: rule.message ?? 'A quick update.', code: 'maintenance' }
      : { message: rule.message ?? 'Refused by the fault switch.', code: 'fault' };
    return reply.code(rule.status).send(body);
  });

  // The write is done; the answer never reaches the client.
  api.addHook('onSend', async (req, reply, payload) => {
    if ((req as unknown as Record<symbol, boolean>)[DROP_AFTER]) {
      req.raw.socket?.destroy();
      reply.raw.destroy();
    }
    return payload;
  });

  api.get('/test/faults', async () => ({ rules }));

  api.post<{ Body: { rules: FaultRule[] } }>('/test/faults', {
    schema: {
      body: {
        type: 'object', required: ['rules'], additionalProperties: false,
        properties: { rules: { type: 'array', maxItems: 50, items: ruleSchema } },
      },
    },
  }, async (req) => {
    rules = req.body.rules.map((r) => ({ ...r, seen: 0, hits: 0, settled: 0 }));
    return { rules };
  });

  api.delete('/test/faults', async () => {
    rules = [];
    return { rules };
  });
}
